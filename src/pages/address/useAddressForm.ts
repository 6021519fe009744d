import { reactive, ref } from 'vue'
import { getCurrentPages, navigateBack } from '@/platform/navigation'
import { showToast } from '@/utils/feedback'
import { isPhoneNumber } from '@/utils/phone'
import { useLeaveAfterSuccess } from '@/utils/useLeaveAfterSuccess'
import { useTapGuard } from '@/utils/useTapGuard'
import { isAddressList } from './addressList'
import type { AddressRecord } from '@/api/address'
import * as addressApi from '@/api/address'

export interface AddressFormState { name: string, phone: string, detailed: string, defaule: boolean }
/** The region picker's last confirmed result: province, city and district joined by "-". */
export interface PickData { label?: string }

/** The address form shared by the new and the edit screen. */
export function useAddressForm() {
  const addressForm = reactive<AddressFormState>({ name: '', phone: '', detailed: '', defaule: false })
  const pickData = ref<PickData>({})
  const cityPickerValueDefault = [0, 0, 1]
  // one save or delete at a time, and none once the form is closing
  const guard = useTapGuard()
  const { leaving, leaveAfter } = useLeaveAfterSuccess()
  const isBusy = () => guard.busy.value || leaving.value

  /** After a save or delete: the list below reloads at once, the form closes 1500 ms later. */
  function finish(text: string) {
    showToast(text)
    reloadListBelow()
    leaveAfter(1500, () => navigateBack())
  }

  function fill(a: AddressRecord) {
    addressForm.name = a.name
    addressForm.phone = a.mobile
    addressForm.detailed = a.content || ''
    addressForm.defaule = a.isDef === 1
    if (a.province || a.city || a.district)
      pickData.value = { label: [a.province, a.city, a.district].join('-') }
  }

  /** The input checks, in order; true when the form may be sent. */
  function check(): boolean {
    if (!addressForm.name)
      return fail('请输入收件人姓名')
    if (!addressForm.phone)
      return fail('请输入手机号码')
    if (!isPhoneNumber(addressForm.phone))
      return fail('手机号码有误')
    if (!pickData.value.label)
      return fail('请选择地址')
    return true
  }

  function save(memberAddressId: number) {
    const [province = '', city = '', district = ''] = (pickData.value.label ?? '').split('-')
    return addressApi.addAddress({
      memberAddressId,
      name: addressForm.name,
      mobile: addressForm.phone,
      province,
      city,
      district,
      content: addressForm.detailed || '',
      isDef: addressForm.defaule ? 1 : 0,
    })
  }

  return { addressForm, pickData, cityPickerValueDefault, fill, check, save, finish, guard, isBusy }
}

function fail(text: string): false {
  showToast(text)
  return false
}

/** The list below reloads at once, so it is current when the form closes. */
export function reloadListBelow(): void {
  const below = getCurrentPages().at(-2)
  if (isAddressList(below))
    void below.getAddress()
}
