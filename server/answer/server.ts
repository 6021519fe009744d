import type { FastifyInstance } from 'fastify'
import type { ServerOptions } from '../core/context.ts'
import type { State } from '../state.ts'

export interface AnswerServer { close: () => void }

export function attachAnswerServer(_app: FastifyInstance, _state: State, _opts: ServerOptions, _note: (m: string) => void): AnswerServer {
  return { close: () => {} }
}
