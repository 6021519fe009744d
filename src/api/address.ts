import { asText, isRecord } from './reply'
import { form } from './endpoint'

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

/** A record with every field of the right type, or undefined when it is not an object. */
export function toAddress(r: unknown): AddressRecord | undefined {
  if (!isRecord(r))
    return undefined
  return {
    memberAddressId: Number(r.memberAddressId) || 0,
    name: asText(r.name),
    mobile: asText(r.mobile),
    province: asText(r.province),
    city: asText(r.city),
    district: asText(r.district),
    content: asText(r.content),
    isDef: Number(r.isDef) === 1 ? 1 : 0,
  }
}

export function toAddressList(value: unknown): AddressRecord[] {
  return Array.isArray(value) ? value.map(toAddress).filter((a): a is AddressRecord => !!a) : []
}

/** The list is read with toAddressList: the records are not trusted. */
export const addressList = form<{ addressList: unknown }>('memberaddress/list')
export const addAddress = form<object, AddressRecord>('memberaddress/add')
export const deleteAddress = form<object, { memberAddressId: number }>('memberaddress/delete')
