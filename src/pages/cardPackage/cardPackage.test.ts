/*
 * Mounts the card package and the merge screen on a scripted backend and checks the cards they
 * list, the calls they send and what stays on screen after a refusal or a lost reply. Each group
 * has its own `open`, which mounts the screen and hands back lookups and tap helpers bound to that
 * mount. In the merge tests a card passes through three stages: tapped in the picker, chosen after
 * a backend check, then merged from the bar button. Holding a reply keeps one stage open while a
 * test taps again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '../../../tests/harness'
import { DROP } from '../../../tests/fakes'
import { findRoute } from '@/app/routes'
import { settings } from '@/api/settings'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const PACKAGE = 'pages/cardPackage/cardPackage'
const MERGE = 'pages/cardPackage/merge'
/**
 * A card as the backend sends it, held once unless `over` says otherwise. `thumb` is a bare path;
 * the screens put the image base address in front, which `img` repeats for the comparison.
 */
const card = (id: number, over: Record<string, unknown> = {}) => ({ answerClassifyId: id, title: `卡${id}`, thumb: `/card/${id}.png`, total: 1, ...over })
/**
 * The payload lies beside `code` and `msg`, not under a `data` field.
 */
const ok = (payload: Record<string, unknown>) => ({ code: 0, msg: '', ...payload })
const img = (id: number) => `${settings.imageBaseUrl}/card/${id}.png`

describe('card package', () => {
  async function open(replies: Record<string, any> = {}) {
    const m = await mountScreen(PACKAGE, { below: ['pages/answer/answer'], storage: { token: 't1' }, replies })
    // Looks the page up anew at each call, so a test can use it before and after a tab change.
    // Cards must be sought within one page because both pages use the same card marker.
    const page = (name: 'all' | 'duihuan') => m.screen().find(`[data-test="page-${name}"]`)
    const tab = async (i: number) => {
      await m.screen().findAll('.nav-tab__item')[i].trigger('click')
      await settle()
    }
    return { ...m, page, tab }
  }

  it('lists the held kinds with their count and names the exchangeable number on the tab', async () => {
    // The tab number comes from the `number` field: 3 is neither the count of kinds, 2, nor the
    // sum of the totals, 7.
    const s = await open({ 'answermember/list': ok({ answermember: [card(1, { total: 2 }), card(2, { total: 5 })], number: 3 }) })
    expect(s.screen().findAll('.nav-tab__item').map(t => t.text())).toEqual(['全部', '可兑换(3)'])
    const cards = s.page('all').findAll('[data-test="card"]')
    expect(cards.map(c => c.find('img').attributes('src'))).toEqual([img(1), img(2)])
    expect(cards.map(c => c.text())).toEqual(['2张', '5张'])
    expect(s.page('all').find('.k-load-more').attributes('data-status')).toBe('more')
    // The exchangeable cards are not asked for until their tab is visited.
    expect(s.platform.backend.callsTo('answermember/duihuan')).toHaveLength(0)
  })

  // The empty list comes with number 4, yet the tab reads 可兑换 without it: the number shows only
  // together with held cards.
  it.each([
    ['an empty list', ok({ answermember: [], number: 4 })],
    ['a refused reply', { code: 500, msg: '系统繁忙' }],
    ['a wrong-typed list', ok({ answermember: 'x' })],
  ])('keeps the tab title and shows an empty page for %s', async (_, reply) => {
    const s = await open({ 'answermember/list': reply })
    expect(s.screen().findAll('.nav-tab__item').map(t => t.text())).toEqual(['全部', '可兑换'])
    expect(s.page('all').findAll('[data-test="card"]')).toHaveLength(0)
    expect(s.page('all').text()).toContain('暂无答题卡')
  })

  it('loads the exchangeable cards on the first visit of their tab only', async () => {
    const s = await open({ 'answermember/duihuan': ok({ duihuan: [card(7)] }) })
    // The second visit finds the card already there and sends no new call; an empty list behaves
    // differently, as the next test shows.
    await s.tab(1)
    await s.tab(0)
    await s.tab(1)
    expect(s.platform.backend.callsTo('answermember/duihuan')).toHaveLength(1)
    expect(s.page('duihuan').findAll('[data-test="card"] img').map(i => i.attributes('src'))).toEqual([img(7)])
    // The card has a total of 1, but this page shows no count, unlike the page of held cards.
    expect(s.page('duihuan').text()).not.toContain('张')
  })

  it('asks again for an empty exchangeable list at every visit, by tap or swipe', async () => {
    const s = await open({ 'answermember/duihuan': ok({ duihuan: [] }) })
    await s.tab(1)
    await s.tab(0)
    // Stands in for a finger swipe: the swipe component reports the new page index itself, with no
    // tab tapped. The expected two calls are one for the tap and one for this.
    s.screen().findComponent({ name: 'van-swipe' }).vm.$emit('change', 1)
    await settle()
    expect(s.platform.backend.callsTo('answermember/duihuan')).toHaveLength(2)
    expect(s.screen().find('.nav-tab__item.is-current').text()).toBe('可兑换')
    expect(s.page('duihuan').text()).toContain('暂无可兑换的答题卡')
  })

  it('opens the merge screen from the bar button and keeps its lists on return', async () => {
    // Loads the merge route beforehand, so that opening it from the bar button does not have to
    // wait for its module within one `settle`.
    await findRoute(MERGE)!.load()
    const s = await open({ 'answermember/list': ok({ answermember: [card(1)], number: 0 }) })
    // Counted before leaving, so the later check is about calls added by the return and not about
    // how many the opening needs.
    const before = s.platform.backend.callsTo('answermember/list').length
    s.platform.nav.tapBarButton('合并升级')
    await settle()
    expect(s.platform.nav.current()).toBe(MERGE)
    s.platform.nav.back()
    await settle()
    expect(s.platform.backend.callsTo('answermember/list')).toHaveLength(before)
    expect(s.page('all').findAll('[data-test="card"]')).toHaveLength(1)
  })
})

