/*
 * Drives the Taobao gate, the PDD filing check and the shop-app openers of `./shop` against a fake
 * platform made anew for each test. A test scripts backend replies, plugin results or refused
 * address schemes, calls one function, then reads what the fakes recorded: calls, toasts, dialogs,
 * storage, routes and opened addresses. The clock is fake throughout, because an opener decides
 * that no app took over only after `LEAVE_WAIT_MS` has passed. Steps the functions start without
 * awaiting show up only after `settle()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPlatform, settle, unmountScreen } from '../../tests/harness'
import type { MountOptions } from '../../tests/harness'
import { LEAVE_WAIT_MS } from '@/platform/handoff'
import { setTaobaoPlugin, webTaobao } from '@/platform/taobao'
import {
  JD_FALLBACK_TEXT,
  PDD_FALLBACK_TEXT,
  authorizeTaobao,
  authorizeUrl,
  checkPddBeiAn,
  openBehindTaobaoGate,
  handOffByPackage,
  jdAppAddress,
  openJdApp,
  openPddApp,
  openTaobaoUrl,
  taobaoAppAddress,
} from './shop'

/**
 * The options are spread last, so a `storage` passed in replaces the default whole. A test that
 * adds a key must therefore repeat the token to stay logged in.
 */
function setup(options: Pick<MountOptions, 'replies' | 'storage' | 'os'> = {}) {
  return createTestPlatform({ storage: { token: 't1' }, ...options })
}

beforeEach(() => vi.useFakeTimers())
// The screen is taken down while the fake clock is still installed; only then do real timers
// return.
afterEach(() => {
  unmountScreen()
  vi.useRealTimers()
})

