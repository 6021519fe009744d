import { getCurrentInstance, inject, onBeforeMount, onBeforeUnmount } from 'vue'
import type { InjectionKey } from 'vue'
import { isOpenedByAddress, top } from './stack'
import type { HookName, PageEntry } from './stack'

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')

/** True when the calling screen was opened by an address from outside the app, not pushed by the app. */
export function useOpenedByAddress(): boolean {
  return isOpenedByAddress(usePageEntry())
}

/** The page the calling screen (or composable) belongs to. */
export function usePageEntry(): PageEntry | undefined {
  return getCurrentInstance() ? inject(PAGE_ENTRY, undefined) : undefined
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each hook has its own argument
function register(name: HookName, fn: (arg?: any) => unknown): void {
  const entry = usePageEntry()
  if (!entry) {
    console.warn(`[navigation] on${name} called outside a page`)
    return
  }
  let set = entry.hooks.get(name)
  if (!set) {
    set = new Set()
    entry.hooks.set(name, set)
  }
  set.add(fn)
  // a component inside the page that goes away takes its hooks with it
  onBeforeUnmount(() => set!.delete(fn))
}

/** Runs before the first render with the route's query, as the page opens. */
export function onLoad(fn: (query: Record<string, string>) => void): void {
  const entry = usePageEntry()
  if (!entry) {
    console.warn('[navigation] onLoad called outside a page')
    return
  }
  onBeforeMount(() => {
    try {
      fn({ ...entry.options })
    }
    catch (e) {
      console.error(`[page ${entry.route}] load failed`, e)
    }
  })
}

export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
/** Return true to keep the page. */
export const onBackPress = (fn: (e: { from: 'backbutton' | 'navigateBack' }) => boolean | void) => register('backPress', fn)
export const onNavigationBarButtonTap = (fn: (e: { index: number, text: string }) => void) => register('navigationBarButtonTap', fn)
export const onNavigationBarSearchInputChanged = (fn: (e: { text: string }) => void) => register('searchInputChanged', fn)
export const onNavigationBarSearchInputConfirmed = (fn: (e: { text: string }) => void) => register('searchInputConfirmed', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn)

export function setNavigationBarTitle(options: { title: string }): void {
  const entry = top()
  if (entry)
    entry.bar.title = options.title
}

/** Sets the text of the bar's search field on the top page. */
export function setSearchInputText(text: string): void {
  const entry = top()
  if (entry)
    entry.bar.searchText = text
}
