import { fetchPost, get as getRequest, post, upload } from './client'
import type { Envelope, Fields, Reply } from './client'

/** How a path's request travels: the client's form post, fetchPost's JSON, a GET, a file upload. */
export type BodyKind = 'form' | 'json' | 'none' | 'multipart'

/** Every call of the contract says which path it speaks to and how. */
export interface Endpoint { readonly path: string, readonly body: BodyKind }

/** F: the request fields (void: none); P: the reply payload beside code and msg. */
export type Call<F, P> = ((fields: F) => Promise<Reply<P>>) & Endpoint

function tag<T extends object>(call: T, path: string, body: BodyKind): T & Endpoint {
  return Object.assign(call, { path, body })
}

/** A form post through the client request: toasts, expiry handling, network overlay. */
export function form<P = object, F extends object | void = void>(path: string): Call<F, P> {
  return tag((fields: F) => post<P>(path, (fields || undefined) as Fields | undefined), path, 'form')
}

/** A JSON post (fetchPost): no toast, no overlay; the caller checks code. */
export function json<P = object, F extends object = Record<string, unknown>>(path: string): Call<F, P> {
  return tag((fields: F) => fetchPost<P>(path, fields as Record<string, unknown>), path, 'json')
}

/** A GET through the client request, no fields. */
export function get<P = object>(path: string): Call<void, P> {
  return tag(() => getRequest<P>(path), path, 'none')
}

/** A file as the multipart part "file"; resolves undefined when it failed. */
export function multipart(path: string) {
  return tag((file: Blob, token: string, fileName: string): Promise<Envelope | undefined> => upload(path, file, token, fileName), path, 'multipart')
}

/** The reply a call of the contract resolves with. */
export type ReplyOf<C> = C extends Call<never, infer P> ? Reply<P> : never
