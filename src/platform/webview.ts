/** Only http(s) pages may be shown inside the app; any other scheme is refused. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string')
    return false
  try {
    const u = new URL(address.trim())
    return u.protocol === 'http:' || u.protocol === 'https:'
  }
  catch {
    return false
  }
}

/**
 * True when the address lies under one of the prefixes (each an origin and a path ending in "/").
 * The address is read as the browser will load it, so a look-alike host or a "user@" part never passes.
 */
export function isUnderPrefix(address: string, prefixes: readonly string[]): boolean {
  let href: string
  try {
    href = new URL(address.trim()).href
  }
  catch {
    return false
  }
  return prefixes.some((prefix) => {
    try {
      const p = new URL(prefix)
      const base = `${p.origin}${p.pathname.endsWith('/') ? p.pathname : `${p.pathname}/`}`
      return href.startsWith(base) || href === base.slice(0, -1)
    }
    catch {
      return false
    }
  })
}

/**
 * The frame's sandbox. Scripts run, but never together with the page's own origin: a framed
 * page then has no storage or cookies of its own, and a page of the app's origin cannot reach
 * into the app around the sandbox.
 */
export function frameSandbox(_address: string): string {
  return 'allow-scripts allow-forms allow-popups'
}
