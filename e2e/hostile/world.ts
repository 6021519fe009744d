// The hostile world: a seeded stream of bad replies, bad frames and bad texts.
import type { Route } from 'playwright-core'

export interface Rng {
  next: () => number
  int: (n: number) => number
  pick: <T>(list: readonly T[]) => T
  chance: (p: number) => boolean
}

/** mulberry32: small, fast and the same on every machine for one seed */
export function seeded(seed: number): Rng {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6D2B79F5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const int = (n: number) => Math.floor(next() * n)
  return { next, int, pick: list => list[int(list.length)], chance: p => next() < p }
}

/** Set by any script that runs from data: no screen may ever set it. */
export const PWNED = '__kestavoPwned'

export const XSS_TEXTS = [
  `<img src=x onerror="window.${PWNED}='img'">`,
  `<script>window.${PWNED}='script'</script>`,
  `"><svg onload="window.${PWNED}='svg'">`,
  `javascript:window.${PWNED}='link'`,
  `{{constructor.constructor('window.${PWNED}=1')()}}`,
]

export const HOSTILE_LINKS = [
  `javascript:window.${PWNED}='href'`,
  `data:text/html,<script>window.${PWNED}='data'</script>`,
  'intent://scan/#Intent;scheme=zxing;package=com.example;end',
  'file:///etc/passwd',
  '//evil.example/x',
  'http://evil.example/a.png',
]

export const HOSTILE_VALUES: readonly unknown[] = [
  null,
  12345,
  'text instead of a number',
  [],
  {},
  [{ id: 1 }],
  true,
  -1,
  1e308,
  2 ** 53 + 1,
  '',
  'x'.repeat(5000),
  ...XSS_TEXTS,
  ...HOSTILE_LINKS,
]

/** Texts a member might type or copy: scripts, right-to-left marks, huge and odd numbers. */
export const HOSTILE_INPUTS = [
  ...XSS_TEXTS,
  '\u202Eevil\u200B\u200D',
  '١٢٣٤٥٦',
  '😀'.repeat(40),
  '9'.repeat(400),
  '-1',
  '1e308',
  '13800138000',
  '【淘宝】<script>x</script>',
  `￥${'A'.repeat(11)}￥ ${HOSTILE_LINKS[0]}`,
]

/** A real reply with some fields swapped for hostile values; records may come as lists and back. */
export function mutate(value: unknown, rng: Rng, depth = 0): unknown {
  if (depth > 4)
    return value
  if (Array.isArray(value))
    return rng.chance(0.1) ? rng.pick(HOSTILE_VALUES) : value.slice(0, 40).map(v => mutate(v, rng, depth + 1))
  if (value && typeof value === 'object') {
    if (depth > 0 && rng.chance(0.05))
      return [value]
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) {
      // the envelope's code stays as sent: a 0 with bad payload is the hostile case here
      out[k] = k === 'code' && depth === 0 ? v : rng.chance(0.25) ? rng.pick(HOSTILE_VALUES) : mutate(v, rng, depth + 1)
    }
    return out
  }
  return value
}

type Reply = (route: Route, rng: Rng) => Promise<string>

const html = (status: number) => `<!doctype html><html><body><h1>${status}</h1><script>window.${PWNED}='page'</script></body></html>`
const fulfil = (route: Route, status: number, body: string, contentType = 'application/json') =>
  route.fulfill({ status, contentType, body })

const BAD_MESSAGES: readonly unknown[] = [undefined, 500, 'm'.repeat(5 * 1024), `<b onmouseover="window.${PWNED}=1">失败</b>`, XSS_TEXTS[0], null]

