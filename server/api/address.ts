import { me, type Handler } from '../core/context.ts'
import { ApiError } from '../core/envelope.ts'
import { PHONE_PATTERN } from '../core/fields.ts'

const MAX_ADDRESSES = 20

export const addressHandlers: Record<string, Handler> = {
  'memberaddress/list': ctx => ({ addressList: [...me(ctx).addresses].sort((a, b) => b.isDef - a.isDef) }),

  'memberaddress/add': (ctx) => {
    const member = me(ctx)
    const id = ctx.f.int('memberAddressId', { label: '地址', min: 0, fallback: 0 })
    const address = {
      memberAddressId: id,
      name: ctx.f.text('name', { label: '收货人', required: true, max: 20 }),
      mobile: ctx.f.text('mobile', { label: '手机号码', required: true, max: 11 }),
      province: ctx.f.text('province', { label: '省份', required: true, max: 20 }),
      city: ctx.f.text('city', { label: '城市', required: true, max: 20 }),
      district: ctx.f.text('district', { label: '区县', required: true, max: 20 }),
      content: ctx.f.text('content', { label: '详细地址', required: true, max: 100 }),
      isDef: ctx.f.int('isDef', { label: '默认地址', min: 0, max: 1, fallback: 0 }),
    }
    if (!PHONE_PATTERN.test(address.mobile))
      throw new ApiError('手机号码有误')
    const existing = id ? member.addresses.find(a => a.memberAddressId === id) : undefined
    if (id && !existing)
      throw new ApiError('收货地址不存在')
    if (!existing && member.addresses.length >= MAX_ADDRESSES)
      throw new ApiError(`最多保存${MAX_ADDRESSES}个收货地址`)
    if (address.isDef)
      member.addresses.forEach(a => (a.isDef = 0))
    if (existing) {
      Object.assign(existing, address)
      return { msg: '编辑地址成功' }
    }
    address.memberAddressId = ctx.state.nextId('address', 500)
    member.addresses.push(address)
    return { msg: '新增地址成功', memberAddressId: address.memberAddressId }
  },

  'memberaddress/delete': (ctx) => {
    const member = me(ctx)
    const id = ctx.f.int('memberAddressId', { label: '地址', min: 1 })
    const at = member.addresses.findIndex(a => a.memberAddressId === id)
    if (at < 0)
      throw new ApiError('收货地址不存在')
    member.addresses.splice(at, 1)
    return { msg: '删除地址成功' }
  },
}
