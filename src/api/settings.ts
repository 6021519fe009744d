// The build's settings, read here by the client's floor and everything above it.
import { settings } from '@/app/settings'

export { settings }

/** A picture path relative to the image host, made absolute as text. */
export function toImageUrl(path: string): string {
  return settings.imageBaseUrl + path
}
