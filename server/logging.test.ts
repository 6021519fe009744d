// @vitest-environment node
import { createServer as createHttp, type IncomingMessage } from 'node:http'
import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { SMS_NOT_SENT } from './api/login.ts'
import { Repeats } from './core/logging.ts'
import { SMS_SECRET_HEADER, senderFromEnv, StartError, webhookSender } from './core/sms.ts'
import { DEMO_MEMBER_ID, DEMO_PHONE } from './data/seed.ts'
import { advanceClock, call, login, startServer } from './testing.ts'

let app: FastifyInstance | undefined
// The app is optional because some tests start no server. Clearing it keeps the next test from
// closing the same one again.
afterEach(async () => {
  await app?.close()
  app = undefined
})

/** a server whose log lines are kept, parsed */
async function loggedServer(opts: Parameters<typeof startServer>[0] = {}, level = 'info') {
  const lines: string[] = []
  // One chunk may hold several lines, so it is split and blank pieces are dropped. Each chunk must
  // end on a whole line, since every piece is parsed as JSON. Without done() the stream would stop
  // taking writes.
  const stream = new Writable({ write(chunk: Buffer, _e, done) { lines.push(...chunk.toString().split('\n').filter(Boolean)); done() } })
  app = await startServer({ ...opts, logger: { level, stream } })
  return { app, lines, records: () => lines.map(l => JSON.parse(l) as Record<string, unknown>) }
}

