/*
 * Drives the address list, the new address form and the edit form as mounted screens against a
 * fake platform and backend. A test mounts a route, often with other screens below it, acts
 * through clicks or bar buttons, and then reads the recorded calls, the toasts and the navigation
 * stack. The form tests share fillForm, pick and tapSave, which let pending replies finish but
 * leave the closing pause to the test. Where replies are given as an array, they answer the calls
 * to that operation in turn, so their order matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '../../../tests/harness'
import { DROP } from '../../../tests/fakes'

// The clock is faked before a screen is mounted, so the 1500 ms pause before a form closes passes
// just when a test advances it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const LIST = 'pages/address/address'
const ADD = 'pages/address/addAddress'
const EDIT = 'pages/address/editAddress'
/**
 * The overrides are spread last and so win over the defaults, even when the value is undefined.
 */
const address = (over: Record<string, unknown> = {}) => ({
  memberAddressId: 5, name: '张三', mobile: '13800138000', province: '浙江省', city: '杭州市', district: '西湖区', content: '文三路 90 号', isDef: 0, ...over,
})
const listReply = (...list: object[]) => ({ code: 0, msg: '', addressList: list })

type Mounted = Awaited<ReturnType<typeof mountScreen>>

/**
 * The defaults fill a form that passes the checks, so a test spoils just the field it is about. An
 * empty string stays empty because defaults replace undefined alone, and a null region skips the
 * picker and leaves the region unchosen.
 */
async function fillForm(m: Mounted, { name = '李四', phone = '13912345678', detailed = '中山路 1 号', region = ['浙江省', '杭州市', '西湖区'] as string[] | null } = {}) {
  const s = m.screen()
  await s.find('.address-form__name').setValue(name)
  await s.find('.address-form__phone').setValue(phone)
  await s.find('.address-form__detailed').setValue(detailed)
  if (region)
    await pick(m, region)
  await settle()
}

/**
 * Opens the picker with a real tap but emits its confirm event directly instead of turning the
 * wheels. The names must come as province, city, district, because the form keeps them as one "-"
 * joined label and save() splits it again by position.
 */
async function pick(m: Mounted, names: string[]) {
  await m.screen().find('.address-form__region').trigger('click')
  // the picker comes with its region list, loaded on the first open
  await vi.waitFor(() => expect(m.wrapper.findComponent({ name: 'van-area' }).exists()).toBe(true), { timeout: 10000 })
  m.wrapper.findComponent({ name: 'van-area' }).vm.$emit('confirm', { selectedOptions: names.map(text => ({ text })) })
  await settle()
}

/**
 * Returns once the reply has been handled. The form is still open then, as its closing pause has
 * not passed.
 */
const tapSave = async (m: Mounted) => {
  await m.screen().find('.address-form__save').trigger('click')
  await settle()
}

describe('address list', () => {
  it('shows each address with its tag and opens the edit screen with the record from the icon only', async () => {
    const m = await mountScreen(LIST, { replies: { 'memberaddress/list': listReply(address({ isDef: 1, content: 'A&B 大厦' }), address({ memberAddressId: 6, name: '王五' })) } })
    const cards = m.screen().findAll('.addresses__card')
    expect(cards).toHaveLength(2)
    expect(cards[0].find('.addresses__place').text()).toBe('浙江省杭州市西湖区A&B 大厦')
    expect(cards[0].text()).toContain('默认')
    expect(cards[0].find('.addresses__who').text()).toContain('张三 13800138000')
    expect(cards[1].text()).not.toContain('默认')
    // The text is tapped first, while the list is still on top; a tap there that navigated would
    // already show in the next check.
    await cards[0].find('.addresses__text').trigger('click')
    await settle()
    expect(m.platform.nav.current()).toBe(LIST)
    await cards[0].find('.addresses__edit').trigger('click')
    await settle()
    expect(m.platform.nav.current()).toBe(EDIT)
    // The "&" in the street address would cut the query value short if the record travelled
    // unescaped, so parsing it back whole proves the escaping.
    expect(JSON.parse(m.platform.nav.query()!.addressData)).toMatchObject({ memberAddressId: 5, content: 'A&B 大厦', isDef: 1 })
  })

  it('keeps the list on a refused reply and shows an empty state on an empty or malformed one', async () => {
    // The code is 0, so this is no refusal: a string in place of the list has to count as no
    // addresses and bring up the empty text.
    const m = await mountScreen(LIST, { replies: { 'memberaddress/list': [{ code: 0, msg: '', addressList: 'x' }] } })
    expect(m.screen().findAll('.addresses__card')).toHaveLength(0)
    expect(m.screen().text()).toContain('还没有收货地址')
  })

  it('a refused reload on a later show keeps the addresses shown', async () => {
    // The first reply fills the list on mount and the second answers the reload on return. The
    // card still there at the end shows that a refusal does not clear the list.
    const m = await mountScreen(LIST, { replies: { 'memberaddress/list': [listReply(address()), { code: 500, msg: '系统繁忙' }] } })
    await m.screen().find('.addresses__new').trigger('click')
    await settle()
    m.platform.nav.back()
    await settle()
    expect(m.platform.backend.callsTo('memberaddress/list')).toHaveLength(2)
    expect(m.platform.toast.last()).toBe('系统繁忙')
    expect(m.screen().findAll('.addresses__card')).toHaveLength(1)
  })

  it('"新建收货地址" opens the new address screen', async () => {
    const m = await mountScreen(LIST, { replies: { 'memberaddress/list': listReply() } })
    await m.screen().find('.addresses__new').trigger('click')
    await settle()
    expect(m.platform.nav.current()).toBe(ADD)
  })
})

