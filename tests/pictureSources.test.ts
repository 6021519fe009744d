/*
 * Gives three screens a reply whose picture address has the `file:` scheme and reads the `src` of
 * the image each one draws. Avatars must fall back to the default picture, the shop row to no
 * `src` at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen } from './harness'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ok = (payload: Record<string, unknown>) => ({ code: 0, msg: '', ...payload })
const HOSTILE = 'file:///etc/passwd'
const member = ok({ headimgurl: HOSTILE, nickname: '小明', mobile: '13800138000', inviteCode: 'AB12CD34', wallet: 1 })

describe('a picture address of another scheme from a reply', () => {
  it.each([
    ['the me tab avatar', 'pages/me/me', { 'member/memberInfo': member }, '.me__avatar', 'static/default_head_img.jpg'],
    ['the settings avatar', 'pages/me/setUp/setUp', { 'member/memberInfo': member }, '.setup__avatar', 'static/default_head_img.jpg'],
    ['the home shop row', 'pages/index/index', { 'supplier/classify': ok({ supplierClassify: [{ supplierId: 6, name: '拼多多', thumb: HOSTILE }] }) }, '.featured__shop img', undefined],
  ])('never reaches %s: it shows the placeholder', async (_name, route, replies, selector, shown) => {
    const { screen } = await mountScreen(route, { storage: { token: 't1' }, replies })
    // the home draws its featured block a task after its top
    await vi.advanceTimersByTimeAsync(0)
    const img = screen().find(selector)
    // Checked first because the shop row expects `undefined`: the image has to be there without a
    // `src`, not be missing.
    expect(img.exists()).toBe(true)
    expect(img.attributes('src')).toBe(shown)
    // Looks at the whole screen, so the address can't turn up in another attribute or a style
    // either.
    expect(screen().html()).not.toContain('file:')
  })
})
