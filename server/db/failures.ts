import { accessSync, constants, existsSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { NewerDatabaseError } from './migrations.ts'

/** why the folder a new file would go in refuses it: its nearest existing folder's own error code */
function folderRefusal(file: string): string | undefined {
  let dir = dirname(resolve(file))
  while (!existsSync(dir) && dirname(dir) !== dir)
    dir = dirname(dir)
  try {
    accessSync(dir, constants.W_OK)
    return undefined
  }
  catch (error) {
    return (error as { code?: string }).code
  }
}

/** what an error and the errors it wraps say of themselves: codes and messages */
function chain(error: unknown): { codes: string[], text: string } {
  const codes: string[] = []
  const texts: string[] = []
  for (let e = error as { code?: unknown, message?: unknown, cause?: unknown } | undefined, depth = 0; e && depth < 5; e = e.cause as typeof e, depth++) {
    if (typeof e.code === 'string')
      codes.push(e.code)
    if (typeof e.message === 'string')
      texts.push(e.message)
  }
  return { codes, text: texts.join(' ') }
}

/** where a database URL points, without its password */
export function databasePlace(url: string): string {
  if (!/^postgres(ql)?:\/\//.test(url))
    return url.replace(/^file:(\/\/)?/, '')
  try {
    const { hostname, port, pathname } = new URL(url)
    return `${hostname}:${port || 5432}${pathname}`
  }
  catch {
    return 'PostgreSQL'
  }
}

/** A DATABASE_URL the server can use: a file, PostgreSQL, or memory. */
export function checkDatabaseUrl(url: string): string | undefined {
  const usage = '请写成 file:/路径/kestavo.db 或 postgres://用户:密码@主机:5432/库名'
  if (/^postgres(ql)?:\/\//.test(url)) {
    try {
      const { hostname, port } = new URL(url)
      if (hostname && (!port || Number(port) > 0))
        return undefined
    }
    catch {}
    return `DATABASE_URL 不是有效的 PostgreSQL 地址：${usage}`
  }
  if (url === ':memory:' || /^file:./.test(url))
    return undefined
  return `DATABASE_URL 无法识别：${usage}`
}

/**
 * The one line an operator reads when the database stops the start: which failure, what to do.
 * Undefined for a failure that is not the database's (a fault of ours keeps its stack).
 */
export function explainStartFailure(error: unknown, url: string): string | undefined {
  const place = databasePlace(url)
  if (error instanceof NewerDatabaseError)
    return `数据库 ${place} 已被更新版本的 Kestavo 升级（这个版本没有迁移 ${error.unknown.join('、')}）：请运行更新的版本；要退回这个版本，先恢复升级前的备份`
  const { codes, text } = chain(error)
  // SQLite says only that it cannot open the file; the folder tells why
  if (codes.includes('SQLITE_CANTOPEN') && url.startsWith('file:')) {
    const why = folderRefusal(place)
    if (why)
      codes.push(why)
  }
  const has = (...names: string[]) => names.some(n => codes.includes(n))
  if (has('SQLITE_FULL', 'ENOSPC') || /disk is full|ENOSPC/.test(text))
    return `磁盘已满，数据库 ${place} 无法写入：请腾出磁盘空间后再启动`
  if (has('EROFS') || /read-only file system/i.test(text))
    return `数据库 ${place} 所在的文件系统是只读的：请把 DATABASE_URL 指向可写的位置`
  if (codes.some(c => c.startsWith('SQLITE_READONLY')) || /readonly database/.test(text))
    return `数据库文件 ${place} 是只读的：请让运行服务的用户可以写这个文件和它所在的文件夹`
  if (has('SQLITE_CANTOPEN', 'EACCES', 'EPERM'))
    return `无法打开数据库文件 ${place}：所在的文件夹不存在或不可写，请检查 DATABASE_URL 和文件夹权限`
  if (has('SQLITE_NOTADB', 'SQLITE_CORRUPT'))
    return `${place} 不是可用的 SQLite 数据库：请检查 DATABASE_URL，或从备份恢复`
  if (has('ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH') || /timeout expired|Connection terminated/i.test(text))
    return `无法连接 PostgreSQL（${place}）：请确认数据库已启动，DATABASE_URL 的主机和端口正确`
  if (has('28P01', '28000'))
    return `PostgreSQL（${place}）拒绝登录：请检查 DATABASE_URL 中的用户名和密码`
  if (has('3D000'))
    return `PostgreSQL 上没有这个数据库（${place}）：请先创建它（createdb）`
  return undefined
}

/**
 * A storage failure while running, said the same way whichever request met it, so that the
 * log says it once and counts the rest. Undefined for any other failure.
 */
export function explainRunFailure(error: unknown): string | undefined {
  const { codes, text } = chain(error)
  if (codes.includes('SQLITE_FULL') || codes.includes('ENOSPC') || /disk is full|ENOSPC/.test(text))
    return '磁盘已满：数据库无法写入，修改都会失败，直到腾出磁盘空间'
  if (codes.some(c => c.startsWith('SQLITE_READONLY') || c === 'SQLITE_IOERR_WRITE' || c === 'EROFS'))
    return '数据库无法写入（只读或磁盘出错）：修改都会失败，请检查数据库所在的磁盘'
  if (codes.some(c => ['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', '57P01', '57P03'].includes(c)))
    return '与 PostgreSQL 的连接中断：请求会失败，直到数据库恢复'
  return undefined
}
