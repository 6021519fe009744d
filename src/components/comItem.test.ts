/*
 * Mounts a community item on a fake platform, with the community page on the navigation stack, and
 * checks both what it draws and what its buttons set off. Buying opens a detail page, saving
 * downloads the pictures under a loading overlay, and copying first has the goods checked by the
 * backend and only then writes to the clipboard. Results are read from the fakes, which record
 * toasts, requests, saved pictures and clipboard writes. The address and time helpers are tested
 * directly at the end of their groups.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import ComItem from './comItem.vue'
import { downloadAddress, formatTimeLine } from './comItemData'
import type { CommunityArticle, CommunityGoodsInfo } from '@/api/community'
import { createTestPlatform, settle } from '../../tests/harness'
import type { ReplyScript } from '../../tests/fakes'
import { findRoute } from '@/app/routes'
import { reLaunch, resetStack, top } from '@/platform/navigation/stack'

// Must run before an item is mounted, so that timers started by a tap belong to the test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Page navigation outlives a mounted item, so a detail page opened by one test would otherwise
  // still be on top in the next.
  resetStack()
  vi.useRealTimers()
})

/**
 * A Taobao goods with both links and all amounts. The overrides are spread last, so passing
 * undefined really removes a default, which the tests for missing amounts rely on.
 */
const goods = (over: Partial<CommunityGoodsInfo> = {}): CommunityGoodsInfo => ({
  goodsId: '5001',
  supplierId: 3,
  goodsName: '加厚珊瑚绒毯',
  goodsImageUrl: 'https://img.example.com/g/5001.jpg',
  goodsGalleryUrls: ['//img.example.com/a.jpg', 'https://img.example.com/b.jpg'],
  juanHouPrice: '39.9',
  promotionAmount: '4.5',
  couponDiscount: '10',
  bonusMoney: '1.2',
  clickUrl: 'https://s.click.example.com/t?e=1',
  couponShareUrl: 'https://uland.example.com/coupon?e=2',
  ...over,
})
/**
 * Overrides replace whole fields: a test that passes goodsVOS gives the complete list and loses
 * the default entry.
 */
const article = (over: Partial<CommunityArticle> = {}): CommunityArticle => ({
  nickname: '好物小助手',
  headimgurl: '/head/7.png',
  updateTime: 1633392189,
  goodsVOS: [{ description: '冬天必备，盖着超暖和', goodsInfo: goods() }],
  ...over,
})

const HOST = 'pages/community/community'
// the host page's own code is loaded up front, so no load is left running after a test
beforeAll(() => findRoute(HOST)!.load())

/**
 * The platform is created first, because the navigation and the item both work against it. The
 * replies script what the backend answers, by endpoint.
 */
function render(item: CommunityArticle, replies: ReplyScript = {}) {
  const platform = createTestPlatform({ replies })
  reLaunch(HOST)
  const w = mount(ComItem, { props: { item }, attachTo: document.body })
  return { platform, w }
}

/**
 * The index picks one of several equal buttons or pictures. Settling doesn't wait for a held reply
 * or an unfinished download, which is what lets the repeated-tap tests tap again meanwhile.
 */
async function tap(w: ReturnType<typeof render>['w'], test: string, index = 0) {
  await w.findAll(`[data-test="${test}"]`)[index].trigger('click')
  await settle()
}

