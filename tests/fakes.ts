import { vi } from 'vitest'
import type { HttpRequest, HttpResponse, Transport } from '@/api/client'
import { TransportError } from '@/api/client'
import type { ActionSheetOptions, LoadingOptions, ModalOptions, ToastOptions, UiBackend } from '@/platform/ui'
import { ClipboardReadRefused } from '@/platform/clipboard'
import type { ClipboardBackend } from '@/platform/clipboard'
import type { LoginResult, ProfileResult, ShareOptions, ShareResult, WechatBackend } from '@/platform/wechat'
import type { HandoffBackend } from '@/platform/handoff'
import type { OpenUrlOptions, TaobaoLoginResult, TaobaoPlugin, TaobaoPublisherResult } from '@/platform/taobao'
import type { ChosenImages, DeviceBackend } from '@/platform/device'
import type { SocketFactory, SocketTask } from '@/platform/socket'

/** A scripted reply: an envelope (optionally with an HTTP status), a function of the fields, or a dropped call. */
export const DROP = Symbol('dropped call')
export type ScriptedReply = Record<string, unknown> | typeof DROP | ((fields: Record<string, any>, call: BackendCall) => Record<string, unknown> | typeof DROP)
export type ReplyScript = Record<string, ScriptedReply | ScriptedReply[]>

export interface BackendCall {
  path: string
  method: 'GET' | 'POST'
  kind: 'form' | 'json' | 'upload' | 'none'
  /** form and JSON fields as sent (form values are text) */
  fields: Record<string, any>
  headers: Record<string, string>
  /** true when the fields were sent in the order the test expects: see fieldOrder */
  fieldOrder: string[]
}

/** Answers by path: a list gives its replies in turn and repeats the last; unscripted paths answer code 0. */
export class FakeBackend implements Transport {
  calls: BackendCall[] = []
  private script = new Map<string, ScriptedReply[]>()
  private used = new Map<string, number>()
  private held = new Map<string, Array<() => void>>()
  private holding = new Set<string>()

  constructor(replies: ReplyScript = {}) {
    this.script_(replies)
  }

  private script_(replies: ReplyScript) {
    for (const [path, r] of Object.entries(replies)) {
      this.script.set(path, Array.isArray(r) ? r : [r])
      this.used.set(path, 0)
    }
  }

  /** Adds or replaces the replies of paths. */
  reply(replies: ReplyScript): void {
    this.script_(replies)
  }

  /** Calls to the path wait until release(path) (to test in-flight states). */
  hold(path: string): void {
    this.holding.add(path)
  }

  release(path: string): void {
    this.holding.delete(path)
    const waiting = this.held.get(path) ?? []
    this.held.delete(path)
    waiting.forEach(go => go())
  }

  /** Lets one held call of the path go on (0 = the first still waiting), to answer calls out of order. */
  releaseOne(path: string, index = 0): void {
    const waiting = this.held.get(path) ?? []
    const [go] = waiting.splice(index, 1)
    go?.()
  }

  callsTo(path: string): BackendCall[] {
    return this.calls.filter(c => c.path === path)
  }

  lastCall(path: string): BackendCall | undefined {
    return this.callsTo(path).at(-1)
  }

  paths(): string[] {
    return this.calls.map(c => c.path)
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    const path = req.url.replace(/^.*?\/api\//, '')
    let fields: Record<string, any> = {}
    let kind: BackendCall['kind'] = 'none'
    let fieldOrder: string[] = []
    if (typeof req.body === 'string' && req.body) {
      if ((req.headers['content-type'] ?? '').includes('json')) {
        kind = 'json'
        fields = JSON.parse(req.body)
        fieldOrder = Object.keys(fields)
      }
      else {
        kind = 'form'
        const params = new URLSearchParams(req.body)
        fieldOrder = [...params.keys()]
        fields = Object.fromEntries(params)
      }
    }
    else if (req.body instanceof FormData) {
      kind = 'upload'
      fields = Object.fromEntries(req.body.entries())
    }
    else if ((req.headers['content-type'] ?? '').includes('json')) {
      kind = 'json'
    }
    else if (req.method === 'POST') {
      kind = 'form'
    }
    const call: BackendCall = { path, method: req.method, kind, fields, headers: { ...req.headers }, fieldOrder }
    this.calls.push(call)
    if (this.holding.has(path))
      await new Promise<void>(go => this.held.set(path, [...(this.held.get(path) ?? []), go]))
    const list = this.script.get(path)
    let r: ScriptedReply = { code: 0, msg: '' }
    if (list?.length) {
      const i = this.used.get(path) ?? 0
      r = list[Math.min(i, list.length - 1)]
      this.used.set(path, i + 1)
    }
    if (typeof r === 'function')
      r = r(fields, call)
    if (r === DROP)
      throw new TransportError('dropped by the test')
    const { __status, ...body } = r as Record<string, unknown>
    return { status: typeof __status === 'number' ? __status : 200, body: structuredClone(body) }
  }
}

export class FakeUi implements UiBackend {
  toasts: ToastOptions[] = []
  loading: string | null = null
  loadingHistory: string[] = []
  modals: ModalOptions[] = []
  actionSheets: ActionSheetOptions[] = []
  /** answers for the next dialogs, in turn; default confirm */
  modalAnswers: boolean[] = []
  sheetAnswers: number[] = []