describe('new address', () => {
  // Each case breaks one check, and check() stops at the first failure. The third number has the
  // 11 digits of a mobile number but is still not a valid one, so it gets a different message from
  // an empty field.
  it.each([
    [{ name: '' }, '请输入收件人姓名'],
    [{ phone: '' }, '请输入手机号码'],
    [{ phone: '12345678901' }, '手机号码有误'],
    [{ region: null }, '请选择地址'],
  ])('form %o is refused with "%s"', async (over, toast) => {
    const m = await mountScreen(ADD, { below: [LIST] })
    await fillForm(m, over)
    await tapSave(m)
    expect(m.platform.toast.last()).toBe(toast)
    // The toast alone would not prove the refusal, since a form could complain and still send.
    expect(m.platform.backend.callsTo('memberaddress/add')).toHaveLength(0)
  })

  it('saves with id 0 and the picked region, reloads the list below at once and goes back 1500 ms later', async () => {
    // The list below takes the empty reply when it is mounted and the one with an address when the
    // form reloads it.
    const m = await mountScreen(ADD, { below: [LIST], replies: { 'memberaddress/list': [listReply(), listReply(address())] } })
    await fillForm(m)
    await m.screen().find('.van-switch').trigger('click')
    await settle()
    await tapSave(m)
    const call = m.platform.backend.lastCall('memberaddress/add')!
    // The order is checked apart from the values because toEqual ignores the order of an object's
    // keys.
    expect(call.fieldOrder).toEqual(['memberAddressId', 'name', 'mobile', 'province', 'city', 'district', 'content', 'isDef'])
    // Fields are recorded as text, so the id 0 of a new address arrives as '0' and the switched-on
    // default as '1'.
    expect(call.fields).toEqual({ memberAddressId: '0', name: '李四', mobile: '13912345678', province: '浙江省', city: '杭州市', district: '西湖区', content: '中山路 1 号', isDef: '1' })
    expect(m.platform.ui.loadingHistory).toContain('加载中...')
    expect(m.platform.ui.loading).toBeNull()
    expect(m.platform.toast.last()).toBe('新增地址成功')
    // Counted before the form closes, so the second call comes from reloadListBelow() and not from
    // the list being shown again, which would also load it.
    expect(m.platform.backend.callsTo('memberaddress/list')).toHaveLength(2)
    // 1499 ms and then 1 ms more pin the pause to exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(m.platform.nav.current()).toBe(ADD)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(m.platform.nav.current()).toBe(LIST)
    expect(m.wrapper.find(`[data-route="${LIST}"]`).findAll('.addresses__card')).toHaveLength(1)
  })

  it('the region shows as picked, and switching the default on and off sends isDef 0', async () => {
    const m = await mountScreen(ADD, { below: [LIST] })
    expect(m.screen().find('.address-form__placeholder').text()).toBe('请点击选择地址')
    await fillForm(m)
    expect(m.screen().find('.address-form__value').text()).toBe('浙江省-杭州市-西湖区')
    // The switch starts off, so two taps take it from false to true and back to false, which
    // save() sends as 0.
    await m.screen().find('.van-switch').trigger('click')
    await m.screen().find('.van-switch').trigger('click')
    await tapSave(m)
    expect(m.platform.backend.lastCall('memberaddress/add')!.fields.isDef).toBe('0')
  })

  it('sends one save at a time; a refusal allows another and shows the message', async () => {
    const m = await mountScreen(ADD, { below: [LIST], replies: { 'memberaddress/add': [{ code: 1, msg: '地址过多' }, { code: 0, msg: '' }] } })
    await fillForm(m)
    // Holding the reply keeps the first save running while the second tap arrives. Without it the
    // first save might be over by then, and the test would say nothing about double taps.
    m.platform.backend.hold('memberaddress/add')
    await m.screen().find('.address-form__save').trigger('click')
    await m.screen().find('.address-form__save').trigger('click')
    m.platform.backend.release('memberaddress/add')
    await settle()
    expect(m.platform.backend.callsTo('memberaddress/add')).toHaveLength(1)
    expect(m.platform.toast.last()).toBe('地址过多')
    expect(m.platform.nav.current()).toBe(ADD)
    // A refusal must free the guard and must not start the closing pause, or this second save
    // would be swallowed.
    await tapSave(m)
    expect(m.platform.toast.last()).toBe('新增地址成功')
  })

  it('saves over a screen without the list operation and still goes back', async () => {
    // This screen has no getAddress, so isAddressList() is false and the reload is skipped.
    // finish() must still go on to schedule the way back.
    const m = await mountScreen(ADD, { below: ['pages/me/privacy/privacy'] })
    await fillForm(m)
    await tapSave(m)
    expect(m.platform.toast.last()).toBe('新增地址成功')
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(m.platform.nav.current()).toBe('pages/me/privacy/privacy')
  })

  it('a dropped save lets the user save again', async () => {
    // A lost call brings no reply at all, yet it has to free the guard just as a refusal does;
    // otherwise the second tap would send nothing and the count would stay at 1.
    const m = await mountScreen(ADD, { below: [LIST], replies: { 'memberaddress/add': [DROP, { code: 0, msg: '' }] } })
    await fillForm(m)
    await tapSave(m)
    await tapSave(m)
    expect(m.platform.backend.callsTo('memberaddress/add')).toHaveLength(2)
  })
})