describe('community item', () => {
  it('shows the author, the time line and every goods entry with its figures', () => {
    const { w } = render(article({ goodsVOS: [
      { description: '第一条', goodsInfo: goods() },
      { description: '没有商品的条目' },
      { description: '第二条', goodsInfo: goods({ supplierId: 2, juanHouPrice: 12, promotionAmount: 0.8 }) },
    ] }))
    // A path from the server gets the image base put in front of it.
    expect(w.find('.com-item__head').attributes('src')).toBe('http://localhost:8080/img/head/7.png')
    expect(w.find('.com-item__name').text()).toBe('好物小助手')
    // The expected text comes from the formatter, because the same timestamp reads differently in
    // another time zone.
    expect(w.find('.com-item__time').text()).toBe(formatTimeLine(1633392189))
    const entries = w.findAll('[data-test="entry"]')
    // The entry without goods is skipped, so index 1 below is the third one in the data, with
    // supplier 2.
    expect(entries.map(e => e.find('.com-item__desc').text())).toEqual(['第一条', '第二条'])
    expect(entries.map(e => e.find('[data-test="tag"]').text())).toEqual(['淘宝', '拼多多'])
    // The price is shown as it came: the number 12 gets no decimals added.
    expect(entries[1].find('[data-test="price"]').text()).toBe('¥12')
    expect(entries[1].find('[data-test="earn"]').text()).toBe('¥0.8')
    expect(entries[0].text()).toContain('到手价')
    expect(entries[0].text()).toContain('预估收益')
    expect(entries[0].find('[data-test="buy"]').text()).toBe('立即购买')
    expect(entries[0].findAll('[data-test="pic"]')).toHaveLength(2)
  })

  it.each([
    ['no goods entries', undefined],
    ['entries all without goods', [{ description: 'x' }, { description: 'y', goodsInfo: null }]],
    ['a wrong-typed list', 'oops'],
  ])('an article with %s shows only its author line', (_, goodsVOS) => {
    // The cast lets the wrong-typed list through. A string needs guarding against, since v-for
    // would walk it letter by letter.
    const { w } = render(article({ headimgurl: '', goodsVOS: goodsVOS as never }))
    expect(w.findAll('[data-test="entry"]')).toHaveLength(0)
    expect(w.find('.com-item__name').text()).toBe('好物小助手')
    // An empty head image falls back to the bundled picture without the image base in front.
    expect(w.find('.com-item__head').attributes('src')).toBe('static/default_head_img.jpg')
  })

  it('previews all pictures of an entry from the tapped one', async () => {
    const { platform, w } = render(article())
    await tap(w, 'pic', 1)
    // The preview gets the addresses as stored, including the one without a scheme; only saving
    // completes them.
    expect(platform.device.previews).toEqual([{ urls: ['//img.example.com/a.jpg', 'https://img.example.com/b.jpg'], current: 1 }])
  })
})

describe('opening the goods detail', () => {
  it('stores the Taobao links and opens the Taobao detail without a gate', async () => {
    const { platform, w } = render(article())
    await tap(w, 'buy')
    expect(top()?.route).toBe('pages/goodDetail/goodDetail_TB')
    // The coupon discount of 10 fills both bonus and omit; the other two amounts are passed under
    // their own names.
    expect(top()?.options).toEqual({ supplierGoodsId: '5001', bonus: '10', omit: '10', promotionAmount: '4.5', bonusMoney: '1.2' })
    expect(platform.storage.get('clickUrl')).toBe('https://s.click.example.com/t?e=1')
    expect(platform.storage.get('couponShareUrl')).toBe('https://uland.example.com/coupon?e=2')
    // No request goes out at all: the detail page opens straight from the data in the item.
    expect(platform.backend.calls).toHaveLength(0)
  })

  it.each([
    [2, 'pages/goodDetail/goodDetail_PDD'],
    [1, 'pages/goodDetail/goodDetail_JD'],
  ])('marketplace %i opens %s with 0 for missing amounts, storing nothing', async (supplierId, route) => {
    const { platform, w } = render(article({ goodsVOS: [{ description: 'd', goodsInfo: goods({ supplierId, couponDiscount: undefined, promotionAmount: '', bonusMoney: undefined }) }] }))
    await tap(w, 'buy')
    expect(top()?.route).toBe(route)
    // An absent coupon discount and an empty promotion amount both become '0', but a missing
    // bonusMoney becomes an empty text.
    expect(top()?.options).toEqual({ supplierGoodsId: '5001', bonus: '0', omit: '0', promotionAmount: '0', bonusMoney: '' })
    // The default goods does carry a click link, so its absence from storage shows that only the
    // Taobao way stores it.
    expect(platform.storage.has('clickUrl')).toBe(false)
  })

  it.each([[4, '饿了么'], [5, '天猫'], [0, '']])('marketplace %i shows the tag "%s", opens nothing and copies nothing', async (supplierId, tag) => {
    const { platform, w } = render(article({ goodsVOS: [{ description: 'd', goodsInfo: goods({ supplierId }) }] }))
    expect(w.find('[data-test="tag"]').text()).toBe(tag)
    await tap(w, 'buy')
    // Still the host page, so nothing was opened.
    expect(top()?.route).toBe('pages/community/community')
    await tap(w, 'copy-text')
    await tap(w, 'copy-command')
    // One toast for each copy button. The refusal comes before the goods check, hence no backend
    // calls.
    expect(platform.toast.shown).toEqual(['不支持复制口令', '不支持复制口令'])
    expect(platform.backend.calls).toHaveLength(0)
  })
})