  get shown(): string[] {
    return this.toasts.map(t => t.title)
  }

  last(): string | undefined {
    return this.toasts.at(-1)?.title
  }

  toast(o: ToastOptions) {
    this.toasts.push(o)
  }

  private loadingGone: (() => void) | undefined
  private loadingTapToClose = false

  showLoading(o: LoadingOptions) {
    if (this.loading !== null && this.loadingGone !== o.onClose)
      this.hideLoading()
    this.loading = o.title
    this.loadingHistory.push(o.title)
    this.loadingGone = o.onClose
    this.loadingTapToClose = o.tapToClose ?? false
  }

  hideLoading() {
    const gone = this.loadingGone
    this.loading = null
    this.loadingGone = undefined
    gone?.()
  }

  /** The user taps the overlay; only one that allows it goes away. */
  tapLoading() {
    if (this.loading !== null && this.loadingTapToClose)
      this.hideLoading()
  }

  async modal(o: ModalOptions) {
    this.modals.push(o)
    return this.modalAnswers.length ? this.modalAnswers.shift()! : true
  }

  async actionSheet(o: ActionSheetOptions) {
    this.actionSheets.push(o)
    return this.sheetAnswers.length ? this.sheetAnswers.shift()! : -1
  }
}

export class FakeClipboard implements ClipboardBackend {
  writes: string[] = []
  failWrites = false
  /** as WebKit and Gecko outside a tap: the browser refuses to read */
  refuseReads = false
  constructor(public text = '') {}
  async read() {
    if (this.refuseReads)
      throw new ClipboardReadRefused('read refused')
    return this.text
  }

  async write(t: string) {
    if (this.failWrites)
      throw new Error('refused')
    this.writes.push(t)
    this.text = t
  }
}

export class FakeWechat implements WechatBackend {
  shares: ShareOptions[] = []
  shareResult: ShareResult = { ok: true, errMsg: 'share:ok' }
  loginResult: LoginResult = { ok: false, errMsg: 'no wechat' }
  profileResult: ProfileResult = { ok: false, errMsg: 'no wechat' }
  async login() {
    return this.loginResult
  }

  async getUserInfo() {
    return this.profileResult
  }

  async share(o: ShareOptions) {
    this.shares.push(o)
    return this.shareResult
  }
}

export class FakeHandoff implements HandoffBackend {
  /** what was opened or launched, in order (a refused address is not there) */
  opened: string[] = []
  /** addresses (or prefixes) that the system refuses to open, or that no app takes */
  refuse: string[] = []
  /** fingers the screen takes at once: an iPad says it is a Mac with touch */
  touch = 0
  constructor(public ua = 'Mozilla/5.0 (Linux; Android 13) Mobile') {}
  userAgent() {
    return this.ua
  }

  touchPoints() {
    return this.touch
  }

  open(address: string) {
    if (this.refuse.some(p => address.startsWith(p)))
      return false
    this.opened.push(address)
    return true
  }

  /** An app takes the address unless refused: it comes to the front and the page loses focus. */
  launch(address: string) {
    if (this.refuse.some(p => address.startsWith(p)))
      return true
    this.opened.push(address)
    window.dispatchEvent(new Event('blur'))
    return true
  }
}

export class FakeTaobao implements TaobaoPlugin {
  calls: Array<{ op: string, options?: unknown }> = []
  loginResult: TaobaoLoginResult = { status: 1, data: { utdid: 'UTDID-TEST' } }
  publisherResult: TaobaoPublisherResult = { data: { taobao_user_id: 'tb-user-1', access_token: 'tb-token-1' } }
  init(cb?: (r: unknown) => void) {
    this.calls.push({ op: 'init' })
    cb?.({})
  }

