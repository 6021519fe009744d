import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import type { SocketTask } from '@/platform/socket'

/** The one answer-server channel. Connected only while a duel is on. */
export const useWebsocketStore = defineStore('websocketStore', {
  state: () => ({
    socketTask: null as SocketTask | null,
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
  },
})
