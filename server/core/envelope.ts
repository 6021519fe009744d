/** Every reply is HTTP 200 with `{ code, msg, ...payload }`; code 0 means success. */
export interface Envelope { code: number, msg: string, [field: string]: unknown }

export const TOKEN_EMPTY = 'token不能为空'
export const TOKEN_INVALID = 'token失效，请重新登录'

/** A refusal the caller sees as `{ code, msg }`; handlers throw it to stop. */
export class ApiError extends Error {
  constructor(msg: string, readonly code = 500, readonly payload: Record<string, unknown> = {}) {
    super(msg)
  }
}

/**
 * A refusal whose writes stand: the request's change is kept, then the refusal is the reply.
 * For counts a refusal must not undo, such as a wrong code's try.
 */
export class KeptRefusal extends ApiError {}

export function ok(payload: Record<string, unknown> = {}, msg = ''): Envelope {
  return { code: 0, msg, ...payload }
}

export function fail(msg: string, code = 500, payload: Record<string, unknown> = {}): Envelope {
  return { code, msg, ...payload }
}
