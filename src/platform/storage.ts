/**
 * Device storage: synchronous key-value pairs, each value kept as JSON text under its key.
 * Keys that start with "__platform" belong to the platform itself (privacy consent, device id)
 * and survive the app clearing its storage, as they would on a phone.
 */
export interface KeyValueStore {
  getItem: (key: string) => string | null
  setItem: (key: string, value: string) => void
  removeItem: (key: string) => void
  key: (index: number) => string | null
  readonly length: number
}

const PLATFORM_PREFIX = '__platform'

let store: KeyValueStore | undefined

function backing(): KeyValueStore {
  return store ?? window.localStorage
}

/** Tests and shells may swap the backing store. */
export function setKeyValueStore(next: KeyValueStore | undefined): void {
  store = next
}

/** The stored value, or the empty text when the key is not set or unreadable. */
export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = backing().getItem(key)
  if (raw === null)
    return ''
  try {
    return JSON.parse(raw) as T
  }
  catch {
    return raw as unknown as T
  }
}

/** A stored text value; anything else reads as the empty text. */
export function getStorageText(key: string): string {
  const value = getStorageSync(key)
  if (typeof value === 'string')
    return value
  if (typeof value === 'number')
    return String(value)
  return ''
}

export function setStorageSync(key: string, value: unknown): void {
  backing().setItem(key, JSON.stringify(value))
}

/** The asynchronous write: resolves once stored, rejects when the store refuses it. */
export function setStorage(key: string, value: unknown): Promise<void> {
  return Promise.resolve().then(() => setStorageSync(key, value))
}

export function removeStorageSync(key: string): void {
  backing().removeItem(key)
}

/** Clears every app key; the platform's own keys stay. */
export function clearStorageSync(): void {
  const s = backing()
  const keys: string[] = []
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i)
    if (k !== null && !k.startsWith(PLATFORM_PREFIX))
      keys.push(k)
  }
  keys.forEach(k => s.removeItem(k))
}

export function platformKey(name: string): string {
  return `${PLATFORM_PREFIX}.${name}`
}