describe('saving the pictures', () => {
  // One picture for each form of address: without a scheme, https and http.
  const gallery = ['//a.example.com/1.jpg', 'https://a.example.com/2.jpg', 'http://a.example.com/3.jpg']
  const withGallery = () => article({ goodsVOS: [{ description: 'd', goodsInfo: goods({ goodsGalleryUrls: gallery }) }] })
  // the test page is served over http: a scheme-less picture takes it
  const fetched = ['http://a.example.com/1.jpg', 'https://a.example.com/2.jpg', 'http://a.example.com/3.jpg']

  it.each([
    ['all saved', [], fetched, '图片保存成功'],
    ['one failing', [fetched[1]], [fetched[0], fetched[2]], '部分图片保存失败'],
    ['all failing', fetched, [], '图片保存失败'],
  ])('%s: downloads every picture, then tells the truth', async (_case, failing, saved, toast) => {
    const { platform, w } = render(withGallery())
    // Failures are matched against the completed addresses, so they are taken from the fetched
    // list and not from the gallery.
    platform.device.failSaveOf = failing
    await tap(w, 'save')
    // The overlay goes up once for the whole batch and must come down again even when every
    // picture fails.
    expect(platform.ui.loadingHistory).toEqual(['保存中'])
    expect(platform.ui.loading).toBeNull()
    expect(platform.toast.shown).toEqual([toast])
    // With the second picture failing, the first and third are still saved: one failure doesn't
    // stop the others.
    expect(platform.device.saved).toEqual(saved)
  })

  it('keeps the overlay and says nothing until the downloads end, and saves once while they run', async () => {
    const { platform, w } = render(withGallery())
    const pending: Array<() => void> = []
    const asked: string[] = []
    // Each download now hangs until the test resolves it, which keeps the batch running across
    // both taps.
    platform.device.saveImage = url => new Promise<void>((resolve) => {
      asked.push(url)
      pending.push(resolve)
    })
    await tap(w, 'save')
    await tap(w, 'save')
    // All three were asked for while none had finished, so the downloads don't wait for each
    // other. A second batch from the second tap would make six.
    expect(asked).toEqual(fetched)
    expect(platform.ui.loading).toBe('保存中')
    expect(platform.toast.shown).toEqual([])
    pending.forEach(go => go())
    await settle()
    expect(platform.ui.loading).toBeNull()
    expect(platform.toast.shown).toEqual(['图片保存成功'])
  })

  it('does nothing without pictures', async () => {
    const { platform, w } = render(article({ goodsVOS: [{ description: 'd', goodsInfo: goods({ goodsGalleryUrls: [] }) }] }))
    await tap(w, 'save')
    // With nothing to download even the overlay stays away, and no toast claims a success.
    expect(platform.ui.loadingHistory).toEqual([])
    expect(platform.toast.shown).toEqual([])
  })

  // The page's protocol is used only where the picture has none. An explicit http address stays
  // http even on an https page.
  it.each([
    ['//img.example.com/a.jpg', 'https:', 'https://img.example.com/a.jpg'],
    ['//img.example.com/a.jpg', 'http:', 'http://img.example.com/a.jpg'],
    ['https://img.example.com/a.jpg', 'http:', 'https://img.example.com/a.jpg'],
    ['http://img.example.com/a.jpg', 'https:', 'http://img.example.com/a.jpg'],
  ])('downloads %s on a %s page from %s', (given, page, address) => {
    expect(downloadAddress(given, page)).toBe(address)
  })
})