describe('Taobao gate', () => {
  it('goes on at once when the member has authorized Taobao', async () => {
    const p = setup({ replies: { 'member/check': { code: 0, msg: '' } } })
    await expect(openBehindTaobaoGate(() => {}, 'full')).resolves.toBe(true)
    expect(p.backend.callsTo('member/check')[0].fields).toEqual({})
    expect(p.taobao.ops()).toEqual([])
  })

  it('runs the full authorization on code 1 and drops the action', async () => {
    // Code 1 is the one answer that starts the authorization. The gate resolves false without
    // waiting for it, so the toasts and plugin calls are complete only after `settle()`. The first
    // toast is the check's own `msg`, the second comes from the accepted warrant.
    const p = setup({ replies: { 'member/check': { code: 1, msg: '请先授权淘宝' }, 'member/warrant': { code: 0, msg: '' } } })
    await expect(openBehindTaobaoGate(() => {}, 'full')).resolves.toBe(false)
    await settle()
    expect(p.toast.shown).toEqual(['请先授权淘宝', '授权成功'])
    expect(p.taobao.ops()).toEqual(['login', 'getpublisher'])
    expect(p.taobao.calls[1].options).toEqual({ url: authorizeUrl() })
    // The full variant stores the login's `utdid` before `getpublisher` and reads it back from
    // storage for the warrant, so both places must show the same value.
    expect(p.storage.get('deviceValue')).toBe('UTDID-TEST')
    const warrant = p.backend.callsTo('member/warrant')
    expect(warrant).toHaveLength(1)
    expect(warrant[0].fields).toEqual({ openId: 'tb-user-1', accessToken: 'tb-token-1', deviceValue: 'UTDID-TEST', deviceType: 'UTDID' })
    // `toEqual` ignores the order of object keys, so the order in which the fields were sent needs
    // an assertion of its own.
    expect(warrant[0].fieldOrder).toEqual(['openId', 'accessToken', 'deviceValue', 'deviceType'])
  })

  it('does nothing further on a refused check', async () => {
    // Any code other than 0 and 1 counts as refused, and a refusal must not lead into the
    // authorization.
    const p = setup({ replies: { 'member/check': { code: 500, msg: '系统繁忙' } } })
    await expect(openBehindTaobaoGate(() => {}, 'full')).resolves.toBe(false)
    await settle()
    expect(p.toast.shown).toEqual(['系统繁忙'])
    expect(p.taobao.ops()).toEqual([])
  })

  it.each([
    ['subclass', { openId: 'tb-user-1', accessToken: 'tb-token-1' }],
    ['goldRush', { openId: 'tb-user-1', accessToken: 'tb-token-1' }],
  ] as const)('the %s variant stores no device value and sends two fields', async (variant, fields) => {
    // `OLD` is there to be overwritten: if a variant other than `full` stored the login's `utdid`,
    // the value would change.
    const p = setup({ storage: { token: 't1', deviceValue: 'OLD' }, replies: { 'member/warrant': { code: 0, msg: '' } } })
    await expect(authorizeTaobao(variant)).resolves.toBe(true)
    expect(p.storage.get('deviceValue')).toBe('OLD')
    expect(p.backend.callsTo('member/warrant')[0].fields).toEqual(fields)
    // success is told only once the backend accepted it
    expect(p.toast.shown).toEqual(['授权成功'])
  })

  it.each([
    ['full', []],
    ['subclass', []],
    ['goldRush', ['授权失败']],
  ] as const)('a Taobao login without status 1 stops the %s variant', async (variant, toasts) => {
    const p = setup({ storage: { token: 't1', deviceValue: 'OLD' } })
    // Login status is tested before anything is stored or published. Even `full` therefore leaves
    // `OLD` alone and stops after `login`; only `goldRush` tells the user.
    p.taobao.loginResult = { status: 0 }
    await expect(authorizeTaobao(variant)).resolves.toBe(false)
    expect(p.taobao.ops()).toEqual(['login'])
    expect(p.storage.get('deviceValue')).toBe('OLD')
    expect(p.toast.shown).toEqual(toasts)
    expect(p.backend.callsTo('member/warrant')).toHaveLength(0)
  })

  // Both the user id and the access token are required. The cases lack both, then the token, then
  // the id, and each ends before the loading indicator is raised.
  it.each([
    [{ status: 0 }],
    [{ data: { taobao_user_id: 'tb-user-1' } }],
    [{ data: { access_token: 'tb-token-1' } }],
  ])('a cancelled authorization %j sends no warrant', async (result) => {
    const p = setup()
    p.taobao.publisherResult = result
    await expect(authorizeTaobao()).resolves.toBe(false)
    expect(p.backend.callsTo('member/warrant')).toHaveLength(0)
    expect(p.ui.loading).toBeFalsy()
  })

  it('a refused warrant shows only the backend message', async () => {
    const p = setup({ replies: { 'member/warrant': { code: 500, msg: '授权信息有误' } } })
    await expect(authorizeTaobao()).resolves.toBe(false)
    expect(p.toast.shown).toEqual(['授权信息有误'])
    // The loading indicator goes up just before the warrant is sent, and `authorizeTaobao` has no
    // step that lowers it, so this holds that a refused reply takes it down too.
    expect(p.ui.loading).toBeFalsy()
  })
})

