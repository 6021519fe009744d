/*
 * Mounts the earnings screens against a scripted backend and checks the requests they send and the
 * text they render. Most cases go through one helper, which fixes the clock, opens the index
 * screen with a token in storage and hands back readers for its totals, rows and tabs. A case then
 * taps a tab, settles, and compares either the last request's range or the figures on screen. The
 * detail screen is mounted directly, since its figures depend on no reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DROP } from '../../../../tests/fakes'
import type { ReplyScript, ScriptedReply } from '../../../../tests/fakes'
import { mountScreen, settle } from '../../../../tests/harness'

// The expected ranges depend on the current date, so the clock is faked before each case and given
// back afterwards.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ROUTE = 'pages/me/earnings/index/index'
const set = (num: number, fee: number | string, salesFee: number | string) => ({ num, fee, salesFee })
/**
 * The total count is ten times n, so the first total tells which reply is on screen: 10, 20 or 30.
 * The mt set is all zeros, to tell a real zero from a missing figure.
 */
const reply = (n: number) => ({
  code: 0, msg: '',
  tb: set(n, 1.5, 30), jd: set(n + 1, 2, 40), pdd: set(n + 2, 0.5, 9.9), mt: set(0, 0, 0), elm: set(1, 0.2, 12), total: set(10 * n, 4.2, 91.9),
})
/**
 * Unix seconds as text, with a month counted from 1. Built from local time, so the expected values
 * hold in whatever time zone the tests run.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => String(Math.floor(new Date(y, m - 1, d, h, min, s).getTime() / 1000))

async function open(replies: ReplyScript) {
  // The first of March makes yesterday fall in the previous month. It must be set before mounting,
  // because the first request goes out on load.
  vi.setSystemTime(new Date(2021, 2, 1, 8, 30))
  const m = await mountScreen(ROUTE, { storage: { token: 't1' }, replies })
  await settle()
  // These read the screen anew at each call, so they can be used again after a tab change.
  const rows = () => m.screen().findAll('tbody tr').map(r => r.findAll('td').map(td => td.text()))
  const totals = () => m.screen().findAll('.earnings__total-value').map(v => v.text())
  const tab = (i: number) => m.screen().findAll('.earnings__tab')[i].trigger('click')
  return { ...m, rows, totals, tab }
}

describe('earnings screen', () => {
  it('asks today\'s figures on load and shows totals and the five marketplaces in order', async () => {
    const m = await open({ 'member/order/list': reply(1) })
    expect(m.platform.backend.lastCall('member/order/list')!.fields).toEqual({ begin: local(2021, 3, 1), end: local(2021, 3, 1, 23, 59, 59) })
    expect(m.screen().findAll('.earnings__tab').map(t => t.text())).toEqual(['今日', '昨日', '本月', '上月'])
    expect(m.screen().findAll('.earnings__tab')[0].classes()).toContain('is-current')
    expect(m.totals()).toEqual(['10', '¥4.2', '¥91.9'])
    expect(m.screen().findAll('th').map(t => t.text())).toEqual(['订单类型', '订单笔数', '预估收益', '销售额'])
    expect(m.rows()).toEqual([
      ['淘宝', '1', '¥1.5', '¥30'],
      ['京东', '2', '¥2', '¥40'],
      ['拼多多', '3', '¥0.5', '¥9.9'],
      ['美团', '0', '¥0', '¥0'],
      ['饿了么', '1', '¥0.2', '¥12'],
    ])
  })

  it('on the first of a month, 上月 is the whole previous month and 本月 runs to its end', async () => {
    const m = await open({})
    await m.tab(3); await settle()
    // February 2021 has 28 days, so the range ends on the 28th at 23:59:59.
    expect(m.platform.backend.lastCall('member/order/list')!.fields).toEqual({ begin: local(2021, 2, 1), end: local(2021, 2, 28, 23, 59, 59) })
    await m.tab(2); await settle()
    expect(m.platform.backend.lastCall('member/order/list')!.fields).toEqual({ begin: local(2021, 3, 1), end: local(2021, 3, 31, 23, 59, 59) })
    await m.tab(1); await settle()
    expect(m.platform.backend.lastCall('member/order/list')!.fields).toEqual({ begin: local(2021, 2, 28), end: local(2021, 2, 28, 23, 59, 59) })
    expect(m.screen().findAll('.earnings__tab')[1].classes()).toContain('is-current')
  })

  it.each<[string, ScriptedReply]>([
    ['gets no reply', DROP],
    ['is refused', { code: 1, msg: '查询失败' }],
  ])('shows no figure at all while the first load %s', async (_, first) => {
    // The first reply answers the load, the second the tab tap. Dashes then turn into zeros, which
    // shows that the two are kept apart.
    const m = await open({ 'member/order/list': [first, reply(1)] })
    expect(m.totals()).toEqual(['--', '--', '--'])
    expect(m.rows()[3]).toEqual(['美团', '--', '--', '--'])
    await m.tab(1); await settle()
    expect(m.rows()[3]).toEqual(['美团', '0', '¥0', '¥0'])
  })

  it('a refusal keeps the figures; missing sets show zeros', async () => {
    // One reply per request: load, refused tap, then a success carrying only the total.
    const m = await open({ 'member/order/list': [reply(1), { code: 1, msg: '查询失败' }, { code: 0, msg: '', total: set(2, 1, 1) }] })
    await m.tab(1); await settle()
    expect(m.platform.toast.shown).toEqual(['查询失败'])
    expect(m.totals()).toEqual(['10', '¥4.2', '¥91.9'])
    await m.tab(2); await settle()
    expect(m.totals()).toEqual(['2', '¥1', '¥1'])
    expect(m.rows()[0]).toEqual(['淘宝', '0', '¥0', '¥0'])
  })

  it('shows only the reply of the period chosen when it arrives', async () => {
    const m = await open({ 'member/order/list': [reply(1), reply(2), reply(3)] })
    // Held only after the load was answered, so both taps are waiting together when released; 30
    // can only come from the third reply.
    m.platform.backend.hold('member/order/list')
    await m.tab(1); await m.tab(2); await settle()
    m.platform.backend.release('member/order/list'); await settle()
    expect(m.totals()[0]).toBe('30')
  })

  it('is not reloaded when shown again', async () => {
    const m = await open({ 'member/order/list': reply(1) })
    const { navigateTo } = await import('@/platform/navigation')
    navigateTo('pages/me/earnings/detail/detail'); await settle()
    m.platform.nav.back(); await settle()
    expect(m.platform.backend.callsTo('member/order/list')).toHaveLength(1)
  })
})

describe('earnings detail layout', () => {
  it('shows its fixed sample figures and calls nothing', async () => {
    const m = await mountScreen('pages/me/earnings/detail/detail')
    const text = m.screen().text()
    expect(text).toContain('上月结算收益(元)')
    expect(text).toContain('¥0.03')
    expect(text).toContain('累计结算收益(元)：¥15.12')
    expect(text).toContain('收益明细')
    const boxes = m.screen().findAll('.earn-detail__box')
    expect(boxes).toHaveLength(4)
    // Whitespace is stripped so the comparison does not depend on how the markup is spaced.
    for (const b of boxes)
      expect(b.text().replace(/\s+/g, '')).toBe('今日订单笔数0预估收益¥0销售额¥0')
    expect(m.platform.backend.calls).toHaveLength(0)
  })
})
