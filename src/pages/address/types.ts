import type { Reply } from '@/app/api'

/** One delivery address; memberAddressId 0 in a save means a new one. */
export interface AddressRecord {
  memberAddressId: number
  name: string
  mobile: string
  province: string
  city: string
  district: string
  content: string
  /** 1 for the default address */
  isDef: number
}
export type AddressListReply = Reply<{ addressList: AddressRecord[] }>

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A record with every field of the right type, or undefined when it is not an object. */
export function toAddress(value: unknown): AddressRecord | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value))
    return undefined
  const r = value as Record<string, unknown>
  return {
    memberAddressId: Number(r.memberAddressId) || 0,
    name: text(r.name),
    mobile: text(r.mobile),
    province: text(r.province),
    city: text(r.city),
    district: text(r.district),
    content: text(r.content),
    isDef: Number(r.isDef) === 1 ? 1 : 0,
  }
}

export function toAddressList(value: unknown): AddressRecord[] {
  return Array.isArray(value) ? value.map(toAddress).filter((a): a is AddressRecord => !!a) : []
}
