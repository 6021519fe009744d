// WebKit: WebKitGTK's MiniBrowser through Debian's WebKitWebDriver, on an X server of its own.
import { spawn } from 'node:child_process'
import type { ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pageGuards, takeErrorsInPage, touchSwipeInPage } from './inPage.ts'
import { expressionOf } from './source.ts'
import type { Driver } from './types.ts'

const MINIBROWSER = process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser'
// MiniBrowser's toolbar sets a window's least width (447 px); shrunk, the page gets phone widths
const TOOLBAR_CSS = '* { min-width: 0; min-height: 0; padding: 0; margin: 0; font-size: 1px; border-width: 0; }\n'
/**
 * WebDriver names keys that print nothing by special code points, so a newline or backspace in
 * typed text is sent as that key press.
 */
const KEYS: Record<string, string> = { '\n': '\uE007', '\b': '\uE003' }

async function freePort(): Promise<number> {
  // Listening on port 0 lets the system pick a free port. The promise resolves only after the
  // probe has closed, so the driver can bind the number.
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

/** The driver process, under xvfb-run: one per run, a MiniBrowser session per journey. */
export interface WebKitService { url: string, stop: () => Promise<void> }

export async function startWebKit(): Promise<WebKitService> {
  // An unset, zero or non-numeric variable is falsy after `Number`, and a free port is looked up
  // instead.
  const port = Number(process.env.E2E_WEBDRIVER_PORT ?? 0) || await freePort()
  // GTK reads `gtk-3.0/gtk.css` under `XDG_CONFIG_HOME`, so the style must be written before the
  // process starts. A directory of its own leaves the user's GTK settings alone.
  const home = mkdtempSync(join(tmpdir(), 'kestavo-webkit-'))
  mkdirSync(join(home, 'gtk-3.0'))
  writeFileSync(join(home, 'gtk-3.0', 'gtk.css'), TOOLBAR_CSS)
  // a display number from the caller (a shared machine), or the first free one
  const display = process.env.E2E_XVFB_DISPLAY
  // `detached` makes the child the leader of its own process group, which lets `stop` signal
  // xvfb-run and what it started together.
  const child: ChildProcess = spawn('xvfb-run', [...(display ? ['-n', display] : ['-a']), '-s', '-screen 0 1280x1024x24 -nolisten tcp', 'WebKitWebDriver', `--port=${port}`], {
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, XDG_CONFIG_HOME: home, GTK_CSD: '1', LANG: 'zh_CN.UTF-8' },
  })
  let stderr = ''
  // Kept for the start-up error below; reading it also stops a full pipe from blocking the child.
  child.stderr?.on('data', (d: Buffer) => { stderr += d.toString() })
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 15000
  for (;;) {
    // A refused connection means the driver isn't listening yet, so it counts as not ready instead
    // of failing.
    const ready = await fetch(`${url}/status`).then(r => r.ok, () => false)
    if (ready)
      break
    // An early exit ends the wait at once rather than after the full 15 seconds.
    if (child.exitCode !== null || Date.now() > deadline)
      throw new Error(`WebKitWebDriver did not start (apt-get install webkit2gtk-driver xvfb): ${stderr.trim()}`)
    await new Promise(r => setTimeout(r, 100))
  }
  return {
    url,
    stop: async () => {
      try {
        // The negative pid addresses the whole group. The call throws when the group is already
        // gone, and swallowing that lets the directory still be removed.
        process.kill(-child.pid!, 'SIGTERM')
      }
      catch {}
      rmSync(home, { recursive: true, force: true })
    },
  }
}

