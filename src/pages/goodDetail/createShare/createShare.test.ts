/*
 * Checks the text that buildShareText composes, then the PDD, Taobao and JD share screens that
 * copy it, and a demonstration screen with fixed content. The three market screens fill the same
 * kind of record from different sources: PDD from its reply, Taobao from the reply, the route and
 * storage, JD from a JSON string and storage. The preview and the copied text are built
 * differently, so the cases compare both. After a refused load the empty record stays in place and
 * copying still works.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '../../../../tests/harness'
import { buildShareText, emptyShareGoodInfo } from './shareText'
import type { ShareGoodInfo, ShareMarket } from './shareText'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Links in the expected texts start with this base, so it has to agree with the one the app uses
 * under test.
 */
const H5 = 'http://localhost:8080/h5/'
/**
 * File names count from 1: gallery(2) gives g1 and g2.
 */
const gallery = (n: number) => Array.from({ length: n }, (_, i) => `https://img.test/g${i + 1}.jpg`)
/**
 * Starts from the empty record, so fields not set here keep their defaults, and a case's own
 * values win because they are spread last.
 */
const info = (over: Partial<ShareGoodInfo> = {}): ShareGoodInfo => ({
  ...emptyShareGoodInfo(),
  goodsImageUrl: 'https://img.test/main.jpg',
  goodsGalleryUrls: gallery(2),
  goodsName: '保温杯',
  minGroupPrice: '19.9',
  juanHouPrice: '9.9',
  promotionAmount: '1.5',
  inviteCode: 'K8',
  mobileShortUrl: 'https://p.test/s',
  goodsShareLinkId: 'L7',
  ...over,
})

describe('share text', () => {
  // The six lines shared by all texts of a market. Only the fourth varies: PDD states the extra
  // saving, the others a fixed sentence. The spaces at the line ends are part of the copied text
  // and are compared exactly.
  const head = (market: ShareMarket) => [
    '保温杯',
    '【原价】19.9元 ',
    '【券后价】9.9元 ',
    market === 'PDD' ? '【用Kestavo再省】1.5元 ' : ' Kestavo还有更多优惠商品 ',
    ` ${H5}#/download`,
    '---------- ',
  ]
  // Without the invite code its line stays as an empty one; without the link the whole closing
  // part goes. The markets also place the dashes differently: PDD on the order line, Taobao on a
  // line of its own, JD on its own line after a space, which stays behind when the link is off.
  it.each([
    ['PDD', true, true, ['【邀请码】K8', ' 去【拼多多】下单----------', '【商品链接】', `${H5}#/pages/pdd/pdd?id=L7`]],
    ['PDD', false, false, ['', ' 去【拼多多】下单']],
    ['TB', true, true, ['【邀请码】K8', ' 去【淘宝】下单', '----------', '【淘口令】', '￥AbC￥']],
    ['TB', false, false, ['', ' 去【淘宝】下单']],
    ['JD', true, true, ['【邀请码】K8', ' 去【京东】下单', ' ----------', '【商品链接】', 'https://u.jd.test/x']],
    ['JD', false, false, ['', ' 去【京东】下单', ' ']],
  ] as const)('%s with invite code %s and link %s', (market, c1, c2, tail) => {
    // Both values are passed to each market so the text has to pick its own: Taobao takes model,
    // JD takes url, and PDD builds its link from goodsShareLinkId.
    const text = buildShareText(market, info(), { c1, c2 }, { model: '￥AbC￥', url: 'https://u.jd.test/x' })
    expect(text.split('\n')).toEqual([...head(market), ...tail])
    expect(text.endsWith('\n')).toBe(false)
  })

  it('keeps the bare label without a stored invite code', () => {
    // Index 6 is the first line after the six of the head. The label stays although no code
    // follows it.
    expect(buildShareText('TB', info({ inviteCode: '' }), { c1: true, c2: false }).split('\n')[6]).toBe('【邀请码】')
  })
})

/**
 * Prices are in hundredths of a yuan here, so 1990 must be shown as 19.9. Eight gallery pictures
 * exceed the six the screen offers.
 */
const pddShare = (over: Record<string, unknown> = {}) => ({
  goodsImageUrl: 'https://img.test/main.jpg',
  goodsGalleryUrls: gallery(8),
  goodsName: '保温杯',
  minGroupPrice: 1990,
  juanHouPrice: 990,
  promotionAmount: '1.5',
  inviteCode: 'K8',
  mobileShortUrl: 'https://p.test/s',
  goodsShareLinkId: 'L7',
  ...over,
})