/** Each a way the backend or the network can fail; the weights favour replies that look almost right. */
const REPLIES: Array<[weight: number, name: string, reply: Reply]> = [
  [30, 'real with bad fields', async (route, rng) => {
    const real = await route.fetch()
    const body = await real.json().catch(() => ({ code: 0, msg: '' }))
    await fulfil(route, 200, JSON.stringify(mutate(body, rng)))
    return 'real with bad fields'
  }],
  [12, 'real', async (route) => {
    await route.fallback()
    return 'real'
  }],
  [5, 'not JSON', async (route) => {
    await fulfil(route, 200, 'OK<br>', 'text/plain')
    return 'not JSON'
  }],
  [5, 'HTML error page', async (route, rng) => {
    const status = rng.pick([200, 500, 502, 503])
    await fulfil(route, status, html(status), 'text/html')
    return `HTML ${status}`
  }],
  [4, 'empty body', async (route, rng) => {
    const status = rng.pick([200, 204])
    await route.fulfill({ status, body: '' })
    return `empty ${status}`
  }],
  [6, 'error status', async (route, rng) => {
    const status = rng.pick([401, 403, 500, 502, 503])
    await fulfil(route, status, JSON.stringify({ code: status, msg: '服务异常' }))
    return `status ${status}`
  }],
  [5, 'aborted', async (route, rng) => {
    await route.abort(rng.pick(['connectionreset', 'failed', 'timedout']))
    return 'aborted'
  }],
  [10, 'refused', async (route, rng) => {
    const msg = rng.pick(BAD_MESSAGES)
    const code = rng.pick([1, 500, -1, '500', 2 ** 53 + 1])
    await fulfil(route, 200, JSON.stringify(msg === undefined ? { code } : { code, msg }))
    return 'refused'
  }],
  [8, 'code 0 with nothing', async (route, rng) => {
    await fulfil(route, 200, JSON.stringify(rng.pick([{ code: 0 }, { code: 0, msg: null }, { code: 0, msg: '', data: null }])))
    return 'code 0 with nothing'
  }],
  [3, 'not an envelope', async (route, rng) => {
    await fulfil(route, 200, JSON.stringify(rng.pick([null, [], 'ok', 0, [{ code: 0 }]])))
    return 'not an envelope'
  }],
]
const TOTAL = REPLIES.reduce((n, [w]) => n + w, 0)

/** Answers one backend call with a hostile reply chosen by the stream; returns its name. */
export function answerHostile(route: Route, rng: Rng): Promise<string> {
  let roll = rng.next() * TOTAL
  for (const [weight, , reply] of REPLIES) {
    roll -= weight
    if (roll < 0)
      return reply(route, rng)
  }
  return REPLIES[0][2](route, rng)
}

/** One answer-server frame of the duel, as the app may receive it: valid, mangled or foreign. */
export function duelFrames(rng: Rng, room: string, question: (i: number) => Record<string, unknown>): string[] {
  const face = () => ({ headimgurl: rng.pick(['null', ...HOSTILE_LINKS, 'static/default_head_img.jpg']), nickname: rng.pick(['对手', ...XSS_TEXTS, 'null', '']) })
  const valid: Array<Record<string, unknown>> = [
    { status: 0 },
    { status: 1, ...face(), room },
    question(1),
    question(2),
    { status: 5, result: rng.chance(0.5), title: rng.pick(['银卡', XSS_TEXTS[1], '']), room, correct: 1, total: 2 },
  ]
  const frames: Array<Record<string, unknown> | string> = []
  for (const f of valid) {
    const roll = rng.next()
    if (roll < 0.15)
      frames.push(rng.pick(['not json', '[]', 'null', '{"status":', '"x"', JSON.stringify({ status: 'x'.repeat(100_000) })]))
    if (roll < 0.3)
      frames.push({ ...f, status: rng.pick([-2, 6, 99, '1', null, 1.5]) })
    frames.push(rng.chance(0.2) ? (mutate(f, rng, 1) as Record<string, unknown>) : f)
    if (rng.chance(0.2))
      frames.push(f) // repeated
  }
  // out of order: a late or early frame from elsewhere in the duel, or a rival gone at the end
  for (let i = rng.int(3); i > 0; i--) {
    const at = rng.int(frames.length + 1)
    frames.splice(at, 0, rng.pick([...valid, { status: -1, room }, { status: 5, room: 'another', result: true }]))
  }
  return frames.map(f => (typeof f === 'string' ? f : JSON.stringify(f)))
}
