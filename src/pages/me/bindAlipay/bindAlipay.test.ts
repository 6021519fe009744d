/*
 * Checks the form that binds an Alipay account: filling it from member/selectPay, refusing blank
 * fields before member/bindingPay is called, and leaving after a success. The screen is mounted
 * above others, so the route stack tells going back from being replaced. Fake timers make the
 * pause before leaving exact to the millisecond, and settle lets replies and navigation finish
 * between steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ReplyScript } from '../../../../tests/fakes'
import { mountScreen, settle } from '../../../../tests/harness'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ROUTE = 'pages/me/bindAlipay/bindAlipay'

/**
 * Without goBack the query stays empty, so the missing parameter is a case of its own. The field
 * and confirm helpers look their element up at each call and so hold no element from an earlier
 * render.
 */
async function open(replies: ReplyScript, goBack?: string) {
  const m = await mountScreen(ROUTE, {
    query: goBack === undefined ? {} : { goBack },
    storage: { token: 't1' },
    replies: { 'member/selectPay': { code: 0, msg: '' }, ...replies },
    below: ['pages/me/setSafety/setSafety'],
  })
  await settle()
  const field = (name: string) => m.screen().find(`[data-field="${name}"]`)
  const confirm = () => m.screen().find('.bind-alipay__ok').trigger('click')
  return { ...m, field, confirm }
}
/**
 * Reads the live property of the input, which follows typing; the value attribute need not.
 */
const value = (w: { element: Element }) => (w.element as HTMLInputElement).value

describe('Alipay account screen', () => {
  it('fills the fields from the top level of the reply to an empty call', async () => {
    // The nested payInfo holds another name, so reading it instead of the top level would put x in
    // the field and fail.
    const m = await open({ 'member/selectPay': { code: 0, msg: '', name: '李四', accountAlipay: '139****0000', payInfo: { name: 'x' } } })
    const call = m.platform.backend.lastCall('member/selectPay')!
    expect([call.kind, call.fields]).toEqual(['form', {}])
    expect(value(m.field('name'))).toBe('李四')
    expect(value(m.field('accountAlipay'))).toBe('139****0000')
    expect(m.field('name').attributes('placeholder')).toBe('请输入真实姓名')
    expect(m.field('accountAlipay').attributes('placeholder')).toBe('请输入支付宝账号')
  })

  // The name is checked before the account: with both empty, the name's message is the one seen. A
  // name of two spaces counts as empty.
  it.each([
    ['', 'a@b.com', '请输入真实姓名'],
    ['  ', 'a@b.com', '请输入真实姓名'],
    ['王五', '', '请输入支付宝账号'],
    ['', '', '请输入真实姓名'],
  ])('name "%s" and account "%s": toast %s and no call', async (name, account, toast) => {
    const m = await open({})
    await m.field('name').setValue(name)
    await m.field('accountAlipay').setValue(account)
    await m.confirm(); await settle()
    expect(m.platform.toast.last()).toBe(toast)
    expect(m.platform.backend.callsTo('member/bindingPay')).toHaveLength(0)
  })

  it('binds and, with goBack 0, replaces itself with the withdrawal screen 1000 ms later', async () => {
    const m = await open({ 'member/bindingPay': { code: 0, msg: '' } }, '0')
    // The spaces around the name must be gone in the call: ' 王五 ' is sent as '王五'.
    await m.field('name').setValue(' 王五 ')
    await m.field('accountAlipay').setValue('wang@alipay.com')
    // The second tap comes before anything has settled, yet the call list below must hold a single
    // binding.
    await m.confirm(); await m.confirm(); await settle()
    expect(m.platform.backend.callsTo('member/bindingPay').map(c => c.fields)).toEqual([{ name: '王五', accountAlipay: 'wang@alipay.com' }])
    expect(m.platform.toast.last()).toBe('绑定成功')
    // The pause is held from both sides: at 999 ms the screen is still there, and one millisecond
    // more makes it leave.
    await vi.advanceTimersByTimeAsync(999)
    expect(m.platform.nav.current()).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1); await settle()
    // setSafety is still below and the form is gone, so the withdrawal screen took its place;
    // pushing it on top would leave three routes.
    expect(m.platform.nav.routes()).toEqual(['pages/me/setSafety/setSafety', 'pages/me/withdraw/withdraw'])
    expect(m.platform.nav.query()).toEqual({})
  })

  // A missing goBack acts like '1': the form is popped and the screen below shows again.
  it.each(['1', undefined])('with goBack %s goes back one screen after binding', async (goBack) => {
    const m = await open({ 'member/bindingPay': { code: 0, msg: '' } }, goBack)
    await m.field('name').setValue('王五')
    await m.field('accountAlipay').setValue('wang@alipay.com')
    await m.confirm(); await settle()
    await vi.advanceTimersByTimeAsync(1000); await settle()
    expect(m.platform.nav.routes()).toEqual(['pages/me/setSafety/setSafety'])
  })

  it('left by hand during the pause, it does not leave a second time', async () => {
    // Two screens lie below here instead of one. After the manual return setSafety is on top, and
    // a second return by the timer would pop it and leave only pages/me/me, which the last check
    // would notice.
    const m = await mountScreen(ROUTE, {
      query: { goBack: '1' },
      storage: { token: 't1' },
      replies: { 'member/selectPay': { code: 0, msg: '', name: '王五', accountAlipay: 'wang@alipay.com' }, 'member/bindingPay': { code: 0, msg: '' } },
      below: ['pages/me/me', 'pages/me/setSafety/setSafety'],
    })
    await settle()
    await m.screen().find('.bind-alipay__ok').trigger('click'); await settle()
    m.platform.nav.back(); await settle()
    await vi.advanceTimersByTimeAsync(1000); await settle()
    expect(m.platform.nav.routes()).toEqual(['pages/me/me', 'pages/me/setSafety/setSafety'])
  })

  it('a refusal leaves the screen as it was and can be tried again', async () => {
    // The two replies are used in turn: the first confirm is refused, the second accepted.
    const m = await open({ 'member/bindingPay': [{ code: 1, msg: '账号格式错误' }, { code: 0, msg: '' }] }, '1')
    await m.field('name').setValue('王五')
    await m.field('accountAlipay').setValue('bad')
    await m.confirm(); await settle()
    expect(m.platform.toast.shown).toEqual(['账号格式错误'])
    // Twice the usual pause goes by, so a departure scheduled in spite of the refusal would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(m.platform.nav.current()).toBe(ROUTE)
    expect(value(m.field('accountAlipay'))).toBe('bad')
    await m.confirm(); await settle()
    expect(m.platform.backend.callsTo('member/bindingPay')).toHaveLength(2)
  })

  // A number is shown as its digits, while an object or null becomes an empty field, so neither
  // "[object Object]" nor "null" reaches the user.
  it.each([
    [{ name: '李四', accountAlipay: 13900001111 }, '李四', '13900001111'],
    [{ name: { a: 1 }, accountAlipay: null }, '', ''],
  ])('reads %o without throwing', async (fields, name, account) => {
    const m = await open({ 'member/selectPay': { code: 0, msg: '', ...fields } })
    expect(value(m.field('name'))).toBe(name)
    expect(value(m.field('accountAlipay'))).toBe(account)
  })

  it('a refused account lookup leaves the fields empty', async () => {
    const m = await open({ 'member/selectPay': { code: 1, msg: '未绑定' } })
    expect(value(m.field('name'))).toBe('')
    expect(value(m.field('accountAlipay'))).toBe('')
  })
})
