import { defineStore } from 'pinia'
import { ref, shallowRef, watch } from 'vue'
import { connectSocket } from '@/platform/socket'
import type { SocketTask } from '@/platform/socket'
import { clientFrameText, parseServerFrame, SERVER_STATUS } from './duelProtocol'
import type { ClientFrame, ServerFrame } from './duelProtocol'

export { GREETING } from './duelProtocol'

/** The member's channel address: the answer server lets in only the member the token is for. */
export function channelUrl(base: string, memberId: string, token: string): string {
  return `${base}${memberId}?token=${encodeURIComponent(token)}`
}

/** Where the current connection stands: asked for, open, or none (never opened, closed, or refused). */
export type ChannelStatus = 'connecting' | 'open' | 'closed'

/** The frame that pairs two players: the room and the opponent's face. */
export type MatchFrame = Extract<ServerFrame, { status: typeof SERVER_STATUS.MATCHED }>

/** Connections that have opened and not closed since: only these carry frames out. */
const openTasks = new WeakSet<SocketTask>()

/** The one answer-server channel. Connected only while a duel is on. */
export const useWebsocketStore = defineStore('websocketStore', () => {
  let task: SocketTask | null = null
  const status = ref<ChannelStatus>('closed')
  /** the latest frame the server sent, checked; null before the first */
  const frame = shallowRef<ServerFrame | null>(null)
  /** the match the duel screen plays: handed over by the matching screen, taken once by the duel */
  const match = shallowRef<MatchFrame | null>(null)

  function receive(data: unknown) {
    const next = parseServerFrame(data)
    // a new object every time, so observers hear each frame, repeats included
    if (next)
      frame.value = next
  }

  /** Opens a new connection and makes it current; one still open is left as it is. */
  function connect(url: string) {
    let next: SocketTask
    try {
      next = connectSocket(url)
    }
    catch {
      task = null
      status.value = 'closed'
      return
    }
    task = next
    status.value = 'connecting'
    next.onOpen(() => {
      openTasks.add(next)
      if (task === next)
        status.value = 'open'
      next.onMessage(receive)
    })
    // the server may close it too: then it is closed here as well
    next.onClose(() => {
      openTasks.delete(next)
      if (task === next)
        status.value = 'closed'
    })
    // failures are not reported to the screens: the duel's wait limit covers them
    next.onError(() => {})
  }

  /** Sends one frame on the current connection; nothing happens when it is not open. */
  function send(out: ClientFrame) {
    if (!task || !openTasks.has(task))
      return
    try {
      task.send(clientFrameText(out))
    }
    catch {
      // a connection that broke while sending: the wait limit covers it too
    }
  }

  function close() {
    if (!task)
      return
    try {
      task.close()
      openTasks.delete(task)
      status.value = 'closed'
    }
    catch {
      // closing a broken connection: it is gone either way
    }
  }

  /** The match handed over for the duel, once: a duel screen opened again (a reload) has none. */
  function takeMatch(): MatchFrame | null {
    const taken = match.value
    match.value = null
    return taken
  }

  return { status, frame, match, connect, send, close, receive, takeMatch }
})

export type WebsocketStore = ReturnType<typeof useWebsocketStore>

/**
 * Calls `fn` once for every frame the channel receives, until the calling screen goes away.
 * A failing handler never reaches the socket.
 */
export function watchFrames(store: WebsocketStore, fn: (frame: ServerFrame) => void): void {
  // sync: two frames handled in one task must still mean two notifications
  watch(() => store.frame, (frame) => {
    if (!frame)
      return
    try {
      fn(frame)
    }
    catch (e) {
      console.error('[answer channel] message handler failed', e)
    }
  }, { flush: 'sync' })
}