describe('PDD filing check', () => {
  // `bind` is untyped because the check converts it with `Number` and accepts 1 alone: '0' and
  // null become 0, a missing record gives NaN, and 2 is not 1 either.
  const filed = (bind: unknown) => ({ code: 0, msg: '', checkBeiAn: { bind } })

  it('lets the search go on when the member is filed', async () => {
    const p = setup({ replies: { 'duoduobao/checkBeiAn': filed(1) } })
    await expect(checkPddBeiAn()).resolves.toBe(true)
    expect(p.backend.callsTo('duoduobao/beiAn')).toHaveLength(0)
    expect(p.nav.current()).toBeUndefined()
    expect(p.ui.loading).toBeFalsy()
  })

  it('opens the filing page when not filed', async () => {
    const p = setup({
      replies: {
        'duoduobao/checkBeiAn': filed(0),
        'duoduobao/beiAn': { code: 0, msg: '', checkBeiAn: { urlList: [{ url: 'https://pdd.example/bei?a=1&b=2' }] } },
      },
    })
    // False although the filing page opens: the search must not go on, and the user chooses again
    // after filing.
    await expect(checkPddBeiAn()).resolves.toBe(false)
    await settle()
    expect(p.nav.current()).toBe('pages/webview/webview')
    // The filing address has its own `&` and `=`, and must arrive whole as the single `url`
    // parameter.
    expect(p.nav.query()).toEqual({ url: 'https://pdd.example/bei?a=1&b=2' })
  })

  // The last column counts the filing requests. A refused check returns before asking for one; the
  // other cases ask once and then find no usable first address.
  it.each([
    ['a refused check', { 'duoduobao/checkBeiAn': { code: 500, msg: '未登录' } }, 0],
    ['a refused filing', { 'duoduobao/checkBeiAn': filed('0'), 'duoduobao/beiAn': { code: 500, msg: '失败' } }, 1],
    ['a filing without address', { 'duoduobao/checkBeiAn': filed(2), 'duoduobao/beiAn': { code: 0, msg: '', checkBeiAn: { urlList: [] } } }, 1],
    ['a filing with a wrong-typed list', { 'duoduobao/checkBeiAn': filed(null), 'duoduobao/beiAn': { code: 0, msg: '', checkBeiAn: { urlList: 'x' } } }, 1],
    ['a check without record', { 'duoduobao/checkBeiAn': { code: 0, msg: '' }, 'duoduobao/beiAn': { code: 0, msg: '' } }, 1],
  ])('%s pushes nothing', async (_, replies, filings) => {
    const p = setup({ replies })
    await expect(checkPddBeiAn()).resolves.toBe(false)
    await settle()
    expect(p.nav.current()).toBeUndefined()
    expect(p.backend.callsTo('duoduobao/beiAn')).toHaveLength(filings)
  })
})

