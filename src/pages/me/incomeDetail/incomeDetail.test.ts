/*
 * Checks the withdrawal history through its rendered rows, its requests and its toasts. Records
 * are built by rec, wrapped by page and served by the scripted backend; open mounts the screen,
 * lets it settle and adds a reader for the rows. The cases cover how one record is displayed, how
 * paging ends, and how a refusal differs from a dropped call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DROP } from '../../../../tests/fakes'
import type { ReplyScript } from '../../../../tests/fakes'
import { mountScreen, settle } from '../../../../tests/harness'
import { formatDay } from '@/utils/dates'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const rec = (money: number | string, status: number, createTime: number | string) => ({ money, status, createTime })
const page = (...payList: unknown[]) => ({ code: 0, msg: '', payList })

async function open(replies: ReplyScript) {
  const m = await mountScreen('pages/me/incomeDetail/incomeDetail', { storage: { token: 't1' }, replies })
  await settle()
  // A function rather than a value, so rows are read afresh after more pages arrive; each row
  // becomes money, status and date text.
  const items = () => m.screen().findAll('.income__item').map(i => [i.find('.income__money').text(), i.find('.income__status').text(), i.find('.income__date').text()])
  return { ...m, items }
}

describe('withdrawal history', () => {
  // Creation times may be in seconds or milliseconds: 1620000000 and 1620000000000 give the same
  // day. An unknown status or an unreadable time leaves its column empty while the amount still
  // shows.
  it.each([
    [rec(10, 0, 1620000000), ['提现：¥10', '申请中', formatDay(new Date(1620000000 * 1000))]],
    [rec('5.5', 1, 1620000000000), ['提现：¥5.5', '成功', formatDay(new Date(1620000000000))]],
    [rec(3, 2, 1620000000), ['提现：¥3', '失败', formatDay(new Date(1620000000 * 1000))]],
    [rec(3, 9, 'later'), ['提现：¥3', '', '']],
  ])('shows %o as %o', async (record, shown) => {
    const m = await open({ 'deductrecord/list': [page(record), page()] })
    expect(m.items()).toEqual([shown])
  })

  it('the date has a padded month and day', async () => {
    // Month 4 is May, as Date counts months from 0. Building the time from local parts at noon
    // keeps the expected day the same in any time zone.
    const m = await open({ 'deductrecord/list': [page(rec(1, 1, Math.floor(new Date(2021, 4, 3, 12).getTime() / 1000)))] })
    expect(m.items()[0][2]).toBe('2021-05-03')
  })

  it('pages on at the bottom and stops after an empty page', async () => {
    const m = await open({ 'deductrecord/list': [page(rec(1, 1, 1620000000)), page(rec(2, 1, 1620000000)), page()] })
    expect(m.platform.backend.lastCall('deductrecord/list')!.fields).toEqual({ currentPage: '1' })
    m.platform.nav.reachBottom(); await settle()
    m.platform.nav.reachBottom(); await settle()
    // Page 3 was empty, so this last scroll must request nothing.
    m.platform.nav.reachBottom(); await settle()
    expect(m.platform.backend.callsTo('deductrecord/list').map(c => c.fields.currentPage)).toEqual(['1', '2', '3'])
    expect(m.items().map(i => i[0])).toEqual(['提现：¥1', '提现：¥2'])
    expect(m.screen().find('.k-load-more').attributes('data-status')).toBe('noMore')
  })

  it('a refusal ends the list; an empty history says so', async () => {
    const m = await open({ 'deductrecord/list': { code: 1, msg: '请先登录' } })
    expect(m.platform.toast.shown).toEqual(['请先登录'])
    // After a refusal, scrolling must not ask again, and the screen reads like an empty history.
    m.platform.nav.reachBottom(); await settle()
    expect(m.platform.backend.callsTo('deductrecord/list')).toHaveLength(1)
    expect(m.screen().text()).toContain('暂无提现记录')
  })

  it('a dropped call can be asked again', async () => {
    const m = await open({ 'deductrecord/list': [DROP, page(rec(1, 1, 1620000000))] })
    // Unlike a refusal, a dropped call leaves the list open, so this scroll asks again and gets
    // the second scripted reply.
    m.platform.nav.reachBottom(); await settle()
    expect(m.items()).toHaveLength(1)
  })
})
