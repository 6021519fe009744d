import type { FastifyInstance } from 'fastify'
import type { ServerOptions } from '../core/context.ts'
import type { State } from '../state.ts'

export function registerH5(_app: FastifyInstance, _state: State, _opts: ServerOptions): void {}
