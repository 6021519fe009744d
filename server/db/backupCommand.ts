// `npm run db:backup -- <file>`: a consistent copy of the live SQLite database; see the README for restoring.
import { existsSync } from 'node:fs'
import { backupSqlite } from './backup.ts'
import { databasePlace } from './failures.ts'
import { databaseUrl } from './url.ts'

const target = process.argv[2]
const url = databaseUrl()
if (!target) {
  console.error('用法：npm run db:backup -- <备份文件>，例如 npm run db:backup -- /var/backups/kestavo-$(date +%F).db')
  process.exit(1)
}
// PostgreSQL has to be turned away before databasePlace: it would answer with host, port and
// database name, which is no file path.
if (/^postgres(ql)?:\/\//.test(url)) {
  console.error('数据在 PostgreSQL 中：请用 pg_dump 备份，例如 pg_dump --format=custom --file=kestavo.dump "$DATABASE_URL"')
  process.exit(1)
}
/**
 * file:/data/kestavo.db becomes /data/kestavo.db. :memory: comes back unchanged and normally ends
 * in the message below, as no such file exists.
 */
const file = databasePlace(url)
if (!existsSync(file)) {
  console.error(`没有找到数据库文件 ${file}：请检查 DATABASE_URL`)
  process.exit(1)
}
try {
  const pages = await backupSqlite(file, target)
  console.log(`已把 ${file} 备份到 ${target}（${pages} 页）`)
}
catch (error) {
  console.error(`备份失败：${(error as Error).message}`)
  process.exit(1)
}
