/*
 * Checks the withdrawal screen: where its balance comes from, how it changes after a payout, and
 * when it is marked as not current. The balance arrives in the query or, failing that, from the
 * member call, and the account comes from its own call on each show. A dropped call marks the
 * balance, and the next reply of any tested kind makes the screen read it again. The open helper
 * mounts the screen and hands back readers that tests use after each settled step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DROP } from '../../../../tests/fakes'
import type { ReplyScript } from '../../../../tests/fakes'
import { mountScreen, settle } from '../../../../tests/harness'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ROUTE = 'pages/me/withdraw/withdraw'
const PAY = { code: 0, msg: '', payInfo: { accountAlipay: 'zhang@alipay.com', name: '张三' } }

/**
 * The query is optional, because an opening without a balance is a case of its own. The account
 * reply is the default and can be replaced by a test.
 */
async function open(replies: ReplyScript, query?: Record<string, string>) {
  const m = await mountScreen(ROUTE, { query, storage: { token: 't1' }, replies: { 'member/selectPay': PAY, ...replies } })
  await settle()
  // The readers look the element up at each use, so they see the screen as it is after an update
  // and not an element found earlier.
  const field = () => m.screen().find('.withdraw__field')
  const wallet = () => m.screen().find('.withdraw__wallet').text()
  const balance = () => ({
    wallet: wallet(),
    stale: m.screen().find('.withdraw__stale').exists() ? m.screen().find('.withdraw__stale').text() : '',
    greyed: m.screen().find('.withdraw__balance').classes('withdraw__balance--stale'),
  })
  // Does not settle by itself. Tests can therefore tap several times before a reply is handled,
  // and must settle before checking the result.
  const submit = () => m.screen().find('.withdraw__submit').trigger('click')
  return { ...m, field, wallet, balance, submit }
}