describe('shop-app hand-off', () => {
  it('opens Taobao links through the trade plugin', () => {
    const p = setup()
    openTaobaoUrl('https://s.click.taobao.com/abc')
    expect(p.taobao.calls).toEqual([{ op: 'openurl', options: { url: 'https://s.click.taobao.com/abc', linkkey: 'taobao', nativeFailedMode: 'download' } }])
    // None of these begins with http(s) or a marketplace scheme, so the opener returns before it
    // reaches the plugin and the count stays at 1.
    for (const address of ['javascript:alert(1)', 'intent://scan/#Intent;scheme=zxing;end', 'file:///etc/passwd', '//evil.example/x'])
      openTaobaoUrl(address)
    expect(p.taobao.calls).toHaveLength(1)
  })

  const pdd = { schemaUrl: 'pinduoduo://com.xunmeng.pinduoduo/goods?id=1', mobileUrl: 'https://mobile.yangkeduo.com/goods?id=1' }
  const jdLink = 'https://u.jd.com/AbC'
  const taobaoLink = 'https://s.click.taobao.com/abc'
  /** the app schemes a phone without the marketplace apps has no taker for */
  const NO_APPS = ['pinduoduo://', 'openApp.jdMobile://', 'taobao://']
  // Functions rather than started promises, so each opener reads the platform that its own test
  // has set up.
  const openers = {
    PDD: () => openPddApp(pdd),
    JD: () => openJdApp(jdLink),
    // Taobao and Tmall goods both buy through the Taobao link opener, here over the web plugin
    Taobao: async () => openTaobaoUrl(taobaoLink),
    Tmall: async () => openTaobaoUrl(taobaoLink),
  }
  type Os = 'android' | 'ios' | 'other'
  const PDD_DIALOG = [PDD_FALLBACK_TEXT]
  const JD_DIALOG = [JD_FALLBACK_TEXT]
  // Six rows each for PDD and JD, plus 2 markets x 3 systems x 2 app states = 12 for Taobao and
  // Tmall, make 24 cases.
  const HANDOFFS: Array<[keyof typeof openers, Os, boolean, string[], string[]]> = [
    // marketplace, platform, app present, what opens (the dialog confirmed), the dialogs
    ['PDD', 'android', true, [pdd.schemaUrl], []],
    ['PDD', 'android', false, [pdd.mobileUrl], PDD_DIALOG],
    ['PDD', 'ios', true, [pdd.schemaUrl], []],
    ['PDD', 'ios', false, [pdd.mobileUrl], PDD_DIALOG],
    // a desktop (or anything neither) has no marketplace app: the goods' web page opens
    ['PDD', 'other', true, [pdd.mobileUrl], []],
    ['PDD', 'other', false, [pdd.mobileUrl], []],
    ['JD', 'android', true, [jdAppAddress(jdLink)], []],
    ['JD', 'android', false, [jdLink], JD_DIALOG],
    // iOS launches by the web link itself: the browser opens it when no app does
    ['JD', 'ios', true, [jdLink], []],
    ['JD', 'ios', false, [jdLink], []],
    ['JD', 'other', true, [jdLink], []],
    ['JD', 'other', false, [jdLink], []],
    ...(['Taobao', 'Tmall'] as const).flatMap(m => (['android', 'ios', 'other'] as const).flatMap(os =>
      [true, false].map(app => [m, os, app, [taobaoLink], []] as [keyof typeof openers, Os, boolean, string[], string[]]))),
  ]

  it.each(HANDOFFS)('%s on %s, app present %s: opens %j, dialogs %j', async (market, os, app, opened, dialogs) => {
    const p = setup({ os })
    // The fake plugin only records its calls. With the web plugin the link goes through the
    // hand-off, where `p.handoff.opened` can see it.
    setTaobaoPlugin(webTaobao)
    if (!app)
      p.handoff.refuse = NO_APPS
    // Not awaited yet: when no app answers, the opener sits on a fake timer, so awaiting it before
    // the clock moves would never finish.
    const done = openers[market]()
    await vi.advanceTimersByTimeAsync(LEAVE_WAIT_MS)
    await done
    expect(p.ui.modals.map(m => m.content)).toEqual(dialogs)
    expect(p.handoff.opened).toEqual(opened)
  })

  it('tells a Taobao link the browser refused to open', async () => {
    const p = setup({ os: 'android' })
    setTaobaoPlugin(webTaobao)
    p.handoff.refuse = ['https://']
    // The opener returns nothing to await and ignores the plugin's callback, so the refusal toast
    // has to be waited for with `settle()`.
    openTaobaoUrl(taobaoLink)
    await settle()
    expect(p.toast.shown).toEqual(['无法打开该链接'])
    expect(p.handoff.opened).toEqual([])
  })

  it('waits the whole leave time before it counts the hand-off as failed', async () => {
    const p = setup({ os: 'android' })
    p.handoff.refuse = NO_APPS
    void openPddApp(pdd)
    // One millisecond short of the limit there is still no dialog; the last one brings it.
    await vi.advanceTimersByTimeAsync(LEAVE_WAIT_MS - 1)
    expect(p.ui.modals).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(p.ui.modals.map(m => m.content)).toEqual([PDD_FALLBACK_TEXT])
  })

  it.each([
    ['hidden', () => {
      // An own property hides the document's inherited `visibilityState`. It is configurable so
      // that the `delete` further down can uncover the real one again.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
    }],
    ['hidden away', () => window.dispatchEvent(new Event('pagehide'))],
    ['losing focus', () => window.dispatchEvent(new Event('blur'))],
  ])('a page left by being %s counts as handed off and shows nothing on return', async (_how, leave) => {
    const p = setup({ os: 'android' })
    p.handoff.refuse = NO_APPS
    const done = openJdApp(jdLink)
    // The page must be left while the hand-off is still waiting; after the wait the dialog would
    // already be up.
    await vi.advanceTimersByTimeAsync(1500)
    leave()
    delete (document as { visibilityState?: string }).visibilityState
    // The page is visible again for this stretch, so a dialog delayed until the return would be
    // caught.
    await vi.advanceTimersByTimeAsync(5000)
    await done
    expect(p.ui.modals).toEqual([])
  })

  it('without the PDD app a cancelled dialog opens nothing', async () => {
    const p = setup({ os: 'android' })
    p.handoff.refuse = NO_APPS
    // The dialog is answered with cancel, so `mobileUrl` must not be opened either.
    p.ui.modalAnswers = [false]
    const done = openPddApp(pdd)
    await vi.advanceTimersByTimeAsync(LEAVE_WAIT_MS)
    await done
    expect(p.ui.modals[0].content).toBe(PDD_FALLBACK_TEXT)
    expect(p.handoff.opened).toEqual([])
  })

  it.each([
    ['script', 'javascript:alert(1)', 'javascript:alert(2)'],
    ['other app\'s intent', 'intent://scan/#Intent;scheme=zxing;package=com.example;end', 'intent://x#Intent;end'],
    ['file address', 'file:///etc/passwd', 'file:///etc/hosts'],
  ])('opens no %s from the backend', async (_what, schemaUrl, mobileUrl) => {
    // Android and iOS open the app address by different calls. On both, the bad `schemaUrl` leads
    // to the dialog, and confirming it runs into the separate web-address test on `mobileUrl`.
    for (const os of ['android', 'ios'] as const) {
      const p = setup({ os })
      p.ui.modalAnswers = [true]
      await openPddApp({ schemaUrl, mobileUrl })
      expect(p.handoff.opened).toEqual([])
    }
  })

  it('the JD app address carries host and path only, its record unencoded', () => {
    expect(jdAppAddress('https://u.jd.com/AbC?x=1')).toBe('openApp.jdMobile://virtual?params={"category":"jump","des":"getCoupon","url":"u.jd.com/AbC?x=1"}')
    expect(jdAppAddress('http://item.jd.com/1.html')).toContain('"url":"item.jd.com/1.html"')
  })
})