describe('PDD share screen', () => {
  const open = (reply: Record<string, unknown> = { code: 0, msg: '', shareGoodInfo: pddShare() }) => mountScreen('pages/goodDetail/createShare/createShare_PDD', {
    query: { id: '778' },
    storage: { token: 't1' },
    replies: { 'duoduobao/popShareGood': reply },
  })

  it('previews the goods in yuan and copies the whole text', async () => {
    const { screen, platform } = await open()
    expect(platform.backend.lastCall('duoduobao/popShareGood')!.fields).toEqual({ supplierGoodsId: '778' })
    const lines = screen().findAll('[data-test="preview"] p').map(p => p.text())
    // The preview shows the short link from the reply, while the copied text below carries the
    // app's own page link with the share id L7.
    expect(lines).toEqual(['保温杯', '【原价】19.9元', '【券后价】9.9元', '【用Kestavo再省】1.5元', '【邀请码】K8', '去【拼多多】下单', '【商品链接】https://p.test/s'])
    expect(screen().findAll('[data-test="preview"] hr')).toHaveLength(3)
    await screen().find('[data-test="copy-text"]').trigger('click')
    await settle()
    expect(platform.clipboard.writes[0].split('\n').slice(0, 4)).toEqual(['保温杯', '【原价】19.9元 ', '【券后价】9.9元 ', '【用Kestavo再省】1.5元 '])
    expect(platform.clipboard.writes[0].endsWith(`【商品链接】\n${H5}#/pages/pdd/pdd?id=L7`)).toBe(true)
    expect(platform.toast.shown).toEqual(['复制成功'])
  })

  it('leaves out the invite code and link once toggled off', async () => {
    const { screen, platform } = await open()
    // Both toggles start switched on in this screen, so one click on each turns them off.
    await screen().find('[data-test="c1"]').trigger('click')
    await screen().find('[data-test="c2"]').trigger('click')
    expect(screen().find('[data-test="c1"]').classes('is-on')).toBe(false)
    // Skips the name, the two prices and the saving; what is left shows that the invite code and
    // link lines are gone.
    expect(screen().findAll('[data-test="preview"] p').map(p => p.text()).slice(4)).toEqual(['去【拼多多】下单'])
    await screen().find('[data-test="copy-text"]').trigger('click')
    await settle()
    // The doubled line break is the empty line left where the invite code stood.
    expect(platform.clipboard.writes[0].endsWith('---------- \n\n 去【拼多多】下单')).toBe(true)
  })

  it('copies only the goods page link', async () => {
    const { screen, platform } = await open()
    expect(screen().find('[data-test="copy-only"]').text()).toBe('仅复制链接')
    await screen().find('[data-test="copy-only"]').trigger('click')
    await settle()
    expect(platform.clipboard.writes).toEqual([`${H5}#/pages/pdd/pdd?id=L7`])
  })

  it('shows nothing when the clipboard refuses', async () => {
    const { screen, platform } = await open()
    // A refused write stays silent here, whereas the Ele.me guide shows a failure toast.
    platform.clipboard.failWrites = true
    await screen().find('[data-test="copy-text"]').trigger('click')
    await settle()
    expect(platform.toast.shown).toEqual([])
  })

  it('offers the main picture and the first six gallery pictures and shares the chosen one', async () => {
    const { screen, platform } = await open()
    const pics = () => screen().findAll('[data-test="pic"]')
    // The main picture plus six of the eight in the gallery.
    expect(pics()).toHaveLength(7)
    // Shared before anything is chosen, which must send the main picture.
    await screen().find('[data-test="share-picture"]').trigger('click')
    // Position 0 is the main picture, so position 3 is g3. Choosing it takes the mark off the main
    // one, as only one picture is shared at a time.
    await pics()[3].trigger('click')
    expect(pics()[3].classes('is-on')).toBe(true)
    expect(pics()[0].classes('is-on')).toBe(false)
    await screen().find('[data-test="share-picture"]').trigger('click')
    await settle()
    expect(platform.wechat.shares).toEqual([
      { provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: 'https://img.test/main.jpg' },
      { provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: 'https://img.test/g3.jpg' },
    ])
    expect(platform.toast.shown).toEqual([])
  })

  it('keeps the empty record on a refused load and still copies', async () => {
    const { screen, platform } = await open({ code: 500, msg: '商品不存在' })
    expect(platform.toast.shown).toEqual(['商品不存在'])
    // The one picture left is the main picture's place, as the empty record has no gallery.
    expect(screen().findAll('[data-test="pic"]')).toHaveLength(1)
    await screen().find('[data-test="copy-text"]').trigger('click')
    await settle()
    // The empty name still takes its line, so the text starts with a line break, and both prices
    // read 0.
    expect(platform.clipboard.writes[0].startsWith('\n【原价】0元 \n【券后价】0元 ')).toBe(true)
  })
})

