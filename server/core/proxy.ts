import proxyAddr from '@fastify/proxy-addr'

/** Whether the hop'th address in front of us (0: the peer itself) is one of our proxies. */
export type Trust = (address: string, hop: number) => boolean

/**
 * TRUST_PROXY: empty (the default) trusts no proxy; a number trusts that many hops in front of
 * the server; anything else is a comma list of proxy addresses or CIDRs ("loopback" and
 * "uniquelocal" name those ranges). A list with a bad entry stops the start.
 */
export function trustOf(setting: string | undefined): Trust | undefined {
  const value = setting?.trim() ?? ''
  if (!value || /^(?:0|false|off|no)$/i.test(value))
    return undefined
  if (/^\d+$/.test(value)) {
    const hops = Number(value)
    return (_address, hop) => hop < hops
  }
  return proxyAddr.compile(value.split(',').map(v => v.trim()).filter(Boolean))
}
