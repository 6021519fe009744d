// `npm test`, after the build: installs the runtime dependencies alone (`npm ci --omit=dev`) into
// a scratch folder with the built app and server, starts the production command there, logs in,
// then stops it by the process id it reported and checks that the port is free in time; the
// operator's database commands run there too.
import { spawn, spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** how long a stop may take: the drain and the database's last commit */
const STOP_WITHIN_MS = 10_000
const PHONE = '13800138000'

const root = process.cwd()
const failures: string[] = []
function check(ok: boolean, what: string): void {
  console.log(`${ok ? '✓' : '✗'} ${what}`)
  if (!ok)
    failures.push(what)
}

async function freePort(): Promise<number> {
  return await new Promise((resolve, reject) => {
    const probe = createServer().once('error', reject).listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

async function portTaken(port: number): Promise<boolean> {
  return await new Promise((resolve) => {
    const probe = createServer().once('error', () => resolve(true)).listen(port, '127.0.0.1', () => probe.close(() => resolve(false)))
  })
}

for (const built of ['dist/index.html', 'dist-server/main.js']) {
  if (!existsSync(join(root, built))) {
    console.error(`${built} is missing: run \`npm run build\` first`)
    process.exit(1)
  }
}

const scratch = mkdtempSync(join(tmpdir(), 'kestavo-install-'))
try {
  for (const part of ['package.json', 'package-lock.json', 'dist', 'dist-server'])
    cpSync(join(root, part), join(scratch, part), { recursive: true })
  // the packages come from npm's cache; the one native addon is copied from the project's own
  // install rather than compiled again (a minute), which the dependency check does not need
  const installed = spawnSync('npm', ['ci', '--omit=dev', '--ignore-scripts', '--prefer-offline', '--no-audit', '--no-fund'], { cwd: scratch, stdio: 'inherit' })
  check(installed.status === 0, 'npm ci --omit=dev installs')
  const addon = 'node_modules/better-sqlite3/build/Release/better_sqlite3.node'
  cpSync(join(root, addon), join(scratch, addon))
  check(!existsSync(join(scratch, 'node_modules/tsx')) && !existsSync(join(scratch, 'node_modules/vite')), 'no development package is installed')

  const port = await freePort()
  const metricsPort = await freePort()
  const child = spawn('npm', ['run', 'serve', '--', '--print-codes'], {
    cwd: scratch,
    env: { ...process.env, PORT: String(port), METRICS_PORT: String(metricsPort), HOST: '127.0.0.1', DATABASE_URL: `file:${join(scratch, 'data/kestavo.db')}`, NODE_ENV: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout.on('data', (chunk: Buffer) => void (output += chunk))
  child.stderr.on('data', (chunk: Buffer) => void (output += chunk))
  const exited = new Promise<number | null>(resolve => child.once('exit', code => resolve(code)))
  const base = `http://127.0.0.1:${port}`
  const post = async (path: string, fields: Record<string, string>, token = '') => {
    const reply = await fetch(`${base}/api/${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', token }, body: new URLSearchParams(fields) })
    return await reply.json() as { code: number, token?: string, [field: string]: unknown }
  }

  let page = ''
  for (let i = 0; i < 100 && !page; i++) {
    page = await fetch(`${base}/`).then(r => r.text(), () => '')
    if (!page)
      await new Promise(resolve => setTimeout(resolve, 100))
  }
  check(page.includes('<div id="app"'), 'the built server serves the app')
  check((await post('login/sendCode', { phone: PHONE })).code === 0, 'it sends a login code')
  const code = /\[短信验证码\] 13800138000: (\d{6})/.exec(output)?.[1] ?? ''
  const login = await post('login/speedLogin', { phone: PHONE, code })
  check(login.code === 0 && !!login.token, 'a login with the code works')
  check((await post('member/memberInfo', {}, login.token)).code === 0, 'the login token reads the member')
  // the drawing packages come from `dependencies`: a member's poster is drawn with its QR code
  const poster = await fetch(`${base}/img/poster/KST88888/1.png`).then(async r => ({ type: r.headers.get('content-type'), bytes: Buffer.from(await r.arrayBuffer()) }), () => undefined)
  check(poster?.type === 'image/png' && poster.bytes.subarray(1, 4).toString('latin1') === 'PNG', 'it draws a member\'s poster as a PNG')

  const scraped = await fetch(`http://127.0.0.1:${metricsPort}/metrics`).then(r => r.text(), () => '')
  check(scraped.includes('kestavo_http_request_duration_seconds_count{method="POST",route="/api/login/speedLogin",status="200"} 1'), 'the metrics port answers in the Prometheus format')
  check(!(await fetch(`${base}/metrics`).then(r => r.text())).includes('kestavo_'), 'the public port does not answer /metrics')

  const stopAt = Date.now()
  child.kill('SIGTERM')
  let free = false
  while (!free && Date.now() - stopAt < STOP_WITHIN_MS) {
    free = !await portTaken(port)
    if (!free)
      await new Promise(resolve => setTimeout(resolve, 50))
  }
  check(free, `SIGTERM to the started process frees the port within ${STOP_WITHIN_MS / 1000} s (${Date.now() - stopAt} ms)`)
  const status = await Promise.race([exited, new Promise<string>(resolve => setTimeout(() => resolve('running'), STOP_WITHIN_MS))])
  check(status === 0, `the started process ends with 0 (${status})`)

  // the operator's commands run on the same install: a backup of the data, then a reset
  const data = join(scratch, 'data/kestavo.db')
  const backup = join(scratch, 'kestavo-backup.db')
  const operator = (script: string, ...args: string[]) => spawnSync('npm', ['run', '--silent', script, ...args.length ? ['--', ...args] : []], { cwd: scratch, env: { ...process.env, DATABASE_URL: `file:${data}` }, encoding: 'utf8' })
  const backedUp = operator('db:backup', backup)
  check(backedUp.status === 0 && existsSync(backup), `npm run db:backup copies the database (${backedUp.status}) ${backedUp.stderr}`.trim())
  const reset = operator('db:reset')
  check(reset.status === 0 && !existsSync(data) && existsSync(backup), `npm run db:reset removes the database (${reset.status}) ${reset.stderr}`.trim())
  if (failures.length)
    console.log(output)
}
finally {
  rmSync(scratch, { recursive: true, force: true })
}
console.log(failures.length ? `${failures.length} production checks failed` : 'the production install works')
process.exit(failures.length ? 1 : 0)