describe('withdrawal screen', () => {
  it('shows the balance as received and the payout account', async () => {
    const m = await open({}, { wallet: '12.5' })
    expect(m.balance()).toEqual({ wallet: '￥12.5', stale: '', greyed: false })
    // the balance is the me tab's: nothing else is asked for it
    expect(m.platform.backend.callsTo('member/memberInfo')).toHaveLength(0)
    expect(m.screen().find('.withdraw__account').text()).toBe('zhang@alipay.com 张三')
    expect(m.field().attributes('placeholder')).toBe('最低可提现1元')
    expect(m.screen().text()).toContain('每个月25号结算上月收益')
  })

  it('opened without a balance (as after binding) asks for it once and never shows ￥0', async () => {
    const m = await open({ 'member/memberInfo': { code: 0, msg: '', wallet: 20 } })
    expect(m.balance()).toEqual({ wallet: '￥20', stale: '', greyed: false })
    expect(m.platform.backend.callsTo('member/memberInfo')).toHaveLength(1)
    await m.screen().find('.withdraw__all').trigger('click')
    // The button fills in the bare number without the currency sign, since the field's text is
    // what gets sent.
    expect((m.field().element as HTMLInputElement).value).toBe('20')
  })

  it('a balance it cannot read shows no figure, and is read at the next reply', async () => {
    // The first reply is lost and the second holds 20, so the figure can appear only if the screen
    // asks again on its next show.
    const m = await open({ 'member/memberInfo': [DROP, { code: 0, msg: '', wallet: 20 }] })
    expect(m.wallet()).toBe('--')
    expect(m.screen().text()).not.toMatch(/[￥¥]\s*0/)
    await m.screen().find('.withdraw__all').trigger('click')
    // With no known balance there is nothing to fill in; the dashes must not end up in the field.
    expect((m.field().element as HTMLInputElement).value).toBe('')
    // Going to the binding screen and back is simply a way to get the screen shown again.
    await m.screen().find('.withdraw__change').trigger('click'); await settle()
    m.platform.nav.back(); await settle()
    expect(m.wallet()).toBe('￥20')
  })

  // 12.5 minus 2.005 is 10.495; that is 10495 thousandths, and cutting the last digit leaves
  // 10.49. Rounding to two decimals would have given 10.50. The second row shows that a result
  // always has two decimals.
  it.each([
    ['12.5', '2.005', '￥10.49'],
    ['12.5', '2', '￥10.50'],
  ])('wallet %s minus %s shows %s, empties the field and says so', async (wallet, amount, shown) => {
    const m = await open({ 'deductrecord/pay': { code: 0, msg: '' } }, { wallet })
    await m.field().setValue(amount)
    await m.submit(); await settle()
    // The amount is sent as the typed text, so 2.005 reaches the backend without being rounded.
    expect(m.platform.backend.lastCall('deductrecord/pay')!.fields).toEqual({ money: amount })
    expect(m.wallet()).toBe(shown)
    expect((m.field().element as HTMLInputElement).value).toBe('')
    expect(m.platform.toast.last()).toBe('提现成功')
  })

  it('全部 then 提交申请 leaves 0.00', async () => {
    // Withdrawing everything leaves zero units, which is written as 0.00. Here a zero is a known
    // balance and may be shown.
    const m = await open({ 'deductrecord/pay': { code: 0, msg: '' } }, { wallet: '8.88' })
    await m.screen().find('.withdraw__all').trigger('click')
    await m.submit(); await settle()
    expect(m.platform.backend.lastCall('deductrecord/pay')!.fields).toEqual({ money: '8.88' })
    expect(m.wallet()).toBe('￥0.00')
  })

  it('checks nothing itself and a refusal keeps balance and field', async () => {
    const m = await open({ 'deductrecord/pay': { code: 1, msg: '最低提现金额为1元' } }, { wallet: '5' })
    // Submitted with an empty field on purpose: the request still goes out with an empty amount,
    // as the limits are the backend's to judge.
    await m.submit(); await settle()
    expect(m.platform.backend.lastCall('deductrecord/pay')!.fields).toEqual({ money: '' })
    await m.field().setValue('0.5')
    await m.submit(); await settle()
    expect(m.platform.toast.shown.filter(t => t === '最低提现金额为1元').length).toBeGreaterThanOrEqual(2)
    expect(m.wallet()).toBe('￥5')
    expect((m.field().element as HTMLInputElement).value).toBe('0.5')
  })

  it('sends one request however fast the button is tapped, and can send again after', async () => {
    const m = await open({ 'deductrecord/pay': { code: 0, msg: '' } }, { wallet: '10' })
    await m.field().setValue('1')
    // While this is held, the three taps below fall into one running call.
    m.platform.backend.hold('deductrecord/pay')
    await m.submit()
    await m.submit()
    await m.submit()
    await settle()
    m.platform.backend.release('deductrecord/pay'); await settle()
    expect(m.platform.backend.callsTo('deductrecord/pay')).toHaveLength(1)
    // One withdrawal was booked: 10 minus 1 is 9.00. Had each tap counted, 7.00 would be shown.
    expect(m.wallet()).toBe('￥9.00')
    await m.field().setValue('1')
    await m.submit(); await settle()
    // The second payout starts from the computed 9.00 and not from the balance in the query.
    expect(m.wallet()).toBe('￥8.00')
  })

  it('a dropped call keeps the balance, marked, and lets the member try again', async () => {
    const m = await open({ 'deductrecord/pay': [DROP, { code: 0, msg: '' }], 'member/memberInfo': { code: 0, msg: '', wallet: 9 } }, { wallet: '10' })
    await m.field().setValue('1')
    await m.submit(); await settle()
    // Without a reply it is unknown whether the payout went through, so the old figure stays but
    // is marked, and nothing is subtracted.
    expect(m.balance()).toEqual({ wallet: '￥10', stale: '离线', greyed: true })
    await m.submit(); await settle()
    expect(m.platform.backend.callsTo('deductrecord/pay')).toHaveLength(2)
    // the server's own figure once it is back
    expect(m.balance()).toEqual({ wallet: '￥9', stale: '', greyed: false })
  })

  it('reads the account on every show; a refusal leaves it empty', async () => {
    // The first show is refused and the second gets the account, so the text can change only if
    // the call is repeated.
    const m = await open({ 'member/selectPay': [{ code: 1, msg: '未绑定' }, PAY] })
    expect(m.screen().find('.withdraw__account').text()).toBe('')
    await m.screen().find('.withdraw__change').trigger('click'); await settle()
    expect(m.platform.nav.current()).toBe('pages/me/bindAlipay/bindAlipay')
    expect(m.platform.nav.query()).toEqual({ goBack: '0' })
    m.platform.nav.back(); await settle()
    expect(m.screen().find('.withdraw__account').text()).toBe('zhang@alipay.com 张三')
  })

  it('提现明细 opens the withdrawal history', async () => {
    const m = await open({})
    await m.screen().find('.withdraw__history').trigger('click'); await settle()
    expect(m.platform.nav.current()).toBe('pages/me/incomeDetail/incomeDetail')
  })
})

