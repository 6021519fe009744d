/*
 * Opens the message list on scripted replies and checks the rows, the end of paging after a
 * refused page, and the jump made by tapping a notice. message() supplies an unread notice whose
 * fields a test can override.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, settle } from '../../../tests/harness'

const message = (over: Partial<{ message: string, isRead: number }> = {}) => ({ message: '您的答题卡已到账', isRead: 0, memberId: 1, ...over })

describe('messages screen', () => {
  it('lists the first page once, marking unread notices', async () => {
    const { platform, screen } = await mountScreen('pages/news/news', {
      replies: { 'message/list': { code: 0, msg: '', messageList: [message(), message({ message: '已读通知', isRead: 1 })] } },
    })
    expect(platform.backend.callsTo('message/list').map(c => c.fields)).toEqual([{ currentPage: '1' }])
    const rows = screen().findAll('.news__row')
    expect(rows.map(r => r.text())).toEqual(['您的答题卡已到账去查看', '已读通知去查看'])
    expect(rows[0].find('[data-test="unread"]').exists()).toBe(true)
    expect(rows[1].find('[data-test="unread"]').exists()).toBe(false)
  })

  it('shows an empty screen for an empty or refused reply and asks nothing more', async () => {
    const { platform, screen } = await mountScreen('pages/news/news', { replies: { 'message/list': { code: 500, msg: '系统繁忙' } } })
    // A refused first page ends the list, so reaching the bottom sends nothing further.
    platform.nav.reachBottom()
    await settle()
    expect(platform.backend.callsTo('message/list')).toHaveLength(1)
    expect(screen().text()).toContain('暂无消息')
  })

  it('switches to the quiz tab from any notice', async () => {
    // Another page lies underneath, so the single route left at the end shows that the whole stack
    // was replaced, not just the top page.
    const { platform, screen } = await mountScreen('pages/news/news', {
      below: ['pages/index/index'],
      replies: { 'message/list': { code: 0, msg: '', messageList: [message()] } },
    })
    await screen().find('.news__row').trigger('click')
    expect(platform.nav.routes()).toEqual(['pages/answer/answer'])
  })
})