/**
 * Only the number of gallery pictures varies between cases; the original price comes as a yuan
 * string and is shown unchanged.
 */
const tbItem = (n = 3) => ({
  pict_url: 'https://img.test/tb.jpg',
  small_images: { string: gallery(n) },
  title: '真丝睡衣',
  zk_final_price: '59.00',
  item_url: 'https://item.taobao.test/9',
})

describe('Taobao share screen', () => {
  it('builds the text from the item, the route and the stored invite code', async () => {
    const { screen, platform } = await mountScreen('pages/goodDetail/createShare/createShare_TB', {
      query: { id: '9', bonus: '5', promotionAmount: '2', minGroupPrice: '54', model: '￥AbC￥' },
      storage: { token: 't1', inviteCode: 'K8' },
      replies: { 'taobao/getInfo': { code: 0, msg: '', taobao: { tbk_item_info_get_response: { results: { n_tbk_item: [tbItem(3)] } } } } },
    })
    expect(platform.backend.lastCall('taobao/getInfo')!.fields).toEqual({ supplierGoodsId: '9' })
    // The original price 59.00 comes from the item, but the price after coupon is minGroupPrice
    // from the route. The invite code comes from storage and the password from the route.
    expect(screen().findAll('[data-test="preview"] p').map(p => p.text())).toEqual(['真丝睡衣', '【原价】59.00元', '【券后价】54元', 'Kestavo还有更多优惠商品', '【邀请码】K8', '去【淘宝】下单', '【淘口令】￥AbC￥'])
    expect(screen().findAll('[data-test="pic"]')).toHaveLength(4)
    expect(screen().find('[data-test="copy-only"]').text()).toBe('仅复制口令')
    await screen().find('[data-test="copy-only"]').trigger('click')
    await settle()
    expect(platform.clipboard.writes).toEqual(['￥AbC￥'])
  })
})

describe('Taobao share screen texts', () => {
  const open = (reply: Record<string, unknown>) => mountScreen('pages/goodDetail/createShare/createShare_TB', {
    query: { id: '9', bonus: '5', promotionAmount: '2', minGroupPrice: '54', model: '￥AbC￥' },
    storage: { token: 't1', inviteCode: 'K8' },
    replies: { 'taobao/getInfo': reply },
  })
  const loaded = { code: 0, msg: '', taobao: { tbk_item_info_get_response: { results: { n_tbk_item: [tbItem(1)] } } } }

  // The first column lists the toggles to click. They start on, so the empty list gives the full
  // text and both names give the short one.
  it.each([
    [[], ['【邀请码】K8', ' 去【淘宝】下单', '----------', '【淘口令】', '￥AbC￥']],
    [['c1', 'c2'], ['', ' 去【淘宝】下单']],
  ])('copies the whole text with %j toggled off', async (off, tail) => {
    const { screen, platform } = await open(loaded)
    for (const toggle of off)
      await screen().find(`[data-test="${toggle}"]`).trigger('click')
    await screen().find('[data-test="copy-text"]').trigger('click')
    await settle()
    expect(platform.clipboard.writes[0].split('\n')).toEqual(['真丝睡衣', '【原价】59.00元 ', '【券后价】54元 ', ' Kestavo还有更多优惠商品 ', ` ${H5}#/download`, '---------- ', ...tail])
    expect(platform.toast.shown).toEqual(['复制成功'])
  })

  it('keeps the empty record on a refused load and still copies the password', async () => {
    const { screen, platform } = await open({ code: 500, msg: '商品不存在' })
    expect(platform.toast.shown).toEqual(['商品不存在'])
    expect(screen().find('[data-test="preview"] p').text()).toBe('')
    expect(screen().findAll('[data-test="pic"]')).toHaveLength(1)
    await screen().find('[data-test="copy-only"]').trigger('click')
    await screen().find('[data-test="share-picture"]').trigger('click')
    await settle()
    // The password came with the route and not with the refused reply, so it can still be copied.
    expect(platform.clipboard.writes).toEqual(['￥AbC￥'])
    // Sharing still goes out after the refused load, with the empty picture address of the empty
    // record.
    expect(platform.wechat.shares).toMatchObject([{ provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: '' }])
  })
})

/**
 * The goods data arrives as a JSON string inside the reply, so the screen has to parse it a second
 * time; the last case of this group passes text that fails there.
 */
const jdInfo = (priceInfo: Record<string, unknown>) => JSON.stringify({
  data: {
    ItemInfo: [{ imgUrl: 'https://img.test/jd.jpg', goodsName: '机械键盘', materialUrl: 'https://item.jd.test/1.html' }],
    descPic: gallery(1),
    itemCouponInfo: { priceInfo },
  },
})

