/*
 * Exercises storage, login state, date helpers, entity decoding and navigation together with a
 * test platform that is set up before each test. Some storage tests read window.localStorage
 * directly to pin the stored form, not just the round trip. The screen stack is shared module
 * state, so it is reset after each test, and the navigation tests first relaunch at a known
 * screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addDays, endOfMonth, getDate, getLocalTime, monthStartAway, startOfMonth } from './dates'
import { getMemberId, getToken, isLogin } from './session'
import { navigateTo, openAddress, redirectTo } from './navigate'
import { replaceStringToHtml } from './html'
import { createTestPlatform } from '../../tests/harness'
import { clearStorageSync, getStorageSync, platformKey, setStorageSync } from '@/platform/storage'
import { reLaunch, resetStack, stack } from '@/platform/navigation/stack'

beforeEach(() => createTestPlatform())
afterEach(() => resetStack())

describe('storage', () => {
  it('keeps values as JSON text under the exact key', () => {
    setStorageSync('search_history', ['手机', '耳机'])
    setStorageSync('launchFlag', true)
    setStorageSync('token', 'abc')
    expect(window.localStorage.getItem('search_history')).toBe('["手机","耳机"]')
    expect(window.localStorage.getItem('launchFlag')).toBe('true')
    // A text is stored with its JSON quotes, so abc takes five characters.
    expect(window.localStorage.getItem('token')).toBe('"abc"')
    expect(getStorageSync('search_history')).toEqual(['手机', '耳机'])
  })

  it('reads an unset key as the empty text', () => {
    expect(getStorageSync('nothing')).toBe('')
    expect(getToken()).toBe('')
    expect(getMemberId()).toBe('')
    expect(isLogin()).toBe(false)
  })

  it('counts a token of spaces as logged in', () => {
    setStorageSync('token', '   ')
    expect(isLogin()).toBe(true)
  })

  it('clears every app key on logout but keeps the platform\'s own', () => {
    for (const key of ['token', 'memberId', 'inviteCode', 'search_history', 'deviceValue'])
      setStorageSync(key, 'x')
    setStorageSync(platformKey('privacyConsent'), '1')
    clearStorageSync()
    // The one entry left is the key built by platformKey; the five app keys are gone.
    expect(window.localStorage.length).toBe(1)
    expect(isLogin()).toBe(false)
    expect(getStorageSync('search_history')).toBe('')
  })
})

describe('date helpers', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it.each([
    [new Date(2021, 9, 5, 8, 3, 9), '2021-10-5 08:03:09'],
    [new Date(2021, 11, 31, 23, 59, 59), '2021-12-31 23:59:59'],
    [new Date(2022, 0, 1, 0, 0, 0), '2022-01-1 00:00:00'],
  ])('getLocalTime of %s is %s, as a number and as text', (date, text) => {
    // The dates are built from local parts, so the expected text does not depend on the machine's
    // time zone.
    const seconds = Math.floor(date.getTime() / 1000)
    expect(getLocalTime(seconds)).toBe(text)
    expect(getLocalTime(String(seconds))).toBe(text)
  })

  it('getDate pads every part', () => {
    expect(getDate(new Date(2021, 9, 5, 8, 3, 9))).toBe('2021-10-05 08:03:09')
  })

  it('computes month boundaries in local time', () => {
    const march31 = new Date(2024, 2, 31, 12)
    // Months count from 0, so index 2 is March. Going back a month while keeping day 31 would roll
    // over into March again.
    expect(monthStartAway(march31, -1)).toEqual(new Date(2024, 1, 1))
    // 2024 is a leap year, so day 0 of March is 29 February.
    expect(endOfMonth(new Date(2024, 1, 10))).toEqual(new Date(2024, 1, 29, 23, 59, 59))
    // Day 1 minus 1 is day 0 of January, which Date turns into 31 December 2023.
    expect(addDays(startOfMonth(new Date(2024, 0, 1)), -1)).toEqual(new Date(2023, 11, 31))
  })
})

describe('article entities', () => {
  it('decodes only less-than, greater-than and quotation mark', () => {
    expect(replaceStringToHtml('&lt;p class=&quot;a&quot;&gt;A &amp; B&lt;/p&gt;')).toBe('<p class="a">A &amp; B</p>')
    // Numeric entities and the upper-case name stay as they are: matching is by exact lower-case
    // name.
    expect(replaceStringToHtml('&#60;b&#62; &LT;')).toBe('&#60;b&#62; &LT;')
  })
})

describe('typed navigation', () => {
  it('pushes a route with its query as it was, or replaces the screen', () => {
    reLaunch('pages/me/setUp/setUp')
    navigateTo('pages/me/editNickname/editNickname', { name: 'a&b=%' })
    // The name holds characters with a meaning in a query string, so it would come back changed if
    // it were joined into one without encoding.
    expect(stack.map(e => [e.route, e.options])).toEqual([['pages/me/setUp/setUp', {}], ['pages/me/editNickname/editNickname', { name: 'a&b=%' }]])
    redirectTo('pages/me/fans/fans')
    // Only the top entry is replaced; the screen below it stays.
    expect(stack.map(e => e.route)).toEqual(['pages/me/setUp/setUp', 'pages/me/fans/fans'])
  })

  it.each([
    ['pages/order/order?type=1', ['pages/order/order', { type: '1' }]],
    ['/pages/news/news', ['pages/news/news', {}]],
    ['pages/nowhere/nowhere', ['pages/me/setUp/setUp', {}]],
  ])('opens an address from outside, %s, only when it names a route', (address, [route, options]) => {
    // The third address names no route, so the stack must still end at this screen.
    reLaunch('pages/me/setUp/setUp')
    openAddress(address)
    expect([stack.at(-1)!.route, stack.at(-1)!.options]).toEqual([route, options])
  })
})
