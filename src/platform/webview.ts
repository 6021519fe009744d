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
 * The frame's sandbox: an outside page keeps its own origin (its logins and storage work);
 * a page of the app's own origin does not, or it could reach into the app around the sandbox.
 */
export function frameSandbox(address: string): string {
  const base = 'allow-scripts allow-forms allow-popups'
  try {
    return new URL(address).origin === window.location.origin ? base : `${base} allow-same-origin`
  }
  catch {
    return base
  }
}
