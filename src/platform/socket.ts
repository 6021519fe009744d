/*
 * Opens socket connections through a swappable factory, by default one backed by the browser's
 * WebSocket. Each task keeps its own listener lists, which the socket's events run in the order of
 * registration. Past events are not replayed, so register listeners right after connecting, before
 * yielding to the event loop.
 */
import { NETWORK_TIMEOUT_MS } from './network'

/** One socket connection, shaped like the platform's socket task. */
export interface SocketTask {
  send: (data: string) => void
  close: (code?: number, reason?: string) => void
  onOpen: (fn: () => void) => void
  onMessage: (fn: (data: string) => void) => void
  onClose: (fn: (code: number) => void) => void
  onError: (fn: (message: string) => void) => void
}

export type SocketFactory = (url: string) => SocketTask

export const webSocketFactory: SocketFactory = (url) => {
  const ws = new WebSocket(url)
  const opens: Array<() => void> = []
  const messages: Array<(d: string) => void> = []
  const closes: Array<(c: number) => void> = []
  const errors: Array<(m: string) => void> = []
  // opening may not take longer than the network time-out
  const timer = setTimeout(() => {
    if (ws.readyState === WebSocket.CONNECTING) {
      errors.forEach(fn => fn('连接超时'))
      // Closing while still connecting makes the browser fire error and then close, so close
      // listeners also hear of a time-out, with code 1006.
      ws.close()
    }
  }, NETWORK_TIMEOUT_MS)
  ws.onopen = () => { clearTimeout(timer); opens.forEach(fn => fn()) }
  ws.onmessage = (e) => {
    // A binary frame reaches the listeners as empty text.
    const data = typeof e.data === 'string' ? e.data : ''
    messages.forEach(fn => fn(data))
  }
  ws.onclose = (e) => { clearTimeout(timer); closes.forEach(fn => fn(e.code)) }
  ws.onerror = () => errors.forEach(fn => fn('连接失败'))
  return {
    send(data) {
      // Data sent before opening or after closing is dropped silently, not queued.
      if (ws.readyState === WebSocket.OPEN)
        ws.send(data)
    },
    close(code, reason) {
      clearTimeout(timer)
      if (ws.readyState === WebSocket.OPEN || ws.readyState === WebSocket.CONNECTING)
        ws.close(code ?? 1000, reason)
    },
    onOpen: fn => opens.push(fn),
    onMessage: fn => messages.push(fn),
    onClose: fn => closes.push(fn),
    onError: fn => errors.push(fn),
  }
}

let factory: SocketFactory = webSocketFactory

export function setSocketFactory(next: SocketFactory): void {
  // Affects later connections only; existing tasks keep their socket.
  factory = next
}

export function connectSocket(url: string): SocketTask {
  return factory(url)
}
