import { renameSync, rmSync } from 'node:fs'
import SqliteDatabase from 'better-sqlite3'

/**
 * A consistent copy of a live SQLite database, taken by SQLite's online backup while the server
 * goes on writing: the copy is one moment of the database, log included. It is written beside
 * the target and renamed, so a target never holds half a copy.
 */
export async function backupSqlite(file: string, target: string): Promise<number> {
  const source = new SqliteDatabase(file, { fileMustExist: true })
  const partial = `${target}.partial`
  try {
    source.pragma('busy_timeout = 5000')
    // the rest in one step, one read of one moment: copied in slices, the copy starts over each
    // time the server writes in between, and under steady writes it might never end. In WAL mode
    // the server's writes go on while it reads
    const { totalPages } = await source.backup(partial, { progress: () => 0x7fffffff })
    renameSync(partial, target)
    return totalPages
  }
  catch (error) {
    rmSync(partial, { force: true })
    throw error
  }
  finally {
    source.close()
  }
}
