import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'

// Plain script, so that it loads the same under every loader (the server's, the tests').
const SOURCE = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file)
db.pragma('busy_timeout = 5000')
const step = () => { try { db.pragma('wal_checkpoint(PASSIVE)') } catch {} }
const timer = setInterval(step, workerData.everyMs)
parentPort.on('message', () => {
  clearInterval(timer)
  db.close()
  parentPort.close()
})
`

/**
 * Copies the write-ahead log into the database file from a thread of its own, on a connection
 * of its own. Left to the server's connection, a checkpoint runs inside some request's commit
 * and waits there for the disk (fsync) while every other request waits behind it. A passive
 * checkpoint never blocks the server's reads or writes.
 */
export function startCheckpoints(file: string, everyMs = 250): () => Promise<void> {
  const worker = new Worker(SOURCE, { eval: true, workerData: { file, everyMs, driver: createRequire(import.meta.url).resolve('better-sqlite3') } })
  worker.unref()
  const exited = new Promise<void>(resolve => worker.once('exit', () => resolve()))
  return async () => {
    // held alive until it has closed its connection: a close with nothing else pending would end the process first
    worker.ref()
    worker.postMessage('stop')
    await exited
  }
}
