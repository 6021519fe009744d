/*
 * Drives the code redemption screen through its two ways of submitting, the bar button and the
 * keyboard's Enter. The tests script the exchangebonus/redPack reply, type a code, submit and
 * settle, then look at the request, the popup, the toast and what is left in the field.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ReplyScript } from '../../../tests/fakes'
import { mountScreen, settle } from '../../../tests/harness'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function open(replies: ReplyScript = {}) {
  const m = await mountScreen('pages/pickMoney/pickMoney', { storage: { token: 't1' }, replies })
  // The field is looked up anew at each use, so assertions read the current render and not an
  // element found earlier.
  const field = () => m.screen().find('.pick-money__field')
  return { ...m, field }
}

describe('red packet screen', () => {
  it('sends a code typed with spaces around it without them, from the bar button', async () => {
    const m = await open({ 'exchangebonus/redPack': { code: 0, msg: '', money: 6.66 } })
    expect(m.field().attributes('placeholder')).toBe('请输入红包兑换码')
    await m.field().setValue('  HB2024  ')
    // The spaces are already gone from the field before submitting, not just from the request.
    expect((m.field().element as HTMLInputElement).value).toBe('HB2024')
    m.platform.nav.tapBarButton('确认兑换'); await settle()
    expect(m.platform.backend.lastCall('exchangebonus/redPack')!.fields).toEqual({ coding: 'HB2024' })
    const popup = m.screen().find('.pick-money__popup')
    expect(popup.text()).toContain('￥6.66')
    expect(popup.text()).toContain('已存入钱包')
    expect(popup.text()).toContain('前往个人中心查看')
    // A success empties the field, so the same code is not left ready to be sent again.
    expect((m.field().element as HTMLInputElement).value).toBe('')
    await popup.find('.pick-money__ok').trigger('click')
    expect(m.screen().find('.pick-money__popup').exists()).toBe(false)
  })

  it('the keyboard confirm submits too; a tap outside closes the popup', async () => {
    // The amount comes as text here and as a number in the other tests; the popup has to open for
    // both.
    const m = await open({ 'exchangebonus/redPack': { code: 0, msg: '', money: '1.00' } })
    await m.field().setValue('ABC')
    await m.field().trigger('keyup', { key: 'Enter' }); await settle()
    expect(m.platform.backend.callsTo('exchangebonus/redPack')).toHaveLength(1)
    await m.screen().find('.k-dialog-mask').trigger('click')
    expect(m.screen().find('.pick-money__popup').exists()).toBe(false)
  })

  // Spaces alone count as empty, and the toast repeats the placeholder's wording.
  it.each(['', '   '])('an empty code "%s" is refused before any call', async (typed) => {
    const m = await open()
    await m.field().setValue(typed)
    m.platform.nav.tapBarButton(); await settle()
    expect(m.platform.toast.last()).toBe('请输入红包兑换码')
    expect(m.platform.backend.callsTo('exchangebonus/redPack')).toHaveLength(0)
  })

  it('a refusal is toasted, the code stays and no popup opens', async () => {
    const m = await open({ 'exchangebonus/redPack': { code: 1, msg: '兑换码已使用' } })
    await m.field().setValue('USED1')
    m.platform.nav.tapBarButton(); await settle()
    expect(m.platform.toast.shown).toContain('兑换码已使用')
    expect(m.screen().find('.pick-money__popup').exists()).toBe(false)
    // The code stays after a refusal, so the member can correct it without retyping.
    expect((m.field().element as HTMLInputElement).value).toBe('USED1')
  })

  it('claims once however fast it is submitted', async () => {
    const m = await open({ 'exchangebonus/redPack': { code: 0, msg: '', money: 2 } })
    await m.field().setValue('ONCE')
    // Holding the reply keeps the first claim pending while Enter and a second bar tap follow;
    // three submits must still make one call.
    m.platform.backend.hold('exchangebonus/redPack')
    m.platform.nav.tapBarButton()
    await m.field().trigger('keyup', { key: 'Enter' })
    m.platform.nav.tapBarButton(); await settle()
    m.platform.backend.release('exchangebonus/redPack'); await settle()
    expect(m.platform.backend.callsTo('exchangebonus/redPack')).toHaveLength(1)
  })
})
