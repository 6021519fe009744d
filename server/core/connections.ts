import { createServer, type RequestListener, type Server } from 'node:http'

/** How long a client may take and how many connections one address may hold. */
export interface ConnectionLimits {
  /** a whole request, headers and body, ms */
  requestMs: number
  /** its headers, ms */
  headersMs: number
  /** open connections per client address (0: no limit) */
  perAddress: number
  /** how often the time-outs are checked, ms */
  checkEveryMs: number
  /** addresses the per-address limit does not count: a reverse proxy carries every client (proxyAddresses) */
  exempt?: (address: string) => boolean
}

export const CONNECTION_LIMITS: ConnectionLimits = { requestMs: 30_000, headersMs: 10_000, perAddress: 64, checkEveryMs: 1000 }

/**
 * The HTTP server under Fastify: a client that sends its request slowly (a byte now and then)
 * is cut off at the time-outs, and one address cannot take every connection the process has.
 */
export function guardedServer(handler: RequestListener, limits: ConnectionLimits, refused: (address: string) => void): Server {
  const server = createServer({
    requestTimeout: limits.requestMs,
    headersTimeout: Math.min(limits.headersMs, limits.requestMs),
    connectionsCheckingInterval: limits.checkEveryMs,
  }, handler)
  const open = new Map<string, number>()
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? ''
    if (!limits.perAddress || limits.exempt?.(address))
      return
    const count = (open.get(address) ?? 0) + 1
    if (count > limits.perAddress) {
      socket.destroy()
      refused(address)
      return
    }
    open.set(address, count)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0)
        open.set(address, left)
      else
        open.delete(address)
    })
  })
  return server
}
