// @vitest-environment node
// The log of a SQLite file is copied back by a thread of its own: it must still be copied, so
// that the log stays small under steady writes, and nothing may be lost on the way.
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { openDatabase } from './open.ts'

const dirs: string[] = []
afterEach(() => dirs.splice(0).forEach(d => rmSync(d, { recursive: true, force: true })))

it('keeps the log small under steady writes and loses none of them', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kestavo-wal-'))
  dirs.push(dir)
  const file = join(dir, 'kestavo.db')
  const database = await openDatabase(`file:${file}`)
  const logSize = () => statSync(`${file}-wal`).size
  let largest = 0
  // 1,500 changes over a good second: with no copying back the log would hold them all (about 14 MB)
  for (let i = 0; i < 1500; i++) {
    await database.transaction(tx => tx().insertInto('messages').values({ messageId: i + 1, memberId: 1, message: 'x'.repeat(200), isRead: 0 }).execute())
    if (i % 50 === 49) {
      largest = Math.max(largest, logSize())
      await new Promise(resolve => setTimeout(resolve, 40))
    }
  }
  expect(largest).toBeLessThan(8 * 1024 * 1024)
  await database.close()

  const again = await openDatabase(`file:${file}`)
  const [{ n }] = await again.db.selectFrom('messages').select(eb => eb.fn.countAll().as('n')).execute()
  expect(Number(n)).toBe(1500)
  await again.close()
})
