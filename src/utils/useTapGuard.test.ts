/*
 * Checks that a tap guard runs one action at a time, first on its own and then through real
 * screens. The screen tests tap a goods card twice while the reply to `member/check` is held back,
 * which is when a second tap could do harm. One request and one opened detail page show that the
 * second tap was dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '../../tests/harness'
import type { ReplyScript } from '../../tests/fakes'
import { TransportError } from '@/api/client'
import { useTapGuard } from './useTapGuard'

const ok = (payload: Record<string, unknown> = {}) => ({ code: 0, msg: '', ...payload })
const tbGood = { goodsId: 'g1', goodsName: '好物1', goodsImageUrl: 'https://img.example/1.jpg', juanHouPrice: 9.9, minGroupPrice: 19.9, salesTip: 5, mallName: '店', couponDiscount: 3, promotionAmount: 0.6, bonusMoney: 1, clickUrl: 'https://s.click.taobao.com/1', couponShareUrl: 'https://uland.taobao.com/1' }

describe('tap guard', () => {
  it('drops a call while one is under way, says so through busy, and lets the next one in', async () => {
    const guard = useTapGuard()
    // The promise's executor runs as soon as the guard calls the action, so `release` is set
    // before it is used.
    let release!: (v: string) => void
    const first = guard(() => new Promise<string>((res) => { release = res }))
    expect(guard.busy.value).toBe(true)
    // A dropped call resolves to undefined and does not queue its action.
    expect(await guard(async () => 'second')).toBeUndefined()
    release('first')
    expect(await first).toBe('first')
    expect(guard.busy.value).toBe(false)
    expect(await guard(async () => 'third')).toBe('third')
  })

  it('ends quietly on a dropped call, and stays loud on any other failure', async () => {
    const guard = useTapGuard()
    // Only a `TransportError` is swallowed; another error reaches the caller. Either way `busy`
    // must fall back to false, or the button would stay locked.
    expect(await guard(() => Promise.reject(new TransportError('offline')))).toBeUndefined()
    await expect(guard(() => Promise.reject(new Error('bug')))).rejects.toThrow('bug')
    expect(guard.busy.value).toBe(false)
  })
})

describe('a Taobao card behind the gate, tapped twice while the gate is asked', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each<[string, Record<string, string>, ReplyScript]>([
    ['pages/index/index', {}, { 'taobao/getTaoBaoList': ok({ goodList: [tbGood] }) }],
    ['pages/search/search_TB', { text: '手机' }, { 'taobao/getTaoBaoSearch': ok({ goodList: [tbGood] }) }],
    ['pages/classification/subclass', { gData: JSON.stringify({ title: '连衣裙', cat: '1623' }) }, { 'taobao/getTaoBaoListClasslfy': ok({ goodList: [tbGood] }) }],
  ])('%s sends one check and opens one detail', async (route, query, replies) => {
    const { platform, screen } = await mountScreen(route, { storage: { token: 't1' }, query, replies })
    // the home mounts its featured block a task after its top, and its feed two tasks after that
    // (a task asked for inside a fake-timer task is due a millisecond later)
    await vi.advanceTimersByTimeAsync(0)
    await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    // Holding the reply keeps the first tap under way during the second. Answered at once, the two
    // taps could count as separate, permitted ones.
    platform.backend.hold('member/check')
    await screen().find('.goods-card').trigger('click')
    await screen().find('.goods-card').trigger('click')
    platform.backend.release('member/check')
    await settle()
    expect(platform.backend.callsTo('member/check')).toHaveLength(1)
    expect(platform.nav.routes().filter(r => r === 'pages/goodDetail/goodDetail_TB')).toHaveLength(1)
  })
})