describe('withdrawal screen without a reply', () => {
  // The balance differs from the 12.5 in the queries, so a 20 on screen can only come from this
  // reply.
  const INFO = { code: 0, msg: '', wallet: 20, accountAlipay: 'zhang@alipay.com' }

  it('marks the balance 离线 when the account call gets no reply', async () => {
    // The balance itself was given in the query; a lost reply to another call is enough to mark
    // it.
    const m = await open({ 'member/selectPay': DROP }, { wallet: '12.5' })
    expect(m.balance()).toEqual({ wallet: '￥12.5', stale: '离线', greyed: true })
  })

  // Each row carries a function that brings about one reply after the lost one. A refused
  // withdrawal counts as well, since even a refusal shows that the server answers again.
  it.each([
    ['the next show', async (m: Awaited<ReturnType<typeof open>>) => {
      await m.screen().find('.withdraw__change').trigger('click'); await settle()
      m.platform.nav.back(); await settle()
    }],
    ['a withdrawal the backend refuses', async (m: Awaited<ReturnType<typeof open>>) => {
      await m.field().setValue('1')
      await m.submit(); await settle()
    }],
  ])('reads the balance again once %s gets a reply', async (_, reply) => {
    const m = await open({
      'member/selectPay': [DROP, PAY],
      'deductrecord/pay': { code: 1, msg: '最低提现金额为1元' },
      'member/memberInfo': INFO,
    }, { wallet: '12.5' })
    await reply(m)
    // Exactly one call: the balance is not asked for while the account call stays unanswered, only
    // after the first reply.
    expect(m.platform.backend.callsTo('member/memberInfo')).toHaveLength(1)
    expect(m.balance()).toEqual({ wallet: '￥20', stale: '', greyed: false })
  })

  it('keeps the mark while the balance cannot be read again', async () => {
    // The account call succeeds here, so the balance is asked for on opening and again on the next
    // show. The first try is dropped and the second refused, and neither brings a figure that
    // could replace 12.5.
    const m = await open({ 'member/memberInfo': [DROP, { code: 500, msg: 'token失效，请重新登录' }] }, { wallet: '12.5', stale: '1' })
    expect(m.balance()).toEqual({ wallet: '￥12.5', stale: '离线', greyed: true })
    await m.screen().find('.withdraw__change').trigger('click'); await settle()
    m.platform.nav.back(); await settle()
    // Confirms that the second attempt was really made, so the mark stays because of the refusal
    // and not because nobody asked.
    expect(m.platform.backend.callsTo('member/memberInfo')).toHaveLength(2)
    expect(m.balance()).toEqual({ wallet: '￥12.5', stale: '离线', greyed: true })
  })

  it('a balance the me tab had from before the server went away is marked until it is read again', async () => {
    const m = await open({ 'member/selectPay': [DROP, PAY], 'member/memberInfo': INFO }, { wallet: '12.5', stale: '1' })
    expect(m.balance()).toEqual({ wallet: '￥12.5', stale: '离线', greyed: true })
    // The account call was dropped on opening, so the screen does not yet try the balance; it
    // waits for a show that gets a reply.
    expect(m.platform.backend.callsTo('member/memberInfo')).toHaveLength(0)
    await m.screen().find('.withdraw__change').trigger('click'); await settle()
    m.platform.nav.back(); await settle()
    expect(m.balance()).toEqual({ wallet: '￥20', stale: '', greyed: false })
  })
})
