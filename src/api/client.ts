import { settings } from './settings'
import { noteNoNetwork, noteReply } from './connectivity'
import { NETWORK_TIMEOUT_MS } from '@/platform/network'
import { ui } from '@/platform/ui'

export interface Envelope { code: number, msg: string }
/** Payload fields sit beside code and msg; trust them only when code is 0. */
export type Reply<P = object> = Envelope & Partial<P>

export type Fields = Record<string, string | number | boolean | null | undefined>

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  body?: string | FormData
  /** how long it may take; NETWORK_TIMEOUT_MS when not said */
  timeoutMs?: number
}
export interface HttpResponse { status: number, body: unknown }

/** Moves a request over the wire; rejects when no usable reply came back. */
export interface Transport { send: (req: HttpRequest) => Promise<HttpResponse> }

/** No reply: no connection, a time-out or a body that is not JSON (then with its HTTP status). */
export class TransportError extends Error {
  override name = 'TransportError'
  constructor(message: string, readonly status?: number) {
    super(message)
  }
}

export const fetchTransport: Transport = {
  async send(req) {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), req.timeoutMs ?? NETWORK_TIMEOUT_MS)
    try {
      const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal: controller.signal })
      const text = await res.text()
      let body: unknown
      try {
        body = JSON.parse(text)
      }
      catch {
        throw new TransportError(`HTTP ${res.status}: not a JSON reply`, res.status)
      }
      return { status: res.status, body }
    }
    catch (e) {
      throw e instanceof TransportError ? e : new TransportError((e as Error)?.message ?? 'network error')
    }
    finally {
      clearTimeout(timer)
    }
  },
}

let transport: Transport = fetchTransport
export function setTransport(next: Transport): void {
  transport = next
}

let inFlight = 0
/** Whether a backend call is on its way: the start-up's later work waits for a deep-linked screen's calls. */
export function callsInFlight(): boolean {
  return inFlight > 0
}
async function send(req: HttpRequest): Promise<HttpResponse> {
  inFlight++
  try {
    return await transport.send(req)
  }
  finally {
    inFlight--
  }
}

/** The client request's copy of the token; only the session module sets and clears it. */
let tokenHeader = ''
export function getTokenHeader(): string {
  return tokenHeader
}
/** After a login or registration: the next request carries the new token. */
export function setTokenHeader(token: string): void {
  tokenHeader = token
}
export function clearTokenHeader(): void {
  tokenHeader = ''
}

/** What the client cannot know by itself: handed over once at start-up. */
export interface ClientHooks {
  /** the token as stored now: the JSON request reads it at call time */
  storedToken: () => string
  /** the backend refused the token: the member's session ends at once */
  endSession: () => void
  /** the expiry toast has been up for EXPIRED_DELAY_MS: the member logs in again */
  openLogin: () => void
}

const NO_HOOKS: ClientHooks = { storedToken: () => '', endSession: () => {}, openLogin: () => {} }
let hooks: ClientHooks = NO_HOOKS

export const TOKEN_TEXTS = ['token不能为空', 'token失效，请重新登录'] as const
export const EXPIRED_TOAST = '登录信息过期，请重新登录'
export const NETWORK_OVERLAY = '网络连接中'
export const EXPIRED_DELAY_MS = 1500

function showToast(text: string) {
  ui.toast({ title: text, icon: 'none', duration: 1000, mask: true })
}

function hideLoading() {
  ui.hideLoading()
}

let networkOverlay = false

/** Start-up: the client learns how a session ends; the network overlay gets its ways out. */
export function initClient(next: ClientHooks): void {
  hooks = next
  if (typeof window !== 'undefined')
    window.addEventListener('online', hideNetworkOverlay)
}

function hideNetworkOverlay() {
  if (networkOverlay) {
    networkOverlay = false
    hideLoading()
  }
}

/** However the overlay went (tapped away, hidden, replaced), it no longer shows. */
function networkOverlayGone() {
  networkOverlay = false
}

function showNetworkOverlay() {
  networkOverlay = true
  noteNoNetwork()
  // tapping leaves it: with no further request nothing else would
  ui.showLoading({ title: NETWORK_OVERLAY, mask: true, tapToClose: true, onClose: networkOverlayGone })
}

function encodeForm(fields?: Fields): string | undefined {
  if (!fields)
    return undefined
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(fields))
    params.append(k, v === undefined || v === null ? '' : String(v))
  return params.toString()
}

