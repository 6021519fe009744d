/*
 * Checks the gold-rush list, the claim of an offer and the rules page. open mounts the list with a
 * sequence of page replies and one answer for the claim, which succeeds unless a case passes
 * another. A tap on a card sends the claim, and the code of its reply decides what follows: 0
 * opens the offer's link in Taobao, 1 starts the authorization and another code only shows its
 * message. Paging and claiming each allow one request at a time, which the cases prove by holding
 * the backend.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DROP } from '../../../tests/fakes'
import { mountScreen, settle } from '../../../tests/harness'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The id is part of the name, the picture and the link, so an opened link tells which offer was
 * claimed.
 */
const offer = (id: number) => ({ goodsGoldRushId: id, goodsThumbnailUrl: `https://img.test/o${id}.jpg`, goodsName: `免单好物${id}`, subsidyPrice: 9.9, juanHouPrice: 0, urlLink: `https://s.click.taobao.test/o${id}` })
const page = (...ids: number[]) => ({ code: 0, msg: '', list: ids.map(offer) })
const open = (list: unknown[], receive: unknown = { code: 0, msg: '' }) => mountScreen('pages/goldrush/goldrush', {
  storage: { token: 't1' },
  replies: { 'goldRush/list': list as any, 'goldRush/receive': receive as any },
})
const status = (s: () => any) => s().find('.k-load-more').attributes('data-status')

describe('gold rush', () => {
  it('lists the offers and pages on while pages come', async () => {
    const { screen, platform } = await open([page(1, 2), page(3), page()])
    const rows = () => screen().findAll('.gold-card')
    expect(rows()).toHaveLength(2)
    expect(rows()[0].text().replace(/\s+/g, '')).toBe('免单好物1新人补贴￥9.9到手价:￥0立即抢购')
    // The first two rounds load page 2 with one offer and the empty page 3, which ends the list.
    // The third must ask nothing, so the requests stop at '3' and three cards remain.
    for (let i = 0; i < 3; i++) {
      platform.nav.reachBottom()
      await settle()
    }
    expect(platform.backend.callsTo('goldRush/list').map(c => c.fields.currentPage)).toEqual(['1', '2', '3'])
    expect(rows()).toHaveLength(3)
    expect(status(screen)).toBe('noMore')
  })

  it.each([
    ['an empty first page', page()],
    ['a refused first page', { code: 500, msg: '活动未开始' }],
  ])('stops after %s', async (_, reply) => {
    const { screen, platform } = await open([reply])
    expect(screen().findAll('.gold-card')).toHaveLength(0)
    expect(status(screen)).toBe('noMore')
    platform.nav.reachBottom()
    await settle()
    // The one call is the load on mounting; the reach-bottom after the end adds none.
    expect(platform.backend.callsTo('goldRush/list')).toHaveLength(1)
  })

  it('asks for one page at a time', async () => {
    const { platform } = await open([page(1), page(2)])
    // Page 1 has already landed, so the expected total of 2 is that page plus one request for both
    // reach-bottom events.
    platform.backend.hold('goldRush/list')
    platform.nav.reachBottom()
    platform.nav.reachBottom()
    platform.backend.release('goldRush/list')
    await settle()
    expect(platform.backend.callsTo('goldRush/list')).toHaveLength(2)
  })

  it('claims an offer under the loading overlay and opens it in Taobao', async () => {
    const { screen, platform } = await open([page(1, 2)])
    // Holding the claim keeps the overlay up long enough to be read and lets the second click fall
    // into the running claim.
    platform.backend.hold('goldRush/receive')
    await screen().findAll('.gold-card')[1].trigger('click')
    await screen().findAll('.gold-card')[1].trigger('click')
    expect(platform.ui.loading).toBe('加载中...')
    platform.backend.release('goldRush/receive')
    await settle()
    expect(platform.ui.loading).toBeNull()
    expect(platform.backend.callsTo('goldRush/receive').map(c => c.fields)).toEqual([{ goodsGoldRushId: '2' }])
    // The claim reply carries no link, so the address comes from the tapped row's own list entry.
    expect(platform.taobao.calls).toEqual([{ op: 'openurl', options: { url: 'https://s.click.taobao.test/o2', linkkey: 'taobao', nativeFailedMode: 'download' } }])
  })

  it('lets the row be claimed again after a lost claim call', async () => {
    // The first claim is dropped and the second succeeds. A row that stayed locked after the loss
    // would never send the second.
    const { screen, platform } = await open([page(1)], [DROP, { code: 0, msg: '' }])
    await screen().find('.gold-card').trigger('click')
    await settle()
    expect(platform.ui.loading).not.toBe('加载中...')
    expect(platform.taobao.calls).toEqual([])
    await screen().find('.gold-card').trigger('click')
    await settle()
    expect(platform.backend.callsTo('goldRush/receive')).toHaveLength(2)
    expect(platform.taobao.calls.map(c => c.op)).toEqual(['openurl'])
  })

  it('runs the gold-rush Taobao authorization on code 1', async () => {
    const { screen, platform } = await open([page(1)], { code: 1, msg: '请先完成淘宝授权' })
    await screen().find('.gold-card').trigger('click')
    await settle()
    // The first settle covers the claim and its refusal, the second the authorization that
    // follows.
    await settle()
    expect(platform.taobao.ops()).toEqual(['login', 'getpublisher'])
    expect(platform.backend.lastCall('member/warrant')!.fields).toEqual({ openId: 'tb-user-1', accessToken: 'tb-token-1' })
    // Unlike the Ele.me guide, this authorization sends no device fields and must leave no device
    // value in storage.
    expect(platform.storage.has('deviceValue')).toBe(false)
    expect(platform.toast.shown).toEqual(['请先完成淘宝授权', '授权成功'])
  })

  it('says the authorization failed when the Taobao login is cancelled', async () => {
    // The empty message produces no toast of its own, so the failed authorization is the only one
    // shown.
    const { screen, platform } = await open([page(1)], { code: 1, msg: '' })
    // Set before the tap, because the login runs as part of handling the claim's reply.
    platform.taobao.loginResult = { status: 0 }
    await screen().find('.gold-card').trigger('click')
    await settle()
    expect(platform.toast.shown).toEqual(['授权失败'])
    expect(platform.backend.callsTo('member/warrant')).toHaveLength(0)
  })

  it('shows the refusal and opens nothing on another code', async () => {
    const { screen, platform } = await open([page(1)], { code: 2, msg: '已领取过新人免单' })
    await screen().find('.gold-card').trigger('click')
    await settle()
    expect(platform.toast.shown).toEqual(['已领取过新人免单'])
    expect(platform.taobao.calls).toEqual([])
  })

  it('opens the rules page', async () => {
    const { screen, platform } = await open([page(1)])
    await screen().find('[data-test="rules"]').trigger('click')
    // The rules page arrives through a dynamic import, which settle alone is not relied on to wait
    // for; the current route is read only after both.
    await vi.dynamicImportSettled()
    await settle()
    expect(platform.nav.current()).toBe('pages/goldrush/goldrush_rule')
    expect(platform.nav.top()!.$vm).toBeDefined()
  })
})

describe('gold rush rules', () => {
  it('shows the five numbered rules', async () => {
    const { screen } = await mountScreen('pages/goldrush/goldrush_rule')
    const rules = screen().findAll('[data-test="rule"]').map(r => r.text())
    expect(rules).toHaveLength(5)
    expect(rules[0]).toMatch(/^1\. /)
  })
})
