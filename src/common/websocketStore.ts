import { defineStore } from 'pinia'
import { markRaw, watch } from 'vue'
import { connectSocket } from '@/platform/socket'
import type { SocketTask } from '@/platform/socket'
import { parseRecord } from '@/utils/reply'

/** The server's first frame: plain text, not a message. */
export const GREETING = '连接成功'

/** Connections that have opened and not closed since: only these carry frames out. */
const openTasks = new WeakSet<SocketTask>()

/** A frame as a message: a JSON object, or nothing. */
export function parseFrame(data: unknown): Record<string, unknown> | undefined {
  // not JSON, or not an object: dropped like the greeting
  return data === GREETING ? undefined : parseRecord(data)
}

/** The one answer-server channel. Connected only while a duel is on. */
export const useWebsocketStore = defineStore('websocketStore', {
  state: () => ({
    socketTask: null as SocketTask | null,
    /** every message since start-up, shallow-merged; never cleared */
    eventData: {} as Record<string, unknown>,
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
      const message = parseFrame(data)
      if (!message)
        return
      // a new object every time, so observers hear each message, repeats included
      this.eventData = { ...this.eventData, ...message }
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
 * Calls `fn` once for every message the channel receives, with the whole merged state,
 * until the calling screen goes away. A failing handler never reaches the socket.
 */
export function watchEventData(store: WebsocketStore, fn: (data: Record<string, unknown>) => void): void {
  // sync: two frames handled in one task must still mean two notifications
  watch(() => store.getEventData, (data) => {
    try {
      fn(data)
    }
    catch (e) {
      console.error('[answer channel] message handler failed', e)
    }
  }, { flush: 'sync' })
}

/** A client message as text; keys keep the order they are given in, absent values are left out. */
export function channelMessage(fields: Record<string, unknown>): string {
  return JSON.stringify(Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined && v !== null)))
}
