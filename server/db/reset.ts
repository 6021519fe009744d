// `npm run db:reset`: forget everything members did; the next start writes the seed again.
import { existsSync, rmSync } from 'node:fs'
import pg from 'pg'
import { databaseUrl } from './url.ts'

/**
 * Every key of Schema plus two migration tables; a table added there must be added here as well,
 * or a PostgreSQL reset leaves it standing.
 */
const TABLES = [
  'meta', 'counters', 'members', 'cards', 'signDays', 'addresses', 'favorites', 'messages', 'payRecords', 'orders',
  'bonusEntries', 'heartGifts', 'prizeStock', 'redPacks', 'redPackClaims', 'exchangeOrders', 'helpGroups', 'filingTickets',
  'sessions', 'smsCodes', 'wechatPending', 'taobaoGrants', 'limits', 'uploads', 'duels', 'schemaMigrations', 'schemaMigrationsLock',
]

const url = databaseUrl()
if (/^postgres(ql)?:\/\//.test(url)) {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  for (const table of TABLES)
    await client.query(`drop table if exists "${table}" cascade`)
  await client.end()
  console.log('PostgreSQL: the Kestavo tables are dropped; the next start writes the seed again')
}
else {
  const file = url.replace(/^file:(\/\/)?/, '')
  // SQLite can keep a write-ahead log and its index beside the main file; they go too, so no old
  // log meets a new database.
  for (const suffix of ['', '-wal', '-shm'])
    if (existsSync(file + suffix)) rmSync(file + suffix)
  console.log(`${file} is removed; the next start writes the seed again`)
}
