/*
 * Checks the hearts screen against one scripted reply per case: the numbers it shows, what stays
 * when the reply is refused or incomplete, and the way back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '../../../../tests/harness'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ROUTE = 'pages/me/love/love'
/**
 * Reads the numbers in display order, which is total, own, then fans.
 */
const numbers = (m: Awaited<ReturnType<typeof mountScreen>>) => m.screen().findAll('.love__num').map(n => n.text())

describe('hearts overview', () => {
  it('loads the three numbers with a GET', async () => {
    const m = await mountScreen(ROUTE, { replies: { 'member/heart/detail': { code: 0, msg: '', data: { totalHeartNum: 120, selfHeartNum: 80, fansHeartNum: 40 } } } })
    await settle()
    expect(m.platform.backend.lastCall('member/heart/detail')!.method).toBe('GET')
    expect(m.screen().findAll('.love__title').map(t => t.text())).toEqual(['当前一共获得', '帮助自己的', '帮助我的粉丝的'])
    expect(numbers(m)).toEqual(['120', '80', '40'])
    expect(m.screen().text()).toContain('小红心')
  })

  it('a refusal is toasted and the zeros stay', async () => {
    // The refused reply has no data, so the initial zeros must remain beside the toast.
    const m = await mountScreen(ROUTE, { replies: { 'member/heart/detail': { code: 1, msg: '请先登录' } } })
    await settle()
    expect(m.platform.toast.shown).toEqual(['请先登录'])
    expect(numbers(m)).toEqual(['0', '0', '0'])
  })

  it('missing numbers show 0', async () => {
    // Only the total is sent; the two absent fields must fall back to 0 rather than show as
    // undefined or blank.
    const m = await mountScreen(ROUTE, { replies: { 'member/heart/detail': { code: 0, msg: '', data: { totalHeartNum: 5 } } } })
    await settle()
    expect(numbers(m)).toEqual(['5', '0', '0'])
  })

  it('the back control goes back', async () => {
    // A screen is placed below so that going back has somewhere to land.
    const m = await mountScreen(ROUTE, { below: ['pages/order/order'] })
    await m.screen().find('.k-back').trigger('click'); await settle()
    expect(m.platform.nav.current()).toBe('pages/order/order')
  })
})
