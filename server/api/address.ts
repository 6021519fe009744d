/*
 * Keeps a member's delivery addresses: it lists them, saves them and deletes them. Each handler
 * takes the member from the request context and passes that id to the store, so a client names
 * only the address, not its owner. One add route serves both creating and editing, and a non-zero
 * memberAddressId selects the edit. All checks come before the first write, so a refused request
 * leaves the stored addresses as they were.
 */
import { me, type Handler } from '../core/context.ts'
import { ApiError } from '../core/envelope.ts'
import { isKnownRegion } from '../core/areas.ts'
import { PHONE_PATTERN } from '../core/fields.ts'

const MAX_ADDRESSES = 20
export const REGION_UNKNOWN = '请选择正确的所在地区'

export const addressHandlers: Record<string, Handler> = {
  'memberaddress/list': async ctx => ({ addressList: await ctx.db.addresses.list(me(ctx).memberId) }),

  'memberaddress/add': async (ctx) => {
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
    // only a place the region picker offers: the names are shown and sent on as they are
    if (!isKnownRegion(address.province, address.city, address.district))
      throw new ApiError(REGION_UNKNOWN)
    // The id is split off so that the stored fields do not include it; update receives it as a
    // separate argument.
    const { memberAddressId: _id, ...fields } = address
    const existing = id ? await ctx.db.addresses.exists(member.memberId, id) : false
    if (id && !existing)
      throw new ApiError('收货地址不存在')
    // The cap applies only to a new address: a member who already has 20 can still edit one, but
    // cannot add a twenty-first.
    if (!existing && await ctx.db.addresses.count(member.memberId) >= MAX_ADDRESSES)
      throw new ApiError(`最多保存${MAX_ADDRESSES}个收货地址`)
    // The old default is cleared before the write; in the reverse order the clearing could also
    // take the mark off the address just saved.
    if (address.isDef)
      await ctx.db.addresses.clearDefault(member.memberId)
    if (existing) {
      await ctx.db.addresses.update(member.memberId, id, fields)
      return { msg: '编辑地址成功' }
    }
    const memberAddressId = await ctx.db.addresses.add(member.memberId, fields)
    return { msg: '新增地址成功', memberAddressId }
  },

  'memberaddress/delete': async (ctx) => {
    const member = me(ctx)
    const id = ctx.f.int('memberAddressId', { label: '地址', min: 1 })
    if (!await ctx.db.addresses.remove(member.memberId, id))
      throw new ApiError('收货地址不存在')
    return { msg: '删除地址成功' }
  },
}
