import type { FastifyInstance } from 'fastify'
import type { State } from '../state.ts'

export function registerTaobaoOauth(_app: FastifyInstance, _state: State): void {}