/** Any reply body as an envelope: a body without a numeric code is a failure with a message. */
function toEnvelope<P>(body: unknown): Reply<P> {
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const b = body as Record<string, unknown>
    const code = typeof b.code === 'number' ? b.code : Number(b.code)
    if (b.code !== undefined && b.code !== null && b.code !== '' && Number.isFinite(code))
      return { ...b, code, msg: typeof b.msg === 'string' ? b.msg : String(b.msg ?? '') } as Reply<P>
  }
  return { code: -1, msg: '服务器返回数据异常' } as Reply<P>
}

function onReply<P>(res: HttpResponse): Reply<P> {
  networkOverlay = false
  noteReply()
  hideLoading()
  const reply = toEnvelope<P>(res.body)
  if (res.status === 200 && reply.code === 0)
    return reply
  if (reply.code === 500 && (TOKEN_TEXTS as readonly string[]).includes(reply.msg)) {
    showToast(EXPIRED_TOAST)
    const { openLogin } = hooks
    setTimeout(openLogin, EXPIRED_DELAY_MS)
    hooks.endSession()
    return reply
  }
  if (reply.msg)
    showToast(reply.msg)
  return reply
}

async function request<P>(method: 'GET' | 'POST', path: string, fields?: Fields): Promise<Reply<P>> {
  let req: HttpRequest
  try {
    const headers: Record<string, string> = { token: tokenHeader }
    if (method === 'POST')
      headers['Content-Type'] = 'application/x-www-form-urlencoded'
    req = { method, url: settings.apiBaseUrl + path, headers, body: method === 'POST' ? encodeForm(fields) : undefined }
  }
  catch (e) {
    ui.showLoading({ title: '网络故障', mask: true, tapToClose: true })
    throw new TransportError((e as Error)?.message ?? 'request failed')
  }
  let res: HttpResponse
  try {
    res = await send(req)
  }
  catch (e) {
    // several calls failing together keep one overlay rather than flashing a new one each
    if (!networkOverlay)
      hideLoading()
    showNetworkOverlay()
    throw e instanceof TransportError ? e : new TransportError(String(e))
  }
  return onReply<P>(res)
}

/**
 * The client request. Resolves with the envelope whatever its code (the backend's msg has
 * been toasted); rejects with a TransportError when no reply came, so the caller stops there.
 */
export function post<P = object>(path: string, fields?: Fields): Promise<Reply<P>> {
  return request<P>('POST', path, fields)
}

export function get<P = object>(path: string): Promise<Reply<P>> {
  return request<P>('GET', path)
}

/** The JSON request: no toast, no overlay, no expiry handling; the caller checks code. */
export async function fetchPost<P = object>(path: string, fields: Record<string, unknown> = {}): Promise<Reply<P>> {
  const res = await send({
    method: 'POST',
    url: settings.apiBaseUrl + path,
    headers: { 'content-type': 'application/json', 'token': hooks.storedToken() },
    body: JSON.stringify(fields),
  }).catch((e) => {
    // silent, but the screen still says it waits for the network and watches for the server
    noteNoNetwork()
    throw e instanceof TransportError ? e : new TransportError(String(e))
  })
  noteReply()
  return toEnvelope<P>(res.body)
}

/** Uploads a file as the multipart part "file"; resolves undefined when it failed. */
export async function upload(path: string, file: Blob, token: string, fileName: string): Promise<Envelope | undefined> {
  const form = new FormData()
  form.append('file', file, fileName)
  try {
    const res = await transport.send({ method: 'POST', url: settings.apiBaseUrl + path, headers: { token }, body: form })
    return toEnvelope<object>(res.body)
  }
  catch {
    return undefined
  }
}

/** A probe that finds nobody gives up well before a call would: the next one follows soon. */
export const PROBE_TIMEOUT_MS = 10000

/**
 * Asks the server for any answer at all: a GET of the API's root, without the token, whose reply
 * is not read. Anything below 500 is the server itself (a gateway answers 502 to 504 for a
 * server that is away). The overlay goes with the first answer: what it said is no longer true.
 */
export async function probeServer(): Promise<boolean> {
  let status: number | undefined
  try {
    status = (await transport.send({ method: 'GET', url: settings.apiBaseUrl, headers: {}, timeoutMs: PROBE_TIMEOUT_MS })).status
  }
  catch (e) {
    status = e instanceof TransportError ? e.status : undefined
  }
  const answered = status !== undefined && status > 0 && status < 500
  if (answered)
    hideNetworkOverlay()
  return answered
}

/** The overlay already tells the user; a dropped call is not a program error. */
export function installRejectionFilter(): void {
  window.addEventListener('unhandledrejection', (e) => {
    if (e.reason instanceof TransportError)
      e.preventDefault()
  })
}
