import { defineStore } from 'pinia'
import { markRaw, watch } from 'vue'
import { connectSocket } from '@/platform/socket'
import type { SocketTask } from '@/platform/socket'
import { clientFrameText, parseServerFrame } from './duelProtocol'
import type { ClientFrame, ServerFrame } from './duelProtocol'

export { GREETING } from './duelProtocol'

/** The member's channel address: the answer server lets in only the member the token is for. */
export function channelUrl(base: string, memberId: string, token: string): string {
  return `${base}${memberId}?token=${encodeURIComponent(token)}`
}

/** Connections that have opened and not closed since: only these carry frames out. */
const openTasks = new WeakSet<SocketTask>()

/** The one answer-server channel. Connected only while a duel is on. */
export const useWebsocketStore = defineStore('websocketStore', {
  state: () => ({
    socketTask: null as SocketTask | null,
    /** the latest frame the server sent, checked; null before the first */
    eventData: null as ServerFrame | null,
    is_open_socket: false,
  }),
  getters: {
    getEventData: state => state.eventData,
  },
  actions: {
    setTask(task: SocketTask | null) {
      this.socketTask = task ? markRaw(task) : null
    },
    /** Opens a new connection and makes it current; an open one is left as it is. */
    WEBSOCKET_INIT(url: string) {
      let task: SocketTask
      try {
        task = connectSocket(url)
      }
      catch (e) {
        console.debug('[answer channel] cannot connect', e)
        this.setTask(null)
        return
      }
      this.setTask(task)
      task.onOpen(() => {
        openTasks.add(task)
        this.is_open_socket = true
        task.onMessage(data => this.receive(data))
      })
      task.onClose(() => openTasks.delete(task))
      // failures are not reported to the screens: the duel's wait limit covers them
      task.onError(message => console.debug('[answer channel]', message))
    },
    receive(data: unknown) {
      const frame = parseServerFrame(data)
      if (!frame)
        return
      // a new object every time, so observers hear each frame, repeats included
      this.eventData = frame
    },
    /** Sends one text frame on the current connection; nothing happens when it is not open. */
    WEBSOCKET_SEND(text: string) {
      const task = this.socketTask
      if (!task || !openTasks.has(task))
        return
      try {
        task.send(text)
      }
      catch (e) {
        console.debug('[answer channel] send failed', e)
      }
    },
    WEBSOCKET_CLOSE() {
      const task = this.socketTask
      if (!task)
        return
      try {
        task.close()
        openTasks.delete(task)
        this.is_open_socket = false
      }
      catch (e) {
        console.debug('[answer channel] close failed', e)
      }
    },
  },
})

export type WebsocketStore = ReturnType<typeof useWebsocketStore>

/**
 * Calls `fn` once for every frame the channel receives, until the calling screen goes away.
 * A failing handler never reaches the socket.
 */
export function watchEventData(store: WebsocketStore, fn: (frame: ServerFrame) => void): void {
  // sync: two frames handled in one task must still mean two notifications
  watch(() => store.getEventData, (frame) => {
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

/** An app frame as text; keys keep the order they are given in, absent values are left out. */
export function channelMessage(frame: ClientFrame): string {
  return clientFrameText(frame)
}
