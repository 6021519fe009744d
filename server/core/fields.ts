import { ApiError } from './envelope.ts'

export const PHONE_PATTERN = /^1[3-9]\d{9}$/
const DECIMAL = /^\d+(\.\d{1,2})?$/
const CONTROL = /[\u0000-\u001F\u007F]/g
/** direction overrides and marks, which can reverse how a name reads */
const BIDI = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g
/** zero-width characters; the joiner stays between two emoji, where it builds one picture */
const ZERO_WIDTH = /[\u200B\u200C\u2060\uFEFF]|(?<!\p{Extended_Pictographic}\uFE0F?)\u200D|\u200D(?!\p{Extended_Pictographic})/gu
/** a code point takes at most 4 bytes in UTF-8 */
const MAX_BYTES_PER_CHAR = 4
/** Over the byte limit; a UTF-16 unit is at least one byte, so a huge value is refused unread. */
function tooLong(raw: string, max: number): boolean {
  const limit = max * MAX_BYTES_PER_CHAR + 64
  return raw.length > limit || Buffer.byteLength(raw) > limit
}

export type RawFields = Record<string, string>

/** Turns a form or JSON body into flat text fields; lists, repeated fields and nested values are refused. */
export function flattenBody(body: unknown): RawFields {
  if (body == null || body === '')
    return {}
  if (typeof body !== 'object' || Array.isArray(body))
    throw new ApiError('请求数据格式有误')
  const out: RawFields = {}
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    if (value == null)
      out[key] = ''
    else if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
      out[key] = String(value)
    else
      throw new ApiError(`参数${key}格式有误`)
  }
  return out
}

interface TextOptions { label: string, max?: number, required?: boolean }
interface IntOptions { label: string, min?: number, max?: number, fallback?: number }

/** Readers for the request fields; each refusal names the field in Chinese. */
export class Fields {
  constructor(readonly raw: RawFields) {}

  has(name: string): boolean {
    return name in this.raw
  }

  /** trimmed text, control characters removed */
  text(name: string, { label, max = 200, required = false }: TextOptions): string {
    const raw = this.raw[name] ?? ''
    // a long value is refused by its size alone, before it is split into characters
    if (tooLong(raw, max))
      throw new ApiError(`${label}不能超过${max}个字`)
    const value = raw.replace(CONTROL, '').trim()
    if (required && !value)
      throw new ApiError(`${label}不能为空`)
    if ([...value].length > max)
      throw new ApiError(`${label}不能超过${max}个字`)
    return value
  }

  /** a name shown to others: no characters that hide or reorder what it says */
  name(name: string, options: TextOptions): string {
    const raw = this.raw[name] ?? ''
    if (tooLong(raw, options.max ?? 200))
      throw new ApiError(`${options.label}不能超过${options.max ?? 200}个字`)
    return new Fields({ [name]: stripInvisible(raw) }).text(name, options)
  }

  int(name: string, { label, min = 0, max = Number.MAX_SAFE_INTEGER, fallback }: IntOptions): number {
    const value = (this.raw[name] ?? '').trim()
    if (!value) {
      if (fallback !== undefined)
        return fallback
      throw new ApiError(`${label}不能为空`)
    }
    if (!/^-?\d+$/.test(value))
      throw new ApiError(`${label}格式有误`)
    const n = Number(value)
    if (!Number.isSafeInteger(n) || n < min || n > max)
      throw new ApiError(`${label}有误`)
    return n
  }

  /** an endless list's page, counted from 1 */
  page(): number {
    return this.int('currentPage', { label: '页码', min: 1, max: 100000, fallback: 1 })
  }

  oneOf<T extends string>(name: string, values: readonly T[], label: string): T {
    const value = (this.raw[name] ?? '').trim()
    if (!(values as readonly string[]).includes(value))
      throw new ApiError(`${label}有误`)
    return value as T
  }

  /** a money amount in yuan, at most two decimals */
  money(name: string, label: string): number {
    const value = (this.raw[name] ?? '').trim()
    if (!value)
      throw new ApiError(`请输入${label}`)
    if (!DECIMAL.test(value))
      throw new ApiError(`${label}格式有误`)
    return Number(value)
  }

  phone(name = 'phone'): string {
    const value = (this.raw[name] ?? '').replace(/\s/g, '')
    if (!value)
      throw new ApiError('手机号不能为空')
    if (!PHONE_PATTERN.test(value))
      throw new ApiError('手机号码有误')
    return value
  }
}

export function pageSlice<T>(items: readonly T[], page: number, size = 10): T[] {
  return items.slice((page - 1) * size, page * size)
}

/** removes direction controls and zero-width characters */
export function stripInvisible(text: string): string {
  return text.replace(BIDI, '').replace(ZERO_WIDTH, '')
}
