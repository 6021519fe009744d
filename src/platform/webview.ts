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
