import { navigateTo, redirectTo } from '@/platform/navigation'

/** Opens "/pages/" + path above the current screen (or in its place). */
export function openPage(path: string, redirect = false): void {
  const url = `/pages/${path}`
  if (redirect)
    redirectTo(url)
  else
    navigateTo(url)
}
