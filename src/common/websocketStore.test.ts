import { describe, expect, it, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { FakeSockets } from '../../tests/fakes'
import { useWebsocketStore, watchFrames } from './websocketStore'
import { clientFrameText } from './duelProtocol'
import { setSocketFactory } from '@/platform/socket'
import type { ServerFrame } from './duelProtocol'

let sockets: FakeSockets

function channel() {
  const store = useWebsocketStore()
  const seen: ServerFrame[] = []
  const scope = effectScope()
  scope.run(() => watchFrames(store, d => seen.push(d)))
  return { store, seen, scope }
}

beforeEach(() => {
  // Without a new Pinia, the task and the last frame of one test would show up in the next. The
  // module's set of open tasks is not reset, but it is keyed by task object, so old entries never
  // match a new socket.
  setActivePinia(createPinia())
  sockets = new FakeSockets()
  setSocketFactory(sockets.factory)
})

describe('answer channel', () => {
  it('starts empty and unconnected', () => {
    const { store } = channel()
    expect(store.frame).toBeNull()
    expect(store.match).toBeNull()
    expect(store.status).toBe('closed')
  })

  it('opens to the address, flags the open and keeps the latest frame only', () => {
    const { store, seen } = channel()
    store.WEBSOCKET_INIT('ws://h:8080/api/answerServer/42')
    const s = sockets.last()!
    expect(s.url).toBe('ws://h:8080/api/answerServer/42')
    expect(store.status).toBe('connecting')
    s.open()
    expect(store.status).toBe('open')
    s.receive({ status: 1, headimgurl: 'a.png', nickname: '小王', room: 'r1' })
    s.receive({ status: 3, title: 'Q1', answerOptionsList: [{ answerOptionsId: 1, title: 'A' }] })
    s.receive({ status: 3, answerOptionsList: [{ answerOptionsId: 9, title: 'Z' }] })
    expect(store.frame).toEqual({ status: 3, room: '', title: '', answerOptionsList: [{ answerOptionsId: 9, title: 'Z' }], index: 0, total: 0 })
    expect(seen).toHaveLength(3)
  })

  it('merges every message into the state it keeps, and flags the open until a requested close', () => {
    const { store } = channel()
    store.WEBSOCKET_INIT('ws://x/1')
    const s = sockets.last()!
    expect(store.is_open_socket).toBe(false)
    s.open()
    expect(store.is_open_socket).toBe(true)
    expect(store.socketTask).not.toBeNull()
    s.receive({ status: 1, headimgurl: 'a.png', nickname: '小王', room: 'r1' })
    s.receive('连接成功')
    s.receive({ status: 3, title: 'Q1', answerOptionsList: [{ answerOptionsId: 1, title: 'A' }] })
    // a field a message does not carry keeps the value of the latest one that did
    expect(store.getEventData).toEqual({ status: 3, headimgurl: 'a.png', nickname: '小王', room: 'r1', title: 'Q1', answerOptionsList: [{ answerOptionsId: 1, title: 'A' }] })
    // a close by the server changes nothing but the status; the merged state stays
    s.close()
    expect(store.is_open_socket).toBe(true)
    expect(store.status).toBe('closed')
    store.WEBSOCKET_INIT('ws://x/2')
    sockets.last()!.open()
    store.WEBSOCKET_CLOSE()
    expect(store.is_open_socket).toBe(false)
    expect(store.getEventData.title).toBe('Q1')
  })

  it('sends a message given as text as it is', () => {
    const { store } = channel()
    store.WEBSOCKET_INIT('ws://x/1')
    const s = sockets.last()!
    s.open()
    store.WEBSOCKET_SEND('{"anClassId":3,"status":0}')
    expect(s.sent).toEqual(['{"anClassId":3,"status":0}'])
  })

  // A Vue watcher stays silent when the value is the same object, and a batched one would merge
  // two changes made in one go. A new object per frame and the sync flush together give two calls
  // here.
  it('notifies twice for two identical messages in a row', () => {
    const { store, seen } = channel()
    store.WEBSOCKET_INIT('ws://x/1')
    sockets.last()!.open()
    sockets.last()!.receive({ status: 3, title: 'Q' })
    sockets.last()!.receive({ status: 3, title: 'Q' })
    expect(seen).toHaveLength(2)
    expect(seen[0]).not.toBe(seen[1])
  })

  it.each([
    ['the greeting', '连接成功'],
    ['plain text', 'hello'],
    ['a JSON array', '[1,2]'],
    ['JSON null', 'null'],
    ['a JSON number', '5'],
    ['broken JSON', '{"status":'],
    ['an empty frame', ''],
  ])('drops %s without notifying', (_, frame) => {
    const { store, seen } = channel()
    store.WEBSOCKET_INIT('ws://x/1')
    sockets.last()!.open()
    sockets.last()!.receive({ status: 0 })
    sockets.last()!.receive(frame)
    expect(store.frame).toEqual({ status: 0 })
    expect(seen).toHaveLength(1)
  })

  it('sends only on an open connection', () => {
    const { store } = channel()
    store.WEBSOCKET_SEND({ status: 1, anClassId: 'lost: no connection' })
    store.WEBSOCKET_INIT('ws://x/1')
    const s = sockets.last()!
    store.WEBSOCKET_SEND({ status: 1, anClassId: 'lost: not open yet' })
    s.open()
    store.WEBSOCKET_SEND({ status: 0 })
    store.WEBSOCKET_CLOSE()
    store.WEBSOCKET_SEND({ status: 1, anClassId: 'lost: closed' })
    expect(s.sent).toEqual(['{"status":0}'])
  })

  it('closes the current connection, keeps the last frame, and makes a close without a connection harmless', () => {
    const { store } = channel()
    expect(() => store.WEBSOCKET_CLOSE()).not.toThrow()
    store.WEBSOCKET_INIT('ws://x/1')
    const s = sockets.last()!
    s.open()
    s.receive({ status: 5, result: true, title: '银卡' })
    store.WEBSOCKET_CLOSE()
    expect(s.closed).toBe(true)
    expect(store.status).toBe('closed')
    expect(store.frame).toEqual({ status: 5, room: '', result: true, title: '银卡', correct: 0, total: 0 })
  })

  it('opens a second connection beside an open one and sends only on the new one', () => {
    const { store, seen } = channel()
    store.WEBSOCKET_INIT('ws://x/1')
    const first = sockets.last()!
    first.open()
    store.WEBSOCKET_INIT('ws://x/2')
    const second = sockets.last()!
    expect(first.closed).toBe(false)
    expect(store.status).toBe('connecting')
    store.WEBSOCKET_SEND({ status: 1, anClassId: 'lost: the new one is not open' })
    second.open()
    store.WEBSOCKET_SEND({ status: 0 })
    expect(first.sent).toEqual([])
    expect(second.sent).toEqual(['{"status":0}'])
    // both connections still feed the one channel; the latest frame wins
    first.receive({ status: 0, a: 1 })
    second.receive({ status: 1, room: 'r2', nickname: '小李' })
    expect(store.frame).toEqual({ status: 1, room: 'r2', nickname: '小李' })
    expect(seen).toHaveLength(2)
  })

  it('starts a second duel without the first one\'s fields', () => {
    const { store } = channel()
    store.WEBSOCKET_INIT('ws://x/1')
    sockets.last()!.open()
    sockets.last()!.receive({ status: 5, result: true, title: '银卡' })
    store.WEBSOCKET_CLOSE()
    store.WEBSOCKET_INIT('ws://x/1')
    sockets.last()!.open()
    sockets.last()!.receive({ status: 1, room: 'r2' })
    expect(sockets.sockets).toHaveLength(2)
    expect(store.frame).toEqual({ status: 1, room: 'r2' })
  })

  it('keeps the socket going when an observer fails', () => {
    const store = useWebsocketStore()
    const scope = effectScope()
    scope.run(() => watchFrames(store, () => { throw new Error('screen bug') }))
    store.WEBSOCKET_INIT('ws://x/1')
    sockets.last()!.open()
    expect(() => sockets.last()!.receive({ status: -1, room: 'r1' })).not.toThrow()
    expect(store.frame).toEqual({ status: -1, room: 'r1' })
    scope.stop()
  })

  it('writes message keys in the given order and leaves out absent values', () => {
    expect(clientFrameText({ anClassId: '7', status: 5, room: undefined })).toBe('{"anClassId":"7","status":5}')
    expect(clientFrameText({ anClassId: 7, anOptionId: 3, status: 3, room: 'r1' })).toBe('{"anClassId":7,"anOptionId":3,"status":3,"room":"r1"}')
  })

  it('counts a connection the server closed as closed, and an old one closing as nothing', () => {
    const { store } = channel()
    store.WEBSOCKET_INIT('ws://x/1')
    const first = sockets.last()!
    first.open()
    store.WEBSOCKET_INIT('ws://x/2')
    sockets.last()!.open()
    first.close()
    expect(store.status).toBe('open')
    sockets.last()!.close()
    expect(store.status).toBe('closed')
    store.WEBSOCKET_SEND({ status: 0 })
    expect(sockets.last()!.sent).toEqual([])
  })

  it('hands a match over once: a duel opened again finds none', () => {
    const { store } = channel()
    store.match = { status: 1, room: 'r9', nickname: '小王' }
    expect(store.takeMatch()).toEqual({ status: 1, room: 'r9', nickname: '小王' })
    expect(store.takeMatch()).toBeNull()
  })
})