  async login(cb: (r: TaobaoLoginResult) => void) {
    this.calls.push({ op: 'login' })
    cb(this.loginResult)
  }

  getpublisher(options: { url: string }, cb: (r: TaobaoPublisherResult) => void) {
    this.calls.push({ op: 'getpublisher', options })
    queueMicrotask(() => cb(this.publisherResult))
  }

  openurl(options: OpenUrlOptions, cb?: (r: unknown) => void) {
    this.calls.push({ op: 'openurl', options })
    cb?.({})
  }

  ops(): string[] {
    return this.calls.map(c => c.op)
  }
}

export class FakeDevice implements DeviceBackend {
  /** what the next image choice yields; null = the user cancels */
  nextImages: File[] | null = [new File([new Uint8Array([137, 80, 78, 71])], 'photo.png', { type: 'image/png' })]
  previews: Array<{ urls: string[], current: number }> = []
  saved: string[] = []
  failSave = false
  /** addresses whose download fails */
  failSaveOf: string[] = []
  scanText: string | null = null
  width = 375
  height = 667
  async chooseImage(count: number): Promise<ChosenImages> {
    if (!this.nextImages)
      throw new Error('chooseImage:fail cancel')
    const files = this.nextImages.slice(0, count)
    return { files, tempFilePaths: files.map((f, i) => `blob:test/${i}-${f.name}`) }
  }

  previewImage(urls: string[], current: number) {
    this.previews.push({ urls, current })
  }

  async saveImage(url: string) {
    if (this.failSave || this.failSaveOf.includes(url))
      throw new Error('save failed')
    this.saved.push(url)
  }

  async scanCode() {
    if (this.scanText === null)
      throw new Error('scanCode:fail cancel')
    return this.scanText
  }

  screenWidth() {
    return this.width
  }

  windowHeight() {
    return this.height
  }
}

/** A socket the test drives: open it, push frames in, read what was sent. */
export class FakeSocket implements SocketTask {
  sent: string[] = []
  closed = false
  private opens: Array<() => void> = []
  private messages: Array<(d: string) => void> = []
  private closes: Array<(c: number) => void> = []
  private errors: Array<(m: string) => void> = []
  constructor(public url: string) {}
  send(data: string) {
    this.sent.push(data)
  }

  close() {
    if (this.closed)
      return
    this.closed = true
    this.closes.forEach(fn => fn(1000))
  }

  onOpen(fn: () => void) {
    this.opens.push(fn)
  }

  onMessage(fn: (d: string) => void) {
    this.messages.push(fn)
  }

  onClose(fn: (c: number) => void) {
    this.closes.push(fn)
  }

  onError(fn: (m: string) => void) {
    this.errors.push(fn)
  }

  /** test side */
  open() {
    this.opens.forEach(fn => fn())
  }

  receive(frame: string | object) {
    const data = typeof frame === 'string' ? frame : JSON.stringify(frame)
    this.messages.forEach(fn => fn(data))
  }

  fail(message = '连接失败') {
    this.errors.forEach(fn => fn(message))
  }

  /** the JSON messages sent, parsed */
  sentJson(): any[] {
    return this.sent.map((s) => {
      try {
        return JSON.parse(s)
      }
      catch {
        return s
      }
    })
  }
}

export class FakeSockets {
  sockets: FakeSocket[] = []
  factory: SocketFactory = (url) => {
    const s = new FakeSocket(url)
    this.sockets.push(s)
    return s
  }

  last(): FakeSocket | undefined {
    return this.sockets.at(-1)
  }
}

/** The browser's idle periods, given by the test: each as long as it says. */
export class FakeIdlePeriods {
  private waiting: Array<(deadline: IdleDeadline) => void> = []
  /** Stands in for `requestIdleCallback` (undone by `vi.unstubAllGlobals`). */
  install(): this {
    vi.stubGlobal('requestIdleCallback', (cb: (deadline: IdleDeadline) => void) => this.waiting.push(cb))
    vi.stubGlobal('cancelIdleCallback', () => { this.waiting.length = 0 })
    return this
  }

  get pending(): number {
    return this.waiting.length
  }

  /** One idle period `ms` long for every callback waiting now. */
  run(ms: number, didTimeout = false): void {
    this.waiting.splice(0).forEach(cb => cb({ didTimeout, timeRemaining: () => ms }))
  }
}