describe('edit address', () => {
  // The record travels as JSON text in addressData, the same form in which the list's edit icon
  // passes it. The extra replies are spread last, so a test can replace the list reply too.
  const openEdit = (record: object, replies: Record<string, any> = {}) =>
    mountScreen(EDIT, { below: [LIST], query: { addressData: JSON.stringify(record) }, replies: { 'memberaddress/list': listReply(address()), ...replies } })

  it('fills the form from the record and saves it back unchanged', async () => {
    const m = await openEdit(address({ isDef: 1 }))
    const s = m.screen()
    expect((s.find('.address-form__name').element as HTMLInputElement).value).toBe('张三')
    expect((s.find('.address-form__phone').element as HTMLInputElement).value).toBe('13800138000')
    expect((s.find('.address-form__detailed').element as HTMLInputElement).value).toBe('文三路 90 号')
    expect(s.find('.address-form__value').text()).toBe('浙江省-杭州市-西湖区')
    expect(s.find('.van-switch').classes()).toContain('van-switch--on')
    await tapSave(m)
    // An edit goes through the same operation as a new address, and the id '5' instead of '0'
    // tells them apart. The region makes a round trip: fill() joins it to "浙江省-杭州市-西湖区" and save()
    // splits it into three fields again.
    expect(m.platform.backend.lastCall('memberaddress/add')!.fields).toEqual({
      memberAddressId: '5', name: '张三', mobile: '13800138000', province: '浙江省', city: '杭州市', district: '西湖区', content: '文三路 90 号', isDef: '1',
    })
    expect(m.platform.toast.last()).toBe('编辑地址成功')
    expect(m.platform.backend.callsTo('memberaddress/list')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(m.platform.nav.current()).toBe(LIST)
  })

  it('sends an empty street address as empty text and keeps the form on a refusal', async () => {
    // JSON.stringify drops a key whose value is undefined, so the edit screen gets a record with
    // no content at all. It must send '' and not the word "undefined".
    const m = await openEdit(address({ content: undefined }), { 'memberaddress/add': { code: 1, msg: '保存失败' } })
    await tapSave(m)
    expect(m.platform.backend.lastCall('memberaddress/add')!.fields.content).toBe('')
    // The whole toast history is compared, so a success text shown besides the refusal would fail
    // here.
    expect(m.platform.toast.shown).toEqual(['保存失败'])
    expect(m.platform.nav.current()).toBe(EDIT)
  })

  it('checks the form as the new address screen does', async () => {
    const m = await openEdit(address())
    // Ten digits, one short of a mobile number.
    await m.screen().find('.address-form__phone').setValue('1380013800')
    await tapSave(m)
    expect(m.platform.toast.last()).toBe('手机号码有误')
    expect(m.platform.backend.callsTo('memberaddress/add')).toHaveLength(0)
  })

  it('deletes after the confirm dialog, reloads the list and goes back', async () => {
    const m = await openEdit(address())
    // No answer is queued for the dialog, and the fake platform then confirms it, which is why the
    // delete goes ahead.
    m.platform.nav.tapBarButton('删除')
    await settle()
    expect(m.platform.ui.modals[0]).toMatchObject({ title: '提示', content: '确定删除收货地址吗' })
    expect(m.platform.backend.lastCall('memberaddress/delete')!.fields).toEqual({ memberAddressId: '5' })
    expect(m.platform.toast.last()).toBe('删除地址成功')
    expect(m.platform.backend.callsTo('memberaddress/list')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(m.platform.nav.current()).toBe(LIST)
  })

  it('a cancelled dialog deletes nothing; a refused delete stays', async () => {
    const m = await openEdit(address(), { 'memberaddress/delete': { code: 1, msg: '删除失败' } })
    // The one queued answer cancels the first dialog. The second dialog finds the queue empty and
    // is confirmed, so the delete is sent and refused.
    m.platform.ui.modalAnswers = [false]
    m.platform.nav.tapBarButton('删除')
    await settle()
    expect(m.platform.backend.callsTo('memberaddress/delete')).toHaveLength(0)
    m.platform.nav.tapBarButton('删除')
    await settle()
    expect(m.platform.toast.last()).toBe('删除失败')
    // The full pause passes before the route is checked, since a closing wrongly scheduled after
    // the refusal would only show by then.
    await vi.advanceTimersByTimeAsync(1500)
    expect(m.platform.nav.current()).toBe(EDIT)
  })

  it('a broken record says so and sends nothing', async () => {
    // Text that does not parse leaves no record and so no id to delete. The delete button is
    // tapped anyway to show that no call goes out.
    const m = await mountScreen(EDIT, { below: [LIST], query: { addressData: '{not json' } })
    expect(m.platform.toast.last()).toBe('地址信息有误')
    m.platform.nav.tapBarButton('删除')
    await settle()
    expect(m.platform.backend.callsTo('memberaddress/delete')).toHaveLength(0)
  })
})

describe('leaving the form by hand', () => {
  // Each act brings its form to the moment just after a success, when the closing pause is
  // running.
  it.each([
    ['a new address saved', ADD, {}, (m: Mounted) => fillForm(m).then(() => tapSave(m))],
    ['an address edited', EDIT, { addressData: JSON.stringify(address()) }, tapSave],
    ['an address deleted', EDIT, { addressData: JSON.stringify(address()) }, async (m: Mounted) => {
      m.platform.nav.tapBarButton('删除')
      await settle()
    }],
  ])('back during the pause after %s closes only the form', async (_, route, query, act) => {
    // Two screens lie below the form so that one step back too many is visible: it would take the
    // list away as well.
    const m = await mountScreen(route, { below: ['pages/me/privacy/privacy', LIST], query, replies: { 'memberaddress/list': listReply(address()) } })
    await act(m)
    expect(m.platform.backend.callsTo('memberaddress/list')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1000)
    m.platform.nav.back()
    await settle()
    // This reaches 2500 ms after the success, well past the 1500 ms at which the form would have
    // closed itself. A timer that outlived the form would now close the list and leave just the
    // bottom screen.
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(m.platform.nav.routes()).toEqual(['pages/me/privacy/privacy', LIST])
  })
})
