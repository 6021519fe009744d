/*
 * Mounts the clipboard prompt above the member page and checks where each of its controls leads.
 * The harness supplies the clipboard text, the scripted replies and a record of navigation, toasts
 * and backend calls. Timers are faked, so a test decides when the delayed emptying of the
 * clipboard happens. The PDD cases also go through the filing check that comes before that search.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '../../../tests/harness'
import type { ReplyScript } from '../../../tests/fakes'

const PROMPT = 'pages/searchModal/searchModal'
/**
 * The outer spaces and the line break are deliberate: trimming or collapsing them anywhere on the
 * way to the search would fail the comparisons.
 */
const TEXT = ' 夏季 连衣裙\n女 '

async function openPrompt(replies: ReplyScript = {}, clipboard = TEXT) {
  const m = await mountScreen(PROMPT, { below: ['pages/me/me'], clipboard, storage: { token: 't1' }, replies })
  await settle()
  return m
}

// The fake clock has to be in place before the prompt mounts, or its 500 ms timer would run on
// real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('clipboard prompt', () => {
  it('shows the clipboard text unchanged and empties the clipboard 500 ms later', async () => {
    const { platform, screen } = await openPrompt()
    expect(screen().find('.prompt__text').element.textContent).toBe(TEXT)
    expect(screen().text()).toContain('超级搜索')
    expect(screen().text()).toContain('是否搜索以下内容')
    expect(screen().text()).toContain('—其他搜索—')
    expect(screen().find('.prompt__main').text()).toBe('搜淘宝/天猫')
    expect(screen().findAll('.prompt__choice').map(c => c.text())).toEqual(['京东', '淘宝', '拼多多'])
    // Checks both sides of the limit: nothing is written at 499 ms, and one empty text at 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(platform.clipboard.writes).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.clipboard.writes).toEqual([''])
  })

  it.each([
    ['.prompt__main', 'pages/search/search_TB'],
    ['[data-choice="tb"]', 'pages/search/search_TB'],
    ['[data-choice="jd"]', 'pages/search/search_JD'],
  ])('%s replaces the prompt by %s with the whole text', async (control, route) => {
    const { platform, screen } = await openPrompt()
    await screen().find(control).trigger('click')
    await settle()
    // The prompt's own route is gone from the stack, so going back from the search leads to the
    // member page.
    expect(platform.nav.routes()).toEqual(['pages/me/me', route])
    expect(platform.nav.query()).toEqual({ text: TEXT })
  })

  it('PDD: a filed member goes to the PDD search', async () => {
    const { platform, screen } = await openPrompt({ 'duoduobao/checkBeiAn': { code: 0, msg: '', checkBeiAn: { bind: 1 } } })
    await screen().find('[data-choice="pdd"]').trigger('click')
    await settle()
    expect(platform.ui.loadingHistory).toContain('加载中...')
    expect(platform.nav.routes()).toEqual(['pages/me/me', 'pages/search/search'])
    expect(platform.nav.query()).toEqual({ text: TEXT })
  })

  it('PDD: an unfiled member gets the filing page above the prompt, and the prompt reads the clipboard again on return', async () => {
    const { platform, screen } = await openPrompt({
      'duoduobao/checkBeiAn': { code: 0, msg: '', checkBeiAn: { bind: 0 } },
      'duoduobao/beiAn': { code: 0, msg: '', checkBeiAn: { urlList: [{ url: 'https://pdd.example/bei' }] } },
    })
    // Lets the clipboard be emptied before leaving. The empty text after the return then shows
    // that the prompt read the clipboard again instead of keeping its first text.
    await vi.advanceTimersByTimeAsync(500)
    await screen().find('[data-choice="pdd"]').trigger('click')
    await settle()
    expect(platform.nav.routes()).toEqual(['pages/me/me', PROMPT, 'pages/webview/webview'])
    platform.nav.back()
    await settle()
    expect(platform.nav.current()).toBe(PROMPT)
    expect(screen().find('.prompt__text').text()).toBe('')
    await screen().find('[data-choice="jd"]').trigger('click')
    await settle()
    expect(platform.nav.query()).toEqual({ text: '' })
  })

  it('PDD: a refused check leaves the prompt open, and a second tap waits for the first', async () => {
    const { platform, screen } = await openPrompt({ 'duoduobao/checkBeiAn': { code: 500, msg: '请先登录' } })
    // Holding the reply keeps the first check pending while the second tap arrives; without it the
    // check might be over by then.
    platform.backend.hold('duoduobao/checkBeiAn')
    await screen().find('[data-choice="pdd"]').trigger('click')
    await screen().find('[data-choice="pdd"]').trigger('click')
    platform.backend.release('duoduobao/checkBeiAn')
    await settle()
    expect(platform.backend.callsTo('duoduobao/checkBeiAn')).toHaveLength(1)
    // The exact list also shows that the refusal is reported once for the two taps.
    expect(platform.toast.shown).toEqual(['请先登录'])
    expect(platform.nav.current()).toBe(PROMPT)
  })

  it('the close control goes back', async () => {
    const { platform, screen } = await openPrompt()
    await screen().find('.prompt__close').trigger('click')
    await settle()
    expect(platform.nav.routes()).toEqual(['pages/me/me'])
  })
})
