import { defineStore } from 'pinia'
import { computed, ref, shallowRef, watch } from 'vue'
import { connectSocket } from '@/platform/socket'
import type { SocketTask } from '@/platform/socket'
import { clientFrameText, parseJsonFrame, parseServerFrame, SERVER_STATUS } from './duelProtocol'
import type { ClientFrame, FrameFields, ServerFrame } from './duelProtocol'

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
  /** the current connection; replaced by every WEBSOCKET_INIT */
  const socketTask = shallowRef<SocketTask | null>(null)
  const status = ref<ChannelStatus>('closed')
  /** true once the current connection opened, false once a requested close went through */
  const is_open_socket = ref(false)
  /** every field of every message since the app started, the latest winning; never cleared */
  const eventData = shallowRef<FrameFields>({})
  const getEventData = computed(() => eventData.value)
  /** the latest frame the server sent, checked; null before the first */
  const frame = shallowRef<ServerFrame | null>(null)
  /** the match the duel screen plays: handed over by the matching screen, taken once by the duel */
  const match = shallowRef<MatchFrame | null>(null)

  function receive(data: unknown) {
    const fields = parseJsonFrame(data)
    if (!fields)
      return
    // a new object every time, so observers hear each message, repeats included
    eventData.value = { ...eventData.value, ...fields }
    const next = parseServerFrame(data)
    if (next)
      frame.value = next
  }

  /** Opens a new connection and makes it current; one still open is left as it is. */
  function WEBSOCKET_INIT(url: string) {
    let next: SocketTask
    try {
      next = connectSocket(url)
    }
    catch {
      socketTask.value = null
      status.value = 'closed'
      return
    }
    socketTask.value = next
    status.value = 'connecting'
    next.onOpen(() => {
      openTasks.add(next)
      if (socketTask.value === next) {
        status.value = 'open'
        is_open_socket.value = true
      }
      next.onMessage(receive)
    })
    // the server may close it too: then it is closed here as well
    next.onClose(() => {
      openTasks.delete(next)
      if (socketTask.value === next)
        status.value = 'closed'
    })
    // failures are not reported to the screens: the duel's wait limit covers them
    next.onError(() => {})
  }

  /** Sends one message (a frame, or its text) on the current connection; nothing happens when it is not open. */
  function WEBSOCKET_SEND(out: ClientFrame | string) {
    const task = socketTask.value
    if (!task || !openTasks.has(task))
      return
    try {
      task.send(typeof out === 'string' ? out : clientFrameText(out))
    }
    catch {
      // a connection that broke while sending: the wait limit covers it too
    }
  }

  function WEBSOCKET_CLOSE() {
    const task = socketTask.value
    if (!task)
      return
    try {
      task.close()
      openTasks.delete(task)
      status.value = 'closed'
      is_open_socket.value = false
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

  return {
    socketTask, eventData, is_open_socket, getEventData, status, frame, match,
    WEBSOCKET_INIT, WEBSOCKET_SEND, WEBSOCKET_CLOSE, receive, takeMatch,
  }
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
