import type { FastifyInstance } from 'fastify'
import { fail, ok } from './core/envelope.ts'

/** what the app shows while a process stops: the balancer sends the next try elsewhere */
export const RESTARTING_MSG = '服务正在重启，请稍后再试'
export const NOT_READY_MSG = '服务暂不可用，请稍后再试'

export interface Lifecycle {
  /** the stop began: readiness fails from now on */
  stopping: () => boolean
  beginStop: () => void
}

/**
 * `GET /healthz`: the process answers. `GET /readyz`: it may take requests: its database and
 * its Redis answer, and it is not stopping. Both in the envelope; a 503 while not ready.
 * Requests that still reach a closing server get a 503 envelope too, never the framework's page.
 */
export function registerLifecycle(app: FastifyInstance, reachable: () => Promise<boolean>): Lifecycle {
  let stopping = false
  let closing = false
  app.addHook('preClose', async () => {
    closing = true
  })
  app.addHook('onRequest', async (req, reply) => {
    if (closing && req.url !== '/healthz')
      return reply.code(503).header('Connection', 'close').header('Cache-Control', 'no-store').send(fail(RESTARTING_MSG, 503))
  })
  app.get('/healthz', async (_req, reply) => reply.header('Cache-Control', 'no-store').send(ok({}, 'ok')))
  app.get('/readyz', async (_req, reply) => {
    reply.header('Cache-Control', 'no-store')
    if (stopping)
      return reply.code(503).send(fail(RESTARTING_MSG, 503))
    const ready = await reachable().catch(() => false)
    return ready ? reply.send(ok({}, 'ready')) : reply.code(503).send(fail(NOT_READY_MSG, 503))
  })
  return {
    stopping: () => stopping,
    beginStop: () => {
      stopping = true
    },
  }
}

export interface DrainTimes {
  /** how long HTTP requests are still answered once readiness fails, ms */
  drainMs: number
  /** how much longer running duels may take to finish before they are voided, ms */
  duelDrainMs: number
}

/**
 * A clean stop for a rolling restart: readiness fails at once and no duel starts, requests are
 * answered for the drain period, running duels finish (or are voided with both stakes back),
 * then the server closes.
 */
export async function drainAndClose(app: FastifyInstance, times: DrainTimes): Promise<void> {
  app.kestavo.lifecycle.beginStop()
  const duels = app.kestavo.answer.drain(times.drainMs + times.duelDrainMs)
  await new Promise(resolve => setTimeout(resolve, times.drainMs))
  await duels
  await app.close()
}

/** SIGTERM drains (see drainAndClose); SIGINT, a developer's Ctrl-C, stops at once. `after` runs once the server closed. */
export function stopOnSignals(app: FastifyInstance, times: DrainTimes, after?: () => unknown): void {
  let stopping = false
  const stop = (drain: boolean) => {
    if (stopping)
      return
    stopping = true
    void (drain ? drainAndClose(app, times) : app.close()).then(async () => {
      await after?.()
      process.exit(0)
    }, () => process.exit(1))
  }
  process.on('SIGTERM', () => stop(true))
  process.on('SIGINT', () => stop(false))
}