describe('log lines', () => {
  it('write one line per request with its id, and never a token, a code or a whole phone', async () => {
    const { app, lines, records } = await loggedServer({ printCodes: false })
    const token = await login(app)
    await call(app, 'login/sendCode', { phone: DEMO_PHONE })
    // Read before the requests start, because the first of them logs in with this code and uses it
    // up.
    const code = (await app.kestavo.peekSmsCode(DEMO_PHONE))!
    // Each entry is a function, so nothing is sent until the loop reaches it and its log lines can
    // be told from those of the others.
    const requests: [string, () => Promise<unknown>][] = [
      ['a login by code', () => call(app, 'login/speedLogin', { phone: DEMO_PHONE, code })],
      ['a token header', () => call(app, 'member/memberInfo', {}, token)],
      ['a token in the query', () => app.inject({ method: 'GET', url: `/api/answerServer/${DEMO_MEMBER_ID}?token=${encodeURIComponent(token)}` })],
      ['a phone in a GET query', () => app.inject({ method: 'GET', url: `/api/taobao/getTaoBaoSearch?keyword=${DEMO_PHONE}&code=${code}` })],
      ['a phone in a path that does not exist', () => app.inject({ method: 'GET', url: `/api/nothing/${DEMO_PHONE}` })],
      ['a broken JSON body with a phone', () => app.inject({ method: 'POST', url: '/api/login/register', headers: { 'content-type': 'application/json' }, payload: `{"phone":"${DEMO_PHONE}",` })],
      ['a bad content type with a token', () => app.inject({ method: 'POST', url: `/api/login/sendCode?token=${token}`, headers: { 'content-type': 'text/xml' }, payload: `<p>${DEMO_PHONE}</p>` })],
    ]
    for (const [what, send] of requests) {
      // Only lines written after this mark belong to the request, and the label passed to expect
      // names the one that leaked.
      const before = lines.length
      await send()
      const written = lines.slice(before).join('\n')
      expect(written, what).not.toContain(token)
      expect(written, what).not.toContain(DEMO_PHONE)
      // The code must not stand alone as a number. Inside a longer run of digits it is chance:
      // 123456 within the time 1712345678 does not count, while code=123456 does.
      expect(written, what).not.toMatch(new RegExp(`(?<!\\d)${code}(?!\\d)`))
    }
    const served = records().filter(r => r.msg === 'request')
    // The seven requests above, plus at least one for the login and one for the sendCode before
    // them, make nine or more.
    expect(served.length).toBeGreaterThanOrEqual(requests.length + 2)
    for (const r of served) {
      expect(r).toMatchObject({ method: expect.any(String), path: expect.stringMatching(/^\//), status: expect.any(Number), ms: expect.any(Number) })
      expect(String(r.reqId)).toMatch(/^[0-9a-f-]{36}$/)
    }
    // An id used twice would make the lines of two requests impossible to tell apart.
    expect(new Set(served.map(r => r.reqId)).size).toBe(served.length)
  })

  it('count a flood of bad content types instead of writing each', async () => {
    // At level warn the info line per request is dropped, so the records hold warnings only.
    const { app, records } = await loggedServer({}, 'warn')
    for (let i = 0; i < 500; i++)
      await app.inject({ method: 'POST', url: '/api/member/bindingPay', headers: { 'content-type': 'text/xml' }, payload: '<x/>' })
    // The first warning is written at once; the other 499 are only counted so far.
    expect(records()).toHaveLength(1)
    // Closing writes out the pending count, which is why the second record appears without waiting
    // for the window to end.
    await app.close()
    expect(records().map(r => r.msg)).toEqual([
      expect.stringMatching(/^POST \/api\/member\/bindingPay: /),
      expect.stringContaining('又出现 499 次'),
    ])
  })
})

describe('repeated warnings', () => {
  it('are written once a window, with their count, and distinct ones are capped', () => {
    const written: string[] = []
    // A window of 60 seconds, in which at most three distinct messages are written.
    const repeats = new Repeats(m => written.push(m), 60_000, 3)
    // The first a, b and c are written and fill the cap of three. The second and third a are
    // counted as 2 repeats. Then d and e are past the cap, so they are counted together as 2
    // others and their text is lost.
    for (const m of ['a', 'a', 'b', 'a', 'c', 'd', 'e'])
      repeats.say(m)
    expect(written).toEqual(['a', 'b', 'c'])
    repeats.flush()
    expect(written.slice(3)).toEqual(['a（过去 60 秒内又出现 2 次）', '另有 2 条不同的警告未单独记录（过去 60 秒）'])
    // The flush began a new window, so a message seen before is written at once again and not
    // counted as a repeat.
    repeats.say('a')
    expect(written.at(-1)).toBe('a')
    repeats.close()
  })
})

/** a stand-in SMS gateway on this machine: what it got, and the status it answers */
async function gateway(status = 200) {
  const got: { headers: IncomingMessage['headers'], body: Record<string, string> }[] = []
  const server = createHttp((req, res) => {
    let body = ''
    // A body may arrive in several chunks, so it is parsed only at the end event.
    req.on('data', (c: Buffer) => void (body += c))
    req.on('end', () => {
      got.push({ headers: req.headers, body: JSON.parse(body) as Record<string, string> })
      res.writeHead(status).end()
    })
  })
  // Port 0 lets the system pick a free port, so tests that run side by side do not collide. The
  // port can be read only once the server listens.
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  return { url: `http://127.0.0.1:${port}/sms`, got, close: () => new Promise(resolve => server.close(resolve)) }
}

const SECRET = 'a-shared-secret-of-the-gateway'

describe('the SMS webhook', () => {
  it('posts the phone and the code with the shared secret, and the code logs in', async () => {
    const gw = await gateway()
    try {
      app = await startServer({ smsSender: webhookSender(gw.url, SECRET) })
      expect(await call(app, 'login/sendCode', { phone: DEMO_PHONE })).toEqual({ code: 0, msg: '验证码已发送' })
      expect(gw.got).toHaveLength(1)
      const { headers, body } = gw.got[0]
      // Node gives incoming header names in lower case, so this lookup works only while the
      // constant is lower case too.
      expect(headers[SMS_SECRET_HEADER]).toBe(SECRET)
      expect(body.phone).toBe(DEMO_PHONE)
      expect(body.text).toContain(body.code)
      // The login uses the code as the gateway received it, which proves that the code sent and
      // the code stored are the same.
      expect((await call(app, 'login/speedLogin', { phone: DEMO_PHONE, code: body.code })).code).toBe(0)
    }
    finally {
      await gw.close()
    }
  })

  it('says the code was not sent when the gateway refuses, and keeps no code waiting', async () => {
    const gw = await gateway(502)
    try {
      app = await startServer({ smsSender: webhookSender(gw.url, SECRET) })
      expect(await call(app, 'login/sendCode', { phone: DEMO_PHONE })).toEqual({ code: 500, msg: SMS_NOT_SENT })
      expect(await app.kestavo.peekSmsCode(DEMO_PHONE)).toBeUndefined()
      // The gateway did receive a code before it answered 502. That code must not log in, because
      // the member was told it was not sent.
      expect((await call(app, 'login/speedLogin', { phone: DEMO_PHONE, code: gw.got[0].body.code })).msg).toBe('请先获取验证码')
      advanceClock(app, 60_000)
    }
    finally {
      await gw.close()
    }
  })

  it.each([
    [{}, false, undefined],
    [{}, true, 'console'],
    [{ SMS_WEBHOOK_URL: 'https://sms.example/send', SMS_WEBHOOK_SECRET: SECRET }, false, 'webhook'],
    [{ SMS_WEBHOOK_URL: 'http://127.0.0.1:9000/send', SMS_WEBHOOK_SECRET: SECRET }, false, 'webhook'],
    [{ SMS_WEBHOOK_URL: 'http://sms.example/send', SMS_WEBHOOK_SECRET: SECRET }, false, 'https://'],
    [{ SMS_WEBHOOK_URL: 'https://sms.example/send' }, false, 'SMS_WEBHOOK_SECRET'],
    [{ SMS_WEBHOOK_URL: 'https://sms.example/send', SMS_WEBHOOK_SECRET: 'short' }, true, 'SMS_WEBHOOK_SECRET'],
    [{ SMS_WEBHOOK_URL: 'sms gateway', SMS_WEBHOOK_SECRET: SECRET }, false, '不是有效的网址'],
  ])('settings %j (print codes: %s) give %s', (env, printCodes, outcome) => {
    // A function and not a value, since toThrow has to make the call itself to catch the error.
    const pick = () => senderFromEnv(env, printCodes)?.kind
    if (outcome === undefined || outcome === 'console' || outcome === 'webhook')
      return void expect(pick()).toBe(outcome)
    // The type matters as much as the text: main.ts turns a StartError into one line and exit code
    // 1, but rethrows other errors.
    expect(pick).toThrow(StartError)
    expect(pick).toThrow(outcome)
  })
})