describe('copying the text and the Taobao command', () => {
  const ok = { code: 0, msg: '' }
  // The command sits three levels deep, under url, data and tpwd_str; each level may be missing in
  // a real reply.
  const command = { code: 0, msg: '', url: { data: { tpwd_str: '￥AbCd123￥' } } }

  it('checks the goods with its coupon link, then copies the text', async () => {
    const { platform, w } = render(article(), { 'taobao/getInfo': ok })
    await tap(w, 'copy-text')
    // With both links present, the coupon link wins over the click link.
    expect(platform.backend.lastCall('taobao/getInfo')!.fields).toEqual({ supplierGoodsId: '5001', shareUrl: 'https://uland.example.com/coupon?e=2' })
    // What is copied is the entry's description, not the goods name.
    expect(platform.clipboard.writes).toEqual(['冬天必备，盖着超暖和'])
    expect(platform.toast.shown).toEqual(['文案复制成功'])
    // Copying the text ends after the check; only the command needs the second request.
    expect(platform.backend.callsTo('taobaoUrl/url')).toHaveLength(0)
  })

  it('falls back to the click link and copies the command from taobaoUrl/url', async () => {
    // An empty coupon link counts as missing, so the click link is sent instead.
    const { platform, w } = render(article({ goodsVOS: [{ description: 'd', goodsInfo: goods({ couponShareUrl: '' }) }] }), { 'taobao/getInfo': ok, 'taobaoUrl/url': command })
    await tap(w, 'copy-command')
    expect(platform.backend.lastCall('taobao/getInfo')!.fields.shareUrl).toBe('https://s.click.example.com/t?e=1')
    // The same id travels as goodsId here, but as supplierGoodsId in the check before it.
    expect(platform.backend.lastCall('taobaoUrl/url')!.fields).toEqual({ goodsId: '5001' })
    expect(platform.clipboard.writes).toEqual(['￥AbCd123￥'])
    expect(platform.toast.shown).toEqual(['口令复制成功'])
  })

  it.each(['copy-text', 'copy-command'])('%s: a refused goods check shows its message once more and copies nothing', async (button) => {
    const { platform, w } = render(article(), { 'taobao/getInfo': { code: 1, msg: '商品已下架' } })
    await tap(w, button)
    // A refused check is expected to produce two toasts, whereas a refused command in the next
    // test produces one.
    expect(platform.toast.shown).toEqual(['商品已下架', '商品已下架'])
    expect(platform.clipboard.writes).toEqual([])
    expect(platform.backend.callsTo('taobaoUrl/url')).toHaveLength(0)
  })

  // The check passes in all three cases, so the failure lies in the second request. A non-zero
  // code shows the server's message; a success code without a usable command shows a fixed text.
  it.each([
    ['a refused command', { code: 1, msg: '转链失败' }, ['转链失败']],
    ['a reply without the command', { code: 0, msg: '', url: { data: {} } }, ['暂无淘口令，请稍后再试']],
    ['a wrong-typed reply', { code: 0, msg: '', url: 'x' }, ['暂无淘口令，请稍后再试']],
  ])('%s copies nothing', async (_, reply, toasts) => {
    const { platform, w } = render(article(), { 'taobao/getInfo': ok, 'taobaoUrl/url': reply })
    await tap(w, 'copy-command')
    expect(platform.clipboard.writes).toEqual([])
    expect(platform.toast.shown).toEqual(toasts)
  })

  it('says so when the clipboard refuses', async () => {
    const { platform, w } = render(article(), { 'taobao/getInfo': ok })
    platform.clipboard.failWrites = true
    await tap(w, 'copy-text')
    // The only toast: success may be announced only after the write has gone through.
    expect(platform.toast.shown).toEqual(['复制失败，请长按文字手动复制'])
  })

  it('sends one check however often the button is tapped while it runs', async () => {
    const { platform, w } = render(article(), { 'taobao/getInfo': ok, 'taobaoUrl/url': command })
    // The hold has to be set before the first tap, so that the second one arrives while the check
    // is still unanswered.
    platform.backend.hold('taobao/getInfo')
    await tap(w, 'copy-command')
    await tap(w, 'copy-command')
    platform.backend.release('taobao/getInfo')
    await settle()
    expect(platform.backend.callsTo('taobao/getInfo')).toHaveLength(1)
    expect(platform.clipboard.writes).toEqual(['￥AbCd123￥'])
    // free again once done
    await tap(w, 'copy-text')
    // The count runs over the whole test: one check from the double tap and one from this later
    // tap.
    expect(platform.backend.callsTo('taobao/getInfo')).toHaveLength(2)
  })
})

describe('the time line', () => {
  // Months count from 0, so 9 is October. The moment is built in local time, which keeps the
  // expected text right in every time zone.
  const local = new Date(2021, 9, 5, 8, 3, 9)
  // Seconds and milliseconds of one moment differ by a factor of 1000 and must still give the same
  // text; '2021-10-5' shows that a single-digit day is accepted and padded.
  it.each([
    ['seconds', Math.floor(local.getTime() / 1000)],
    ['seconds as text', String(Math.floor(local.getTime() / 1000))],
    ['milliseconds', local.getTime()],
    ['a date text', '2021-10-05 08:03:09'],
    ['a date text without padding', '2021-10-5 08:03:09'],
  ])('shows %s as a padded date and time', (_, value) => {
    expect(formatTimeLine(value)).toBe('2021-10-05 08:03:09')
  })

  // Nothing to show gives an empty text, while a text that is no date is shown unchanged instead
  // of as an invalid date.
  it.each([[undefined, ''], [null, ''], ['', ''], ['昨天', '昨天']])('shows %s as "%s"', (value, shown) => {
    expect(formatTimeLine(value)).toBe(shown)
  })
})
