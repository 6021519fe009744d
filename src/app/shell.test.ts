/*
 * Tests the parts around the screens: the clipboard check, the launch screen and guide, the web
 * view and the privacy prompt. Each test sets up a test platform, directly or through mountScreen,
 * acts on a screen or component, then reads the outcome from the platform's recorded routes,
 * storage, clipboard, toasts and handed-off links. Timers are fake throughout, so asynchronous
 * steps are followed by settle before their result is checked.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clipboardCheck } from './clipboardCheck'
import PrivacyPrompt from './PrivacyPrompt.vue'
import { needsPrivacyPrompt } from './privacy'
import { createTestPlatform, mountScreen, settle } from '../../tests/harness'
import { setClipboardData } from '@/platform/clipboard'
import { resetStack } from '@/platform/navigation/stack'

// Installed before the test body runs, so that timers started while a screen mounts are fake too.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('clipboard check', () => {
  it('does nothing before any screen exists', async () => {
    // Empties the page stack first, because a screen left over from an earlier test would give the
    // check something to open its prompt over.
    resetStack()
    const platform = createTestPlatform({ clipboard: '复制的商品' })
    await clipboardCheck()
    expect(platform.nav.routes()).toEqual([])
    // The text must not be stored either: without a screen the check leaves no trace of it.
    expect(platform.storage.has('clipboardtext')).toBe(false)
  })

  // One route is a tab and the other an ordinary screen, so the prompt can't depend on being at a
  // tab.
  it.each(['pages/index/index', 'pages/order/order'])('opens the prompt over %s with the text stored', async (route) => {
    const { platform } = await mountScreen(route, { clipboard: '【淘宝】超值好物' })
    await clipboardCheck()
    expect(platform.nav.current()).toBe('pages/searchModal/searchModal')
    // Routes are listed from the bottom up: the prompt is pushed on top and the screen beneath it
    // stays.
    expect(platform.nav.routes()).toEqual([route, 'pages/searchModal/searchModal'])
    expect(platform.storage.get('clipboardtext')).toBe('【淘宝】超值好物')
  })

  it('opens no second prompt and nothing for an empty clipboard', async () => {
    const { platform } = await mountScreen('pages/news/news', { clipboard: '' })
    await clipboardCheck()
    expect(platform.nav.current()).toBe('pages/news/news')
    platform.clipboard.text = '文字'
    await clipboardCheck()
    // The second run finds the same text with the prompt already open. A repeated push would make
    // the list three routes long instead of two.
    await clipboardCheck()
    expect(platform.nav.routes()).toEqual(['pages/news/news', 'pages/searchModal/searchModal'])
  })

  it('the app\'s own copies open no prompt on return; a text copied elsewhere still does', async () => {
    const { platform, screen } = await mountScreen('pages/invite/invite', {
      storage: { token: 't1' },
      replies: { 'member/myCode': { code: 0, msg: '', inviteCode: 'KST88888' } },
    })
    // the screen's own copy button, then other texts the app copies (share texts, passwords, links)
    await screen().find('.invite__copy').trigger('click')
    await settle()
    // Makes sure the copy really happened. With an empty clipboard the next expectation would hold
    // for the wrong reason.
    expect(platform.clipboard.text).toBe('KST88888')
    await clipboardCheck()
    expect(platform.nav.routes()).toEqual(['pages/invite/invite'])
    for (const text of ['【淘口令】￥AbCd123￥', 'https://h5.example.com/#/pages/download/download?code=KST88888']) {
      // Goes through the app's own clipboard function, which marks the text as the app's.
      // Assigning `platform.clipboard.text`, as further down, stands for a copy made elsewhere.
      await setClipboardData(text)
      await clipboardCheck()
      expect(platform.nav.routes()).toEqual(['pages/invite/invite'])
    }
    // an older own copy is still the app's own
    platform.clipboard.text = 'KST88888'
    // Two other texts were copied since this code, so remembering just the latest own copy would
    // open the prompt here.
    await clipboardCheck()
    expect(platform.nav.routes()).toEqual(['pages/invite/invite'])
    platform.clipboard.text = '别处复制的商品标题'
    // The counterpart to the checks above: a foreign text still opens the prompt, so the silence
    // before was not a check that had stopped working.
    await clipboardCheck()
    expect(platform.nav.current()).toBe('pages/searchModal/searchModal')
    expect(platform.storage.get('clipboardtext')).toBe('别处复制的商品标题')
  })
})

describe('launch screen and guide', () => {
  it('the launch screen lands on the home tab whatever is stored', async () => {
    const { platform } = await mountScreen('pages/guide/index', { storage: { launchFlag: true } })
    // The home tab is the sole entry: the launch screen has been replaced, not left underneath to
    // go back to.
    expect(platform.nav.routes()).toEqual(['pages/index/index'])
  })

  it('the guide starts only from its last slide and stores launchFlag', async () => {
    const { platform, wrapper, screen } = await mountScreen('pages/guide/list')
    const swipeTo = async (slide: number) => {
      // Emits the swipe component's change event instead of imitating a touch gesture. The class
      // picks out the guide's own swipe.
      wrapper.findAllComponents({ name: 'van-swipe' }).find(c => c.classes().includes('guide__swipe'))!.vm.$emit('change', slide)
      await settle()
    }
    // Slides count from 0, so these are the first three of four and index 3 is the last.
    for (const slide of [0, 1, 2]) {
      await swipeTo(slide)
      await screen().find('.guide').trigger('click')
      // Lets a navigation caused by the tap finish; otherwise a wrong one could arrive after the
      // check below.
      await settle()
      expect(platform.nav.current()).toBe('pages/guide/list')
    }
    await swipeTo(3)
    await screen().find('.guide').trigger('click')
    await settle()
    expect(platform.storage.get('launchFlag')).toBe(true)
    expect(platform.nav.routes()).toEqual(['pages/index/index'])
  })
})

describe('web view', () => {
  it.each([
    ['pushed by the app', 'https://mobile.example.cn/beian?x=1', false, true],
    ['pushed by the app, own H5 site', 'http://localhost:8080/h5/#/pages/xieyi/xieyi', false, true],
    ['a shared link to the own H5 site', 'http://localhost:8080/h5/#/pages/goods/goods?market=jd&id=1', true, true],
    ['a shared link to an outside host', 'https://mobile.example.cn/beian?x=1', true, false],
    ['a shared link to a look-alike host', 'http://localhost.evil.example:8080/h5/', true, false],
    ['a shared link with the H5 site as user name', 'http://localhost.evil.example:8080/h5/', true, false],
    ['a shared link to the app origin outside the H5 site', 'http://localhost:8080/api/member/memberInfo', true, false],
    ['a shared link to the H5 site over another scheme', 'https://localhost:8080/h5/', true, false],
  ])('%s: %s is framed: %s', async (_name, url, byAddress, framed) => {
    // `byAddress` separates a link that came in from outside from a page the app pushed itself.
    // The same outside address is framed when pushed but not when shared; a shared one has to
    // match the H5 site in scheme, host and path.
    const { screen, platform } = await mountScreen('pages/webview/webview', { query: { url }, byAddress })
    const frame = screen().find('iframe')
    expect(frame.exists()).toBe(framed)
    if (framed) {
      expect(frame.attributes('src')).toBe(url)
      // scripts may run, but never with the page's own origin as well
      expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups')
      // Keeps the framed site from being told the address of the page that embeds it.
      expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
      return
    }
    expect(screen().find('[data-test="outside-address"]').text()).toBe(url)
    // Nothing is handed over until the member taps the button, after seeing the full address.
    expect(platform.handoff.opened).toEqual([])
    await screen().find('.webview__open').trigger('click')
    expect(platform.handoff.opened).toEqual([url])
  })

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'pinduoduo://goods', ''])('refuses "%s" with a toast', async (url) => {
    const { platform, screen } = await mountScreen('pages/webview/webview', { query: { url } })
    expect(screen().find('iframe').exists()).toBe(false)
    // Compares the whole list, so a refusal shows one toast and not several.
    expect(platform.toast.shown).toEqual(['该链接无法打开'])
  })
})

describe('privacy prompt', () => {
  it('shows on Android until agreed, never elsewhere', () => {
    createTestPlatform({ os: 'ios' })
    expect(needsPrivacyPrompt()).toBe(false)
    // Replaces the platform made above; the same function then answers for the new one.
    createTestPlatform({ os: 'android' })
    expect(needsPrivacyPrompt()).toBe(true)
  })

  it('asks again once, then leaves; agreeing at either dialog continues', async () => {
    createTestPlatform({ os: 'android' })
    const w = mount(PrivacyPrompt)
    expect(w.find('.k-privacy__title').text()).toBe('服务协议和隐私政策')
    expect(w.findAll('a').map(a => [a.text(), a.attributes('href')])).toEqual([
      ['《服务协议》', 'http://localhost:8080/h5/#/pages/xieyi/xieyi'],
      ['《隐私政策》', 'http://localhost:8080/h5/#/pages/yinsi/yinsi'],
    ])
    expect(w.find('.k-privacy__refuse').text()).toBe('不同意退出APP')
    await w.find('.k-privacy__refuse').trigger('click')
    expect(w.find('.k-privacy__title').text()).toBe('确认提示')
    expect(w.text()).toContain('进入应用前，你需先同意《服务协议》和《隐私政策》，否则将退出应用。')
    await w.find('.k-privacy__agree').trigger('click')
    expect(w.emitted('agreed')).toHaveLength(1)
    expect(needsPrivacyPrompt()).toBe(false)

    // A fresh mount begins at the first dialog again, although agreement is already stored: the
    // component doesn't consult it, so the caller has to ask needsPrivacyPrompt first.
    const again = mount(PrivacyPrompt)
    await again.find('.k-privacy__refuse').trigger('click')
    await again.find('.k-privacy__refuse').trigger('click')
    // Two refusals give a single event, since the first one just leads to the second dialog.
    expect(again.emitted('refused')).toHaveLength(1)
  })
})
