import type { FastifyInstance } from 'fastify'
import type { State } from '../state.ts'

export function registerImages(_app: FastifyInstance, _state: State): void {}