describe('JD share screen', () => {
  // A case that passes its own storage replaces the default entirely, so it has to bring the token
  // along.
  const open = (jdInfoText: unknown, storage: Record<string, unknown> = { token: 't1', inviteCode: 'K8', jdurl: 'https://u.jd.test/x' }) => mountScreen('pages/goodDetail/createShare/createShare_JD', {
    query: { id: '1', promotionAmount: '3' },
    storage,
    replies: { 'jdGoods/getInfo': { code: 0, msg: '', jdInfo: jdInfoText } },
  })

  // Without a lowest coupon price the plain price stands in for it, so the second row shows 199 on
  // both price lines.
  it.each([
    [{ price: 199, lowestCouponPrice: 169 }, '【券后价】169元'],
    [{ price: 199 }, '【券后价】199元'],
  ])('shows the JD prices %j and copies the stored link', async (priceInfo, after) => {
    const { screen, platform } = await open(jdInfo(priceInfo))
    const lines = screen().findAll('[data-test="preview"] p').map(p => p.text())
    expect(lines.slice(0, 3)).toEqual(['机械键盘', '【原价】199元', after])
    expect(lines.at(-1)).toBe('【商品链接】https://u.jd.test/x')
    await screen().find('[data-test="copy-only"]').trigger('click')
    await settle()
    expect(platform.clipboard.writes).toEqual(['https://u.jd.test/x'])
  })

  it('copies the whole JD text with the stored link', async () => {
    const { screen, platform } = await open(jdInfo({ price: 199, lowestCouponPrice: 169 }))
    await screen().find('[data-test="copy-text"]').trigger('click')
    await settle()
    // With a leading space the dashes form their own line here, and the link last in the text is
    // the one from storage.
    expect(platform.clipboard.writes[0].split('\n')).toEqual([
      '机械键盘', '【原价】199元 ', '【券后价】169元 ', ' Kestavo还有更多优惠商品 ', ` ${H5}#/download`, '---------- ',
      '【邀请码】K8', ' 去【京东】下单', ' ----------', '【商品链接】', 'https://u.jd.test/x',
    ])
  })

  it('carries an empty link when none was stored', async () => {
    // Neither an invite code nor a link is stored, so both have to come out as empty values and
    // not as the word undefined.
    const { screen, platform } = await open(jdInfo({ price: 1 }), { token: 't1' })
    expect(screen().findAll('[data-test="preview"] p').at(-1)!.text()).toBe('【商品链接】')
    await screen().find('[data-test="copy-text"]').trigger('click')
    await settle()
    // The empty link is still the last line of the text, which therefore ends in a line break
    // after its label.
    expect(platform.clipboard.writes[0].endsWith('【商品链接】\n')).toBe(true)
  })

  it('treats goods text that does not parse as a failed load', async () => {
    // The reply itself has code 0; only the parsing fails, and the result is the load failure
    // message over an empty record.
    const { screen, platform } = await open('{not json')
    expect(platform.toast.shown).toEqual(['商品信息加载失败'])
    expect(screen().find('[data-test="preview"] p').text()).toBe('')
  })
})

describe('demonstration share screen', () => {
  it('flips its toggles and marks, and copies the fixed sample without a toast', async () => {
    const { screen, platform } = await mountScreen('pages/goodDetail/createShare/createShare')
    // This screen's toggle starts off, unlike those of the PDD screen, so one click switches it
    // on.
    expect(screen().find('[data-test="c1"]').classes('is-on')).toBe(false)
    await screen().find('[data-test="c1"]').trigger('click')
    expect(screen().find('[data-test="c1"]').classes('is-on')).toBe(true)
    const pics = screen().findAll('[data-test="pic"]')
    expect(pics).toHaveLength(5)
    await pics[0].trigger('click')
    await pics[2].trigger('click')
    await pics[0].trigger('click')
    // Each click flips only its own picture's mark: picture 0 is marked and unmarked again while
    // picture 2 keeps its mark. On the PDD screen a new choice replaces the old one.
    expect(screen().findAll('[data-test="pic"]').map(p => p.classes('is-on'))).toEqual([false, false, true, false, false])
    await screen().find('[data-test="copy-bar"]').trigger('click')
    await settle()
    expect(platform.clipboard.writes).toEqual(['越穿越好系列/阳离子加绒加厚女半高领打底衫\n【原价】36元\n【券后价】26元'])
    expect(platform.toast.shown).toEqual([])
    // The whole screen works from fixed content, so mounting and copying must reach no backend.
    expect(platform.backend.calls).toEqual([])
  })
})