describe('hand-off by package', () => {
  it.each([
    ['https://item.taobao.com/item.htm?id=1', 'taobao://item.taobao.com/item.htm?id=1'],
    ['https://a.b//c//d', 'taobao://a.b'],
    ['item.taobao.com', 'taobao://item.taobao.com'],
  ])('the iOS Taobao address of %s', (link, address) => {
    expect(taobaoAppAddress(link)).toBe(address)
  })

  it.each([
    ['android', 'https://item.taobao.com/item.htm?id=1'],
    ['ios', 'taobao://item.taobao.com/item.htm?id=1'],
  ] as const)('Taobao goods on %s', async (os, opened) => {
    const p = setup({ os })
    await handOffByPackage(3, 'https://item.taobao.com/item.htm?id=1')
    expect(p.handoff.opened).toEqual([opened])
  })

  it('PDD on Android: a failed launch is told and the browser opens the link', async () => {
    const p = setup({ os: 'android' })
    // The id comes as text here and is converted with `Number`. The toast is the launch error's
    // own message; the link then opens in the browser.
    await handOffByPackage('2', 'https://mobile.yangkeduo.com/goods?id=1')
    expect(p.toast.shown).toEqual(['未安装该应用'])
    expect(p.handoff.opened).toEqual(['https://mobile.yangkeduo.com/goods?id=1'])
  })

  it('PDD on iOS launches by the link; JD does nothing', async () => {
    const p = setup({ os: 'ios' })
    await handOffByPackage(2, 'https://mobile.yangkeduo.com/goods?id=1')
    // Supplier 1 returns before any launch, so the list below holds the PDD link alone.
    await handOffByPackage(1, 'https://item.jd.com/1.html')
    expect(p.handoff.opened).toEqual(['https://mobile.yangkeduo.com/goods?id=1'])
    expect(p.toast.shown).toEqual([])
  })
})
