import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '../../tests/harness'
import { DROP } from '../../tests/fakes'
import { OFFLINE_RELOADS, OFFLINE_WAITS, watchConnectivity } from './connectivity'

const message = { message: '您的答题卡已到账', isRead: 0, memberId: 1 }
const backOnline = async () => {
  window.dispatchEvent(new Event('online'))
  await settle()
}

describe('a screen opened without a network', () => {
  let stop: () => void
  beforeEach(() => {
    vi.useFakeTimers()
    stop = watchConnectivity()
  })
  afterEach(() => {
    stop()
    vi.useRealTimers()
  })

  it('says so, and loads by itself once the network is back', async () => {
    const { platform, screen } = await mountScreen('pages/news/news', {
      replies: { 'message/list': [DROP, { code: 0, msg: '', messageList: [message] }] },
    })
    expect(platform.ui.loading).toBe('网络连接中')
    expect(screen().find('.k-page__offline').text()).toBe(OFFLINE_RELOADS)
    expect(screen().find('.k-page__offline').attributes('role')).toBe('status')

    await backOnline()
    expect(platform.backend.callsTo('message/list')).toHaveLength(2)
    expect(screen().findAll('.news__row').map(r => r.text())).toEqual(['您的答题卡已到账去查看'])
    expect(screen().find('.k-page__offline').exists()).toBe(false)
    expect(platform.ui.loading).toBeNull()
  })

  it('leaves a payment step as the member left it: no reload, a hint to try again', async () => {
    const { platform, screen } = await mountScreen('pages/me/withdraw/withdraw', {
      storage: { token: 't1' },
      replies: { 'member/selectPay': DROP },
    })
    expect(screen().find('.k-page__offline').text()).toBe(OFFLINE_WAITS)
    await backOnline()
    expect(platform.backend.callsTo('member/selectPay')).toHaveLength(1)
    expect(screen().find('.k-page__offline').exists()).toBe(false)
  })

  it('reloads a page uncovered after the network came back, once', async () => {
    const { platform, screen, wrapper } = await mountScreen('pages/news/news', {
      replies: { 'message/list': [DROP, { code: 0, msg: '', messageList: [message] }] },
    })
    const { navigateTo, navigateBack } = await import('@/platform/navigation')
    navigateTo('/pages/me/qa/qa')
    await settle()
    await backOnline()
    // the covered page waits until it shows again
    expect(platform.backend.callsTo('message/list')).toHaveLength(1)
    navigateBack()
    await settle()
    expect(platform.backend.callsTo('message/list')).toHaveLength(2)
    expect(screen().findAll('.news__row')).toHaveLength(1)
    expect(wrapper.find('.k-page__offline').exists()).toBe(false)
  })
})
