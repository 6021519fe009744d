// @vitest-environment node
import { spawn, spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { chmodSync, chownSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer as createNet } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { deflateSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { backupSqlite } from './db/backup.ts'
import { openDatabase } from './db/open.ts'
import { DEMO_PHONE } from './data/seed.ts'
import { call, login, pngChunk, pngHeader, startServer, type Reply } from './testing.ts'

const ROOT = join(import.meta.dirname, '..')
const scratch = mkdtempSync(join(tmpdir(), 'kestavo-ops-'))
chmodSync(scratch, 0o755)
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

// root writes through file modes: a read-only file is tried as nobody
const asRoot = process.getuid?.() === 0
const NOBODY = 65534
// a small disk of its own (tmpfs in a mount namespace), where the system lets us make one
const canMount = spawnSync('unshare', ['-rm', 'sh', '-c', `mount -t tmpfs -o size=64k tmpfs ${JSON.stringify(scratch)}`]).status === 0

interface Run { status: number | null, stderr: string, stdout: string }

/** the server's start, as `npm run server` makes it, under the given settings; optionally in a shell that prepares a disk first */
function start(env: Record<string, string>, opts: { args?: string[], uid?: number, shell?: string } = {}): Promise<Run> {
  const node = [process.execPath, '--import', 'tsx', join(ROOT, 'server/main.ts'), ...opts.args ?? []]
  const [cmd, args] = opts.shell
    ? ['unshare', ['-rm', 'sh', '-c', `${opts.shell} && exec "$@"`, 'sh', ...node]]
    : [node[0], node.slice(1)]
  return new Promise((resolve) => {
    const child = spawn(cmd as string, args as string[], {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', NODE_ENV: '', KESTAVO_LOG: '', SMS_WEBHOOK_URL: '', ...env },
      ...opts.uid === undefined ? {} : { uid: opts.uid, gid: opts.uid },
    })
    let stdout = ''
    let stderr = ''
    child.stdout.on('data', (c: Buffer) => void (stdout += c))
    child.stderr.on('data', (c: Buffer) => void (stderr += c))
    // a start that goes through is stopped: the cases below all expect it to stop by itself
    const timer = setTimeout(() => child.kill('SIGKILL'), 15_000)
    child.on('exit', (status) => {
      clearTimeout(timer)
      resolve({ status, stderr, stdout })
    })
  })
}

function folder(name: string, mode = 0o777): string {
  const dir = join(scratch, name)
  mkdirSync(dir, { recursive: true })
  chmodSync(dir, mode)
  return dir
}

async function closedPort(): Promise<number> {
  return await new Promise((resolve) => {
    const probe = createNet().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

describe('a start that cannot use its database', () => {
  const cases: [string, () => Promise<Run>, RegExp][] = [
    ['a read-only database file', async () => {
      const dir = folder('ro-file')
      const file = join(dir, 'kestavo.db')
      await (await openDatabase(`file:${file}`)).close()
      chmodSync(file, 0o444)
      rmSync(`${file}-wal`, { force: true })
      rmSync(`${file}-shm`, { force: true })
      if (asRoot)
        chownSync(dir, NOBODY, NOBODY)
      return await start({ DATABASE_URL: `file:${file}` }, asRoot ? { uid: NOBODY } : {})
    }, /^数据库文件 .*kestavo\.db 是只读的：/],
    ['a read-only folder', async () => {
      const dir = folder('ro-folder', 0o555)
      return await start({ DATABASE_URL: `file:${join(dir, 'sub', 'kestavo.db')}` }, asRoot ? { uid: NOBODY } : {})
    }, /^无法打开数据库文件 .*：所在的文件夹不存在或不可写/],
    ['a database a newer build has migrated', async () => {
      const file = join(folder('newer'), 'kestavo.db')
      const db = await openDatabase(`file:${file}`)
      await db.db.insertInto('schemaMigrations' as never).values({ name: '9999-from-a-later-build', timestamp: new Date().toISOString() } as never).execute()
      await db.close()
      return await start({ DATABASE_URL: `file:${file}` })
    }, /^数据库 .*kestavo\.db 已被更新版本的 Kestavo 升级（这个版本没有迁移 9999-from-a-later-build）：请运行更新的版本；要退回这个版本，先恢复升级前的备份$/],
    ['an unknown kind of DATABASE_URL', () => start({ DATABASE_URL: 'mysql://kestavo@db/kestavo' }), /^DATABASE_URL 无法识别：请写成 file:/],
    ['a PostgreSQL address with a broken port', () => start({ DATABASE_URL: 'postgres://kestavo:secret@db:port/kestavo' }), /^DATABASE_URL 不是有效的 PostgreSQL 地址/],
    ['PostgreSQL not reachable', async () => start({ DATABASE_URL: `postgres://kestavo:secret@127.0.0.1:${await closedPort()}/kestavo` }), /^无法连接 PostgreSQL（127\.0\.0\.1:\d+\/kestavo）：请确认数据库已启动/],
    ['a TRUST_PROXY that names no address', () => start({ DATABASE_URL: ':memory:', TRUST_PROXY: '10.0.0.2, proxy.internal' }), /^TRUST_PROXY 无法识别（10\.0\.0\.2, proxy\.internal）：请写成代理的跳数/],
    ['a production start without an SMS sender', () => start({ NODE_ENV: 'production', DATABASE_URL: ':memory:' }), /^生产模式需要真实的短信发送方式：请设置 SMS_WEBHOOK_URL/],
    ['an SMS webhook over plain http', () => start({ NODE_ENV: 'production', DATABASE_URL: ':memory:', SMS_WEBHOOK_URL: 'http://sms.example/send', SMS_WEBHOOK_SECRET: 'a-secret-of-sixteen' }), /^SMS_WEBHOOK_URL 必须是 https:\/\//],
  ]
  const cluster = process.env.TEST_DATABASE_URL
  if (cluster) {
    const missing = new URL(cluster)
    missing.pathname = '/kestavo_no_such_database'
    cases.push(['a PostgreSQL database that does not exist', () => start({ DATABASE_URL: missing.href }), /^PostgreSQL 上没有这个数据库（.*kestavo_no_such_database）：请先创建它/])
  }
  if (canMount) {
    cases.push(
      ['a read-only file system', () => start({ DATABASE_URL: `file:${join(scratch, 'kestavo.db')}` }, { shell: `mount -t tmpfs -o ro,size=1m tmpfs ${scratch}` }), /^数据库 .* 所在的文件系统是只读的/],
      ['a full disk', () => start({ DATABASE_URL: `file:${join(scratch, 'kestavo.db')}` }, { shell: `mount -t tmpfs -o size=64k tmpfs ${scratch}` }), /^磁盘已满，数据库 .* 无法写入：请腾出磁盘空间后再启动/],
    )
  }
  it.each(cases)('%s stops it with one line and a failing exit code', async (_what, run, line) => {
    const { status, stderr } = await run()
    expect(status, stderr).not.toBe(0)
    expect(status).not.toBe(null)
    const lines = stderr.trim().split('\n').filter(l => !l.includes('ExperimentalWarning'))
    expect(lines, stderr).toHaveLength(1)
    expect(lines[0]).toMatch(line)
    expect(lines[0]).not.toContain('secret')
  }, 40_000)
})

/** what a start that goes through prints, up to where it says where the data is; then it is stopped */
function startLines(env: Record<string, string>): Promise<string[]> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', NODE_ENV: '', KESTAVO_LOG: '', SMS_WEBHOOK_URL: '', ...env },
  })
  return new Promise((resolve, reject) => {
    let out = ''
    const timer = setTimeout(() => child.kill('SIGKILL'), 15_000)
    child.stdout.on('data', (c: Buffer) => {
      out += c
      if (out.includes('数据保存在'))
        child.kill('SIGINT')
    })
    child.on('exit', () => {
      clearTimeout(timer)
      if (out.includes('数据保存在'))
        resolve(out.split('\n'))
      else
        reject(new Error(`the server did not start: ${out}`))
    })
  })
}

describe('the start lines', () => {
  it.each([
    ['memory', () => ':memory:', /^数据保存在 内存（停止后即丢失）$/],
    ['a file', () => `file:${join(folder('lines'), 'kestavo.db')}`, /^数据保存在 \/.*\/lines\/kestavo\.db（npm run db:reset 可清空重来）$/],
  ])('say where the data of %s is kept, and the port taken', async (_what, url, kept) => {
    const lines = await startLines({ DATABASE_URL: url() })
    expect(lines.find(l => l.startsWith('数据保存在'))).toMatch(kept)
    expect(lines[0]).toMatch(/^Kestavo 演示服务已启动: http:\/\/localhost:[1-9]\d*\/$/)
  }, 20_000)
})

describe('a backup of the live database', () => {
  it('taken under writes, restores into a fresh server with the members\' data', async () => {
    const live = join(folder('backup'), 'live.db')
    const copy = join(folder('backup'), 'copy.db')
    const app = await startServer({ database: `file:${live}` })
    let restored: Awaited<ReturnType<typeof startServer>> | undefined
    try {
      const token = await login(app)
      const memberId = (await call(app, 'member/memberInfo', {}, token)).memberId as number
      const write = (i: number) => app.kestavo.db.transaction(db => db.messages.notify(memberId, `备份测试${i}`))
      const before = (await app.kestavo.db.messages.page(memberId, 1, 100_000)).length
      for (let i = 0; i < 100; i++)
        await write(i)
      // writes keep landing while the copy is taken
      let written = 100
      let writing = true
      const writer = (async () => {
        while (writing)
          await write(written++)
      })()
      const pages = await backupSqlite(live, copy)
      writing = false
      await writer
      expect(pages).toBeGreaterThan(0)

      restored = await startServer({ database: `file:${copy}` })
      const kept = (await restored.kestavo.db.messages.page(memberId, 1, 100_000)).map(m => m.message).filter(m => m.startsWith('备份测试'))
      // one moment of the database: every write before it, none after a missing one
      expect(kept.length).toBeGreaterThanOrEqual(100)
      expect(kept.length).toBeLessThan(written)
      expect(new Set(kept)).toEqual(new Set(Array.from({ length: kept.length }, (_, i) => `备份测试${i}`)))
      expect((await restored.kestavo.db.messages.page(memberId, 1, 100_000)).length).toBe(before + kept.length)
      // the member's login is in the copy too
      expect(await call(restored, 'member/memberInfo', {}, token)).toMatchObject({ code: 0, memberId })
    }
    finally {
      await app.close()
      await restored?.close()
    }
  }, 30_000)

  it('writes nothing at the target when the database is not there', async () => {
    const target = join(folder('backup'), 'none.db')
    await expect(backupSqlite(join(scratch, 'missing.db'), target)).rejects.toThrow()
    expect(existsSync(target)).toBe(false)
  })
})

/** a PNG of one pixel carrying `size` bytes of text: a big upload that is still a picture */
function heavyPng(size: number): Buffer {
  return Buffer.concat([
    pngHeader(1, 1),
    pngChunk('tEXt', Buffer.concat([Buffer.from('note\0'), Buffer.from(randomBytes(size / 2).toString('hex'))])),
    pngChunk('IDAT', deflateSync(Buffer.alloc(5))),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

describe.runIf(canMount)('a disk that fills while the server runs', () => {
  it('keeps it up, answers the envelope, logs the cause once, and writes again once there is room', async () => {
    const dir = scratch
    const port = await closedPort()
    const child = spawn('unshare', ['-rm', 'sh', '-c', `mount -t tmpfs -o size=4m tmpfs ${dir} && exec "$@"`, 'sh', process.execPath, '--import', 'tsx', join(ROOT, 'server/main.ts'), '--print-codes'], {
      cwd: ROOT,
      env: { ...process.env, PORT: String(port), DATABASE_URL: `file:${join(dir, 'kestavo.db')}`, KESTAVO_LOG: '1', NODE_ENV: '', SMS_WEBHOOK_URL: '' },
    })
    let output = ''
    child.stdout.on('data', (c: Buffer) => void (output += c))
    child.stderr.on('data', (c: Buffer) => void (output += c))
    try {
      const base = `http://127.0.0.1:${port}/api`
      for (let i = 0; i < 150 && !output.includes('已启动'); i++)
        await new Promise(resolve => setTimeout(resolve, 100))
      const form = (path: string, fields: Record<string, string>, token = '') => fetch(`${base}/${path}`, { method: 'POST', headers: { token }, body: new URLSearchParams(fields) }).then(r => r.json() as Promise<Reply>)
      const upload = (token: string) => {
        const body = new FormData()
        body.append('file', new Blob([new Uint8Array(heavyPng(2_000_000))], { type: 'image/png' }), 'a.png')
        return fetch(`${base}/member/updateHeadimgurl`, { method: 'POST', headers: { token }, body }).then(r => r.json() as Promise<Reply>)
      }
      await form('login/sendCode', { phone: DEMO_PHONE })
      const code = new RegExp(`${DEMO_PHONE}: (\\d{6})`).exec(output)?.[1] ?? ''
      const { token } = await form('login/speedLogin', { phone: DEMO_PHONE, code })
      expect(token, output).toBeTruthy()

      // the rest of the disk taken by someone else, seen through the server's own mount
      const filler = `/proc/${child.pid}/root${dir}/filler`
      try {
        writeFileSync(filler, Buffer.alloc(8 * 1024 * 1024))
      }
      catch (error) {
        expect((error as { code?: string }).code).toBe('ENOSPC')
      }
      for (let i = 0; i < 3; i++)
        expect(await upload(token)).toEqual({ code: 500, msg: '操作失败，未做任何更改，请稍后再试' })
      expect((await form('member/memberInfo', {}, token)).code).toBe(0)
      expect(output.split('\n').filter(l => l.includes('磁盘已满'))).toHaveLength(1)

      rmSync(filler)
      expect(await upload(token)).toMatchObject({ code: 0, msg: '头像修改成功' })
    }
    finally {
      child.kill('SIGKILL')
    }
  }, 40_000)
})
