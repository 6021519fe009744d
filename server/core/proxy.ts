import proxyAddr from '@fastify/proxy-addr'

/** Whether the hop'th address in front of us (0: the peer itself) is one of our proxies. */
export type Trust = (address: string, hop: number) => boolean

type Setting = { kind: 'none' } | { kind: 'hops', hops: number } | { kind: 'list', trust: Trust }

/**
 * TRUST_PROXY: empty (the default) trusts no proxy; a number trusts that many hops in front of
 * the server; anything else is a comma list of proxy addresses or CIDRs ("loopback" and
 * "uniquelocal" name those ranges). A list with a bad entry stops the start.
 */
function readSetting(setting: string | undefined): Setting {
  const value = setting?.trim() ?? ''
  if (!value || /^(?:0|false|off|no)$/i.test(value))
    return { kind: 'none' }
  if (/^\d+$/.test(value))
    return { kind: 'hops', hops: Number(value) }
  return { kind: 'list', trust: proxyAddr.compile(value.split(',').map(v => v.trim()).filter(Boolean)) }
}

/** whose X-Forwarded-* headers count */
export function trustOf(setting: string | undefined): Trust | undefined {
  const read = readSetting(setting)
  if (read.kind === 'hops')
    return (_address, hop) => hop < read.hops
  return read.kind === 'list' ? read.trust : undefined
}

/**
 * The peers that are our proxies, for limits that count connections per peer. A hop count
 * names no address: it would make every peer a proxy and lift the limit for all, so it
 * exempts nobody.
 */
export function proxyAddresses(setting: string | undefined): ((address: string) => boolean) | undefined {
  const read = readSetting(setting)
  return read.kind === 'list' ? address => read.trust(address, 0) : undefined
}
