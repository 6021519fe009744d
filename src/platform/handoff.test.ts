/*
 * Checks which addresses may leave the app, how a failed hand-off is reported and how the system
 * is told from the user agent. Most cases go through `openURL`, `launchApp` and `getOS` on a
 * platform from `createTestPlatform`, whose `handoff` records opened addresses and lets a case set
 * refusals, user agent and touch points. The last group calls `webHandoff` directly over a spied
 * `window.open`.
 */
import { describe, expect, it, vi } from 'vitest'
import { LEAVE_WAIT_MS, getOS, launchApp, openURL, webHandoff } from './handoff'
import { createTestPlatform } from '../../tests/harness'

describe('hand-off', () => {
  // The leading space and capitals in ` JavaScript:` check that the scheme patterns allow both.
  // Plain text and an app path are refused for another reason: they name no scheme.
  it.each([
    ['https://mobile.yangkeduo.com/goods.html?id=1', true],
    ['pinduoduo://com.xunmeng.pinduoduo/goods.html?id=1', true],
    ['openApp.jdMobile://virtual?params={}', true],
    ['tel:4008006688', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['text instead of a number', false],
    ['/pages/me/me', false],
    ['', false],
  ])('opens "%s": %s', async (address, opens) => {
    const platform = createTestPlatform()
    const result = openURL(address)
    if (opens)
      await expect(result).resolves.toBeUndefined()
    else
      await expect(result).rejects.toThrow('无法打开该链接')
    // A refused address must fail before the backend is called, and an accepted one must arrive
    // unchanged.
    expect(platform.handoff.opened).toEqual(opens ? [address] : [])
  })

  it('opens a scheme-less web address with the page\'s scheme', async () => {
    const platform = createTestPlatform()
    await openURL('//mobile.yangkeduo.com/goods.html?id=1')
    expect(platform.handoff.opened).toEqual(['http://mobile.yangkeduo.com/goods.html?id=1'])
  })

  it('reports a refused web page, and an app address that no app took, as failures', async () => {
    vi.useFakeTimers()
    const platform = createTestPlatform()
    platform.handoff.refuse = ['https://', 'pinduoduo://']
    await expect(openURL('https://mobile.yangkeduo.com/goods.html?id=1')).rejects.toThrow('无法打开该链接')
    // The expectation is attached before the clock moves, so the rejection has a handler when it
    // comes. Awaiting it here could wait on a timer that is not advanced yet.
    const launched = expect(openURL('pinduoduo://goods')).rejects.toThrow('未安装该应用')
    await vi.advanceTimersByTimeAsync(LEAVE_WAIT_MS)
    await launched
    vi.useRealTimers()
  })

  it('cannot launch by package on the web, only by address', async () => {
    const platform = createTestPlatform()
    // Without `action` the launch fails whatever `extra.url` holds; it is not used as a fall-back
    // address.
    await expect(launchApp({ pname: 'com.xunmeng.pinduoduo', extra: { url: 'https://x.cn' } })).rejects.toThrow()
    await launchApp({ action: 'taobao://item.taobao.com/x' })
    expect(platform.handoff.opened).toEqual(['taobao://item.taobao.com/x'])
  })

  it('tells Android from iOS by the user agent', () => {
    createTestPlatform({ os: 'android' })
    expect(getOS()).toBe('android')
    createTestPlatform({ os: 'ios' })
    expect(getOS()).toBe('ios')
    createTestPlatform({ os: 'other' })
    expect(getOS()).toBe('other')
  })

  it.each([
    ['an iPad (a Mac user agent with touch)', 5, 'ios'],
    ['a Mac', 0, 'other'],
  ] as const)('tells %s', (_, touch, os) => {
    const platform = createTestPlatform()
    // Both rows share this user agent, which names no iPhone or iPad, so touch decides: 5 is above
    // 1 and gives `ios`, 0 gives `other`.
    platform.handoff.ua = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15'
    platform.handoff.touch = touch
    expect(getOS()).toBe(os)
  })
})

describe('the web hand-off', () => {
  it.each([
    ['an app address', 'pinduoduo://com.xunmeng.pinduoduo/goods.html?id=1', 'launch'],
    ['a web page', 'https://mobile.yangkeduo.com/goods.html?id=1', 'open'],
  ] as const)('hands %s to window.open in a new window', (_name, address, op) => {
    // With null returned, `open` reports a refusal while `launch` still reports true; a throw
    // makes both false.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    // an app address counts as handed over whatever comes back: leaving the page tells the rest
    expect(webHandoff[op](address)).toBe(op === 'launch')
    expect(open).toHaveBeenCalledWith(address, '_blank')
    open.mockImplementation(() => { throw new Error('blocked') })
    expect(webHandoff[op](address)).toBe(false)
    open.mockRestore()
  })
})
