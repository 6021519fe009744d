/*
 * Checks the Ele.me guide, whose two buttons share one request, and the web view that frames a
 * stored address. The guide cases script hungry/getElm, tap the coupon or copy button and read
 * what reached the Taobao fake, the clipboard and the toasts. Order matters in them: a password is
 * kept only after the coupon button has fetched it, so copying first and copying afterwards make
 * different numbers of requests. The web view takes its address from storage alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '../../../tests/harness'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ELM = { code: 0, msg: '', elmUrl: 'https://s.click.ele.test/t?e=1', taoKouLing: '￥Ele9￥' }
/**
 * A list with one reply also answers repeated requests, which the cases with two fetches rely on.
 */
const guide = (replies: unknown[]) => mountScreen('pages/ele/ele_guide', { storage: { token: 't1' }, replies: { 'hungry/getElm': replies as any } })
const tap = async (s: () => any, test: string) => {
  await s().find(`[data-test="${test}"]`).trigger('click')
  await settle()
}
/**
 * Keeps only the addresses of openurl calls, so login steps do not show up in the comparison.
 */
const opened = (p: any) => p.taobao.calls.filter((c: any) => c.op === 'openurl').map((c: any) => c.options.url)

describe('Ele.me guide', () => {
  it('shows the cash-back notes with their line breaks', async () => {
    const { screen } = await guide([ELM])
    expect(screen().text()).toContain('# 返现说明 #')
    expect(screen().find('[data-test="rule"]').text().split('\n')).toHaveLength(5)
  })

  it('opens the offer in Taobao and copies the kept password without asking again', async () => {
    const { screen, platform } = await guide([ELM])
    await tap(screen, 'coupon')
    expect(opened(platform)).toEqual(['https://s.click.ele.test/t?e=1'])
    await tap(screen, 'copy')
    // One request serves both buttons: the coupon tap brought the link and the password together,
    // and the copy reuses the password.
    expect(platform.backend.callsTo('hungry/getElm')).toHaveLength(1)
    expect(platform.clipboard.writes).toEqual(['￥Ele9￥'])
    expect(platform.toast.shown).toEqual(['复制成功'])
  })

  it('fetches the password for a first copy, without keeping it', async () => {
    const { screen, platform } = await guide([ELM])
    await tap(screen, 'copy')
    await tap(screen, 'copy')
    // A password fetched by the copy button is not kept, so the second copy has to ask again.
    expect(platform.backend.callsTo('hungry/getElm')).toHaveLength(2)
    expect(platform.clipboard.writes).toEqual(['￥Ele9￥', '￥Ele9￥'])
    expect(platform.taobao.ops()).not.toContain('openurl')
  })

  it('says so when the clipboard refuses the password, and copies it on the next tap', async () => {
    const { screen, platform } = await guide([ELM])
    await tap(screen, 'coupon')
    // Fails only the write. The kept password must survive the refusal, so the next tap copies it
    // and the request count stays at 1.
    platform.clipboard.failWrites = true
    await tap(screen, 'copy')
    expect(platform.toast.shown).toEqual(['复制失败，请重试'])
    platform.clipboard.failWrites = false
    await tap(screen, 'copy')
    expect(platform.clipboard.writes).toEqual(['￥Ele9￥'])
    expect(platform.backend.callsTo('hungry/getElm')).toHaveLength(1)
  })

  it('copies nothing when the fetched password is empty', async () => {
    const { screen, platform } = await guide([{ ...ELM, taoKouLing: '' }])
    await tap(screen, 'copy')
    expect(platform.clipboard.writes).toEqual([])
    expect(platform.toast.shown).toEqual([])
  })

  // Code 1 leads to authorization from either button, and the interrupted action is not resumed:
  // no link opens and nothing is copied.
  it.each(['coupon', 'copy'])('runs the Taobao authorization when %s is answered 1, and opens nothing', async (button) => {
    const { screen, platform } = await guide([{ code: 1, msg: '请先授权淘宝' }])
    await tap(screen, button)
    // tap has settled once already; this gives the authorization steps that follow the refusal
    // another round to finish.
    await settle()
    expect(platform.toast.shown).toEqual(['请先授权淘宝', '授权成功'])
    expect(platform.taobao.ops()).toEqual(['login', 'getpublisher'])
    expect(platform.storage.get('deviceValue')).toBe('UTDID-TEST')
    // The device value sent here is the one written to storage, and it goes with its type. The
    // gold-rush authorization sends neither.
    expect(platform.backend.lastCall('member/warrant')!.fields).toEqual({ openId: 'tb-user-1', accessToken: 'tb-token-1', deviceValue: 'UTDID-TEST', deviceType: 'UTDID' })
    expect(platform.clipboard.writes).toEqual([])
  })

  it('does nothing further on another refusal', async () => {
    const { screen, platform } = await guide([{ code: 500, msg: '活动已结束' }])
    await tap(screen, 'coupon')
    await tap(screen, 'copy')
    // A refusal leaves nothing to reuse, so the second button asks again and the message appears
    // twice.
    expect(platform.toast.shown).toEqual(['活动已结束', '活动已结束'])
    expect(platform.taobao.calls).toEqual([])
    expect(platform.clipboard.writes).toEqual([])
  })

  it('sends one request while a tap is under way', async () => {
    const { screen, platform } = await guide([ELM])
    // Keeps the first request unanswered so that the second click arrives while it is still
    // running.
    platform.backend.hold('hungry/getElm')
    await screen().find('[data-test="coupon"]').trigger('click')
    await screen().find('[data-test="coupon"]').trigger('click')
    platform.backend.release('hungry/getElm')
    await settle()
    expect(platform.backend.callsTo('hungry/getElm')).toHaveLength(1)
  })
})

describe('Ele.me web view', () => {
  // The first column is the stored value and the second the expected frame address; undefined
  // means no frame is drawn at all, both for a script address and for nothing stored.
  it.each([
    ['https://h5.ele.test/shop', 'https://h5.ele.test/shop'],
    ['javascript:alert(1)', undefined],
    [undefined, undefined],
  ])('shows the stored page %s only when it is a web address', async (stored, src) => {
    const { screen } = await mountScreen('pages/ele/ele', { storage: stored === undefined ? {} : { eleurl: stored } })
    const frame = screen().find('iframe')
    expect(frame.exists() ? frame.attributes('src') : undefined).toBe(src)
    if (src) {
      // the same guard as every framed page: no own origin for its scripts, no referrer
      expect(frame.attributes()).toMatchObject({ sandbox: 'allow-scripts allow-forms allow-popups', referrerpolicy: 'no-referrer', title: '饿了么' })
    }
  })
})