export async function webkitDriver(service: WebKitService, options: { userAgent: string, width: number, height: number }): Promise<Driver> {
  // WebDriver wraps each reply in `value`, and a failure is recognised by the `error` field in it,
  // not by the HTTP status. The session id is cut from the message, so `/session/abc/url` is
  // reported as `/url`.
  async function command<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${service.url}${path}`, { method, headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) })
    const json = await res.json() as { value: T & { error?: string, message?: string } }
    if (json.value && typeof json.value === 'object' && 'error' in json.value && json.value.error)
      throw new Error(`WebDriver ${path.replace(/^\/session\/[^/]+/, '')}: ${json.value.error}: ${json.value.message}`)
    return json.value
  }
  const created = await command<{ sessionId: string }>('POST', '/session', {
    capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation', `--user-agent=${options.userAgent}`] } } },
  })
  const session = `/session/${created.sessionId}`
  async function run<R>(expression: string): Promise<R> {
    // WebDriver passes its callback as the last argument of an async script. The expression must
    // yield a promise, as `expressionOf` makes it do. `undefined` becomes null because JSON would
    // drop the field, so a function that returns nothing gives null here.
    const script = `const done = arguments[arguments.length - 1];
      ${expression}.then(v => done({ value: v === undefined ? null : v }), e => done({ error: String((e && e.stack) || e) }))`
    const out = await command<{ value?: R, error?: string }>('POST', `${session}/execute/async`, { script, args: [] })
    if (out.error)
      throw new Error(out.error)
    return out.value as R
  }
  async function setViewport(width: number, height: number) {
    // the window holds the toolbar too: size it, then add what the page lacks
    await command('POST', `${session}/window/rect`, { x: 0, y: 0, width, height })
    // Asked for 375x667 with a page only 600 high, the second call sets the window to 667 + 67 =
    // 734, leaving the page 667.
    const [w, h] = await run<[number, number]>(expressionOf(() => [innerWidth, innerHeight], []))
    await command('POST', `${session}/window/rect`, { x: 0, y: 0, width: width + (width - w), height: height + (height - h) })
  }
  // the guards go in once the document is there: WebDriver has no hook before the page's scripts
  const guard = () => run(expressionOf(pageGuards, [])).catch(() => undefined)
  const pointer = (actions: unknown[]) => command('POST', `${session}/actions`, { actions: [{ type: 'pointer', id: 'finger', parameters: { pointerType: 'mouse' }, actions }] })
  await setViewport(options.width, options.height)
  return {
    engine: 'webkit',
    goto: async (url) => {
      // A load replaces the window object and the guards with it, so they are put in again after
      // each navigation. When only the hash changed, `pageGuards` finds its list and returns, so
      // nothing is wrapped twice.
      await command('POST', `${session}/url`, { url })
      await guard()
    },
    reload: async () => {
      await command('POST', `${session}/refresh`, {})
      await guard()
    },
    back: async () => {
      await command('POST', `${session}/back`, {})
      await guard()
    },
    evaluate: async (fn, ...args) => run(expressionOf(fn, args)),
    tapAt: async (x, y) => {
      // Coordinates go out as whole pixels: a centre at 187.5 is tapped at 188.
      const at = { type: 'pointerMove', x: Math.round(x), y: Math.round(y), origin: 'viewport' }
      await pointer([at, { type: 'pointerDown', button: 0 }, { type: 'pointerUp', button: 0 }])
      // each tap starts afresh: kept input state lets WebKitGTK lift the finger where the last one was
      await command('DELETE', `${session}/actions`)
    },
    type: async (text) => {
      // Spreading the string splits it by code point, so a character made of two UTF-16 units
      // stays one key press.
      const actions = [...text].flatMap(c => [{ type: 'keyDown', value: KEYS[c] ?? c }, { type: 'keyUp', value: KEYS[c] ?? c }])
      await command('POST', `${session}/actions`, { actions: [{ type: 'key', id: 'keyboard', actions }] })
    },
    // no touch input here: the finger's path is dispatched in the page as touch events
    swipeAt: async (from, to) => { await run(expressionOf(touchSwipeInPage, [from, to, 8])) },
    screenshot: async (file) => {
      writeFileSync(file, Buffer.from(await command<string>('GET', `${session}/screenshot`), 'base64'))
    },
    setViewport,
    // The list lives in the current document: take the errors before navigating, or they go with
    // the page.
    takeErrors: async () => run<string[]>(expressionOf(takeErrorsInPage, [])).catch(() => []),
    // Ends only this session; the service keeps running for the next driver until `stop`. A
    // session that is already gone is no error here.
    close: async () => { await command('DELETE', session).catch(() => undefined) },
  }
}