describe('merge screen', () => {
  // The default replies let a merge run through from start to end. A test's own replies are spread
  // last, so it replaces one endpoint and keeps the rest.
  async function open(replies: Record<string, any> = {}) {
    const m = await mountScreen(MERGE, {
      below: ['pages/cardPackage/cardPackage'],
      storage: { token: 't1' },
      replies: {
        'answerclassify/list': ok({ answerclassify: [card(1), card(2), card(3)] }),
        'answermember/duihuan': ok({ duihuan: [card(8), card(9)] }),
        'answermember/checkUpgrade': ok({ answerMemberInfo: card(1, { title: '铜卡', total: 3 }) }),
        ...replies,
      },
    })
    const find = (test: string) => m.screen().find(`[data-test="${test}"]`)
    const all = (test: string) => m.screen().findAll(`[data-test="${test}"]`)
    // Settles after the click, so the call a tap starts is answered before the next step. Tests
    // about fast double taps trigger the click directly instead.
    const tap = async (el: { trigger: (e: string) => Promise<void> }) => {
      await el.trigger('click')
      await settle()
    }
    /** opens the picker, taps card i of the current tab and chooses it */
    const pick = async (i: number) => {
      await tap(find('add-box'))
      await tap(all('picker-card')[i])
      await tap(find('choose'))
    }
    // Asks for both, because a closed picker may be missing from the page or merely hidden.
    const pickerOpen = () => {
      const picker = m.screen().find('.merge__picker')
      return picker.exists() && picker.isVisible()
    }
    return { ...m, find, all, tap, pick, pickerOpen }
  }

  it('offers all kinds and the exchangeable cards in the picker; a tab change clears only the highlight', async () => {
    const s = await open()
    await s.tap(s.find('open-picker'))
    expect(s.all('picker-card').map(c => c.text())).toEqual(['卡1', '卡2', '卡3'])
    expect(s.all('picker-card')[0].find('img').attributes('src')).toBe(img(1))
    // Index 1 is card 2, whose id is expected in the check below although the second tab shows
    // only cards 8 and 9.
    await s.tap(s.all('picker-card')[1])
    expect(s.all('picker-card')[1].classes()).toContain('is-selected')
    await s.tap(s.all('picker-tab')[1])
    expect(s.all('picker-card').map(c => c.text())).toEqual(['卡8', '卡9'])
    expect(s.all('picker-card').some(c => c.classes().includes('is-selected'))).toBe(false)
    // the card tapped on the first tab is still the one chosen
    await s.tap(s.find('choose'))
    expect(s.platform.backend.lastCall('answermember/check')!.fields).toEqual({ status: '0', answerClassifyId: '2' })
  })

  it('does nothing on "选择" before a card is tapped', async () => {
    const s = await open()
    await s.tap(s.find('add-box'))
    await s.tap(s.find('choose'))
    // Without a tapped card there is no id to send, so no check goes out.
    expect(s.platform.backend.callsTo('answermember/check')).toHaveLength(0)
  })

  it('checks the chosen card, shows it as the target and what the merge consumes', async () => {
    const s = await open()
    // Indexes start at 0, so this chooses card 3. Two calls follow: the check that admits the card
    // as target, then the upgrade check that names what the merge uses up.
    await s.pick(2)
    expect(s.platform.backend.lastCall('answermember/check')!.fields).toEqual({ status: '0', answerClassifyId: '3' })
    expect(s.platform.backend.lastCall('answermember/checkUpgrade')!.fields).toEqual({ answerClassifyId: '3' })
    expect(s.find('target').attributes('src')).toBe(img(3))
    expect(s.pickerOpen()).toBe(false)
    // Name and total come from the upgrade check, not from the target. The held total is 3 but the
    // line says 2: a merge consumes two cards, and the total decides how many slots are filled.
    // With 3 both are, with 1 just the first.
    expect(s.find('consumption').text()).toContain('消耗:铜卡*2')
    expect(s.all('slot').map(x => x.find('img').exists())).toEqual([true, true])
  })

  // The last column gives the filled slots, or null where no consumption is shown. The target
  // appears in each case, because the first check alone has already accepted it.
  it.each([
    ['held once: the second slot stays empty', ok({ answerMemberInfo: card(1, { total: 1 }) }), [true, false]],
    ['no consumed kind named', ok({ answerMemberInfo: null }), null],
    ['a refused upgrade check', { code: 500, msg: '不可合成' }, null],
  ])('shows the consumption for %s', async (_, reply, slots) => {
    const s = await open({ 'answermember/checkUpgrade': reply })
    await s.pick(0)
    expect(s.find('target').exists()).toBe(true)
    if (slots)
      expect(s.all('slot').map(x => x.find('img').exists())).toEqual(slots)
    else
      expect(s.find('consumption').exists()).toBe(false)
  })

  it('keeps the picker open and repeats the backend message when the check refuses', async () => {
    const s = await open({ 'answermember/check': { code: 1, msg: '该卡片不能合成' } })
    await s.pick(0)
    // One refused call leaves the message twice in the list of toasts, so the expected array has
    // two entries for a single pick.
    expect(s.platform.toast.shown).toEqual(['该卡片不能合成', '该卡片不能合成'])
    expect(s.pickerOpen()).toBe(true)
    expect(s.find('target').exists()).toBe(false)
    // The upgrade check depends on the first check passing and is not sent after a refusal.
    expect(s.platform.backend.callsTo('answermember/checkUpgrade')).toHaveLength(0)
  })

  it('asks for a card before merging, merges once, and starts over', async () => {
    const s = await open()
    s.platform.nav.tapBarButton('确认合成')
    await settle()
    expect(s.platform.toast.shown).toEqual(['请选择需要合成的卡片'])
    expect(s.platform.backend.callsTo('answermember/upgrade')).toHaveLength(0)
    await s.pick(1)
    // Keeps the first merge unanswered while the second tap arrives; the single call below shows
    // that tap was ignored.
    s.platform.backend.hold('answermember/upgrade')
    s.platform.nav.tapBarButton('确认合成')
    s.platform.nav.tapBarButton('确认合成')
    s.platform.backend.release('answermember/upgrade')
    await settle()
    expect(s.platform.backend.callsTo('answermember/upgrade').map(c => c.fields)).toEqual([{ answerClassifyId: '2' }])
    expect(s.platform.toast.last()).toBe('合成成功')
    // A success clears target and consumption together, so the next confirmation asks for a card
    // again and the merge count stays at 1.
    expect(s.find('target').exists()).toBe(false)
    expect(s.find('consumption').exists()).toBe(false)
    expect(s.find('add-box').text()).toBe('添加')
    s.platform.nav.tapBarButton('确认合成')
    await settle()
    expect(s.platform.toast.last()).toBe('请选择需要合成的卡片')
    expect(s.platform.backend.callsTo('answermember/upgrade')).toHaveLength(1)
  })

  it('checks a card once however often "选择" is tapped while the check is under way', async () => {
    const s = await open()
    await s.tap(s.find('add-box'))
    await s.tap(s.all('picker-card')[0])
    s.platform.backend.hold('answermember/check')
    // Clicked directly and not through `pick`, which would settle after the click. With the check
    // held, the second click falls while the first is under way.
    await s.find('choose').trigger('click')
    await s.find('choose').trigger('click')
    s.platform.backend.release('answermember/check')
    await settle()
    expect(s.platform.backend.callsTo('answermember/check')).toHaveLength(1)
    expect(s.platform.backend.callsTo('answermember/checkUpgrade')).toHaveLength(1)
    expect(s.find('target').attributes('src')).toBe(img(1))
  })

  it('drops the previous consumption when the next target\'s upgrade check is lost', async () => {
    // The first pick gets a full answer, the second none. Card 3 still becomes the target, but
    // 铜卡*2 belonged to card 1 and must not stay beside it.
    const s = await open({ 'answermember/checkUpgrade': [ok({ answerMemberInfo: card(1, { title: '铜卡', total: 3 }) }), DROP] })
    await s.pick(0)
    expect(s.find('consumption').text()).toContain('消耗:铜卡*2')
    await s.pick(2)
    expect(s.find('target').attributes('src')).toBe(img(3))
    expect(s.find('consumption').exists()).toBe(false)
  })

  it('keeps the target when the merge is refused', async () => {
    const s = await open({ 'answermember/upgrade': { code: 1, msg: '答题卡不足' } })
    await s.pick(0)
    s.platform.nav.tapBarButton('确认合成')
    await settle()
    // As with the refused check, one refusal shows its message twice. Target and consumption stay,
    // unlike after a success.
    expect(s.platform.toast.shown).toEqual(['答题卡不足', '答题卡不足'])
    expect(s.find('target').attributes('src')).toBe(img(1))
    expect(s.find('consumption').exists()).toBe(true)
  })

  it('merges the card shown as the target, not one tapped later without choosing it', async () => {
    const s = await open()
    await s.pick(0)
    await s.tap(s.find('add-box'))
    // Only highlights card 3 in the picker; without 选择 the target remains card 1, and that is the
    // id the merge must send.
    await s.tap(s.all('picker-card')[2])
    s.platform.nav.tapBarButton('确认合成')
    await settle()
    expect(s.platform.backend.lastCall('answermember/upgrade')!.fields).toEqual({ answerClassifyId: '1' })
  })

  it.each([
    ['refused lists', { code: 500, msg: '系统繁忙' }],
    ['wrong-typed lists', ok({ answerclassify: 5, duihuan: { a: 1 } })],
  ])('shows an empty picker for %s', async (_, reply) => {
    // One reply serves both endpoints, so the wrong-typed case carries both fields: a number for
    // one list and an object for the other. Neither may break the picker, which falls back to its
    // empty notice.
    const s = await open({ 'answerclassify/list': reply, 'answermember/duihuan': reply })
    await s.tap(s.find('add-box'))
    expect(s.all('picker-card')).toHaveLength(0)
    expect(s.find('picker').text()).toContain('暂无答题卡')
  })
})
