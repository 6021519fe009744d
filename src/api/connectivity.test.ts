/*
 * Tests how a screen that found no network or no server recovers, from the notice it shows to the
 * reload that fills it. Each test mounts a screen on a fake backend whose first answer is DROP,
 * lets the watcher started in beforeEach react, then checks the calls made, the notice and the
 * overlay. The first suite watches without a server probe, so only the online event or a change of
 * the page stack brings a screen back. The second passes probeServer and moves fake time forward
 * to reach each probe. The watcher listens on the shared window, so it has to be stopped after
 * every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '../../tests/harness'
import { DROP } from '../../tests/fakes'
import { emitAppShow } from '@/platform/lifecycle'
import { probeServer } from './client'
import { OFFLINE_RELOADS, OFFLINE_WAITS, watchConnectivity } from './connectivity'

const message = { message: '您的答题卡已到账', isRead: 0, memberId: 1 }
/**
 * Fires only the event; navigator.onLine is not touched. The settle lets the reload started by the
 * listener finish before anything is checked.
 */
const backOnline = async () => {
  window.dispatchEvent(new Event('online'))
  await settle()
}

describe('a screen opened without a network', () => {
  let stop: () => void
  beforeEach(() => {
    vi.useFakeTimers()
    // Called without askServer, so no probe exists and passing time alone brings nothing back. The
    // fake timers are installed first, so whatever the screen schedules runs on the fake clock.
    stop = watchConnectivity()
  })
  afterEach(() => {
    stop()
    vi.useRealTimers()
  })

  it('says so, and loads by itself once the network is back', async () => {
    // A list of replies is used up one per call: the load on mount gets DROP, the reload after the
    // online event gets the message.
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
    // On a busy route catchUp clears the notice but skips reloadPage, so the single call is the
    // one made on mount.
    expect(platform.backend.callsTo('member/selectPay')).toHaveLength(1)
    expect(screen().find('.k-page__offline').exists()).toBe(false)
  })

  it('reloads a page uncovered after the network came back, once', async () => {
    const { platform, screen, wrapper } = await mountScreen('pages/news/news', {
      replies: { 'message/list': [DROP, { code: 0, msg: '', messageList: [message] }] },
    })
    const { navigateTo, navigateBack } = await import('@/platform/navigation')
    // Puts another page on top, so the online event runs catchUp on that page and the news page
    // keeps its failed state.
    navigateTo('/pages/me/qa/qa')
    await settle()
    await backOnline()
    // the covered page waits until it shows again
    expect(platform.backend.callsTo('message/list')).toHaveLength(1)
    // Going back changes the stack, and that runs catchUp on the news page now on top. This path
    // needs navigator.onLine to be true.
    navigateBack()
    await settle()
    expect(platform.backend.callsTo('message/list')).toHaveLength(2)
    expect(screen().findAll('.news__row')).toHaveLength(1)
    expect(wrapper.find('.k-page__offline').exists()).toBe(false)
  })
})

describe('a server that went away while the network stayed', () => {
  // the probe asks the API's root: the fake backend hears it as the path ''
  const PROBE = ''
  // The code is not 0, yet the probe counts it as the server being back: what matters is that the
  // server answered, not that the call succeeded.
  const ANSWER = { code: 404, msg: '接口不存在或请求方式有误' }
  let stop: () => void
  beforeEach(() => {
    vi.useFakeTimers()
    stop = watchConnectivity({ askServer: probeServer })
  })
  afterEach(() => {
    stop()
    // Removes the own property that the hidden-page test puts on document, even if that test fails
    // halfway. Where none was set this does nothing.
    Reflect.deleteProperty(document, 'visibilityState')
    vi.useRealTimers()
  })
  const probes = (platform: { backend: { callsTo: (p: string) => unknown[] } }) => platform.backend.callsTo(PROBE).length

  it('loads the screen by itself once the server answers the probe, and the overlay leaves', async () => {
    const { platform, screen } = await mountScreen('pages/news/news', {
      replies: { 'message/list': [DROP, { code: 0, msg: '', messageList: [message] }], [PROBE]: [DROP, ANSWER] },
    })
    expect(platform.ui.loading).toBe('网络连接中')
    // The first probe is due one second after the failure and gets DROP, so the list is not asked
    // again and the notice stays. The next is due two seconds later, at 3 s, and gets ANSWER.
    await vi.advanceTimersByTimeAsync(1000)
    expect(probes(platform)).toBe(1)
    expect(platform.backend.callsTo('message/list')).toHaveLength(1)
    expect(screen().find('.k-page__offline').text()).toBe(OFFLINE_RELOADS)
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(probes(platform)).toBe(2)
    expect(platform.backend.lastCall(PROBE)).toMatchObject({ method: 'GET', headers: {} })
    expect(platform.backend.callsTo('message/list')).toHaveLength(2)
    expect(screen().findAll('.news__row').map(r => r.text())).toEqual(['您的答题卡已到账去查看'])
    expect(screen().find('.k-page__offline').exists()).toBe(false)
    expect(platform.ui.loading).toBeNull()
    // the screen has its reply: nothing is asked any more
    await vi.advanceTimersByTimeAsync(120_000)
    expect(probes(platform)).toBe(2)
  })

  it('watches for the server after a silent JSON call found none too, with no overlay', async () => {
    const detail = { code: 0, msg: '', data: { status: 2, leavingDuration: '0分钟' } }
    const { platform, screen } = await mountScreen('pages/bonusActivity/end/end', {
      query: { memberBonusInfoId: 42 },
      storage: { token: 't1' },
      below: ['pages/order/order'],
      replies: { 'member/bonus/detail': [DROP, detail], [PROBE]: [ANSWER] },
    })
    await settle()
    // fetchPost raises no overlay, so the notice is the only sign that the screen is waiting.
    expect(platform.ui.loading).toBeNull()
    expect(screen().find('.k-page__offline').text()).toBe(OFFLINE_RELOADS)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(probes(platform)).toBe(1)
    expect(platform.backend.callsTo('member/bonus/detail')).toHaveLength(2)
    expect(screen().find('.k-page__offline').exists()).toBe(false)
  })

  it('takes a gateway\'s 502 for a server still away, and any answer of the server\'s own for its return', async () => {
    const { platform, screen } = await mountScreen('pages/news/news', {
      replies: { 'message/list': [DROP, { code: 0, msg: '', messageList: [message] }], [PROBE]: [{ __status: 502, code: -1 }, { __status: 404, code: 404 }] },
    })
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen().find('.k-page__offline').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(screen().find('.k-page__offline').exists()).toBe(false)
    expect(platform.backend.callsTo('message/list')).toHaveLength(2)
  })

  it('leaves a payment step as the member left it: the notice and the overlay go, nothing reloads', async () => {
    const { platform, screen } = await mountScreen('pages/me/withdraw/withdraw', {
      storage: { token: 't1' },
      replies: { 'member/selectPay': DROP, [PROBE]: ANSWER },
    })
    // Typed before the server returns, so the check at the end can tell a kept form from a
    // reloaded one.
    await screen().find('.withdraw__field').setValue('5')
    expect(screen().find('.k-page__offline').text()).toBe(OFFLINE_WAITS)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(screen().find('.k-page__offline').exists()).toBe(false)
    expect(platform.ui.loading).toBeNull()
    expect(platform.backend.callsTo('member/selectPay')).toHaveLength(1)
    expect((screen().find('.withdraw__field').element as HTMLInputElement).value).toBe('5')
  })

  it('asks nothing while the page is hidden, and at once when it shows again', async () => {
    const { platform, screen } = await mountScreen('pages/news/news', {
      replies: { 'message/list': [DROP, { code: 0, msg: '', messageList: [message] }], [PROBE]: ANSWER },
    })
    // An own property hides the document's built-in getter. It must be configurable, or it could
    // not be deleted again below.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    await vi.advanceTimersByTimeAsync(300_000)
    expect(probes(platform)).toBe(0)
    Reflect.deleteProperty(document, 'visibilityState')
    // Resumes the probe, which asks without waiting for a timer: no fake time passes before the
    // count is checked. The page has to read as visible by then.
    emitAppShow()
    await settle()
    expect(probes(platform)).toBe(1)
    expect(screen().findAll('.news__row')).toHaveLength(1)
  })

  it('stops once the screen is left for one that waits on nothing', async () => {
    // A single reply instead of a list answers every call, so neither the list nor the probe ever
    // succeeds here.
    const { platform } = await mountScreen('pages/news/news', {
      replies: { 'message/list': DROP, [PROBE]: DROP },
    })
    await vi.advanceTimersByTimeAsync(1000)
    expect(probes(platform)).toBe(1)
    const { navigateTo } = await import('@/platform/navigation')
    navigateTo('/pages/me/privacy/privacy')
    await settle()
    // The page now on top has no failed load and no notice, so isWanted is false and the probe
    // stays at one call even after two minutes.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(probes(platform)).toBe(1)
  })

  it('stops as soon as a call of the member\'s gets its reply: a later failure is probed after a second again', async () => {
    const ok = { code: 0, msg: '', messageList: [message] }
    // The list is asked on mount, at 3.5 s, at 4 s and at 5 s; the probe at 1 s, 3 s and 5 s. The
    // reply at 3.5 s stops the probe, so the failure at 4 s starts again from the one-second wait.
    const { platform, screen } = await mountScreen('pages/news/news', {
      replies: { 'message/list': [DROP, ok, DROP, ok], [PROBE]: [DROP, DROP, ANSWER] },
    })
    const { reloadPage, top } = await import('@/platform/navigation')
    await vi.advanceTimersByTimeAsync(3000)
    expect(probes(platform)).toBe(2)
    // the member loads again before the probe finds the server, and again when it fails once more
    await vi.advanceTimersByTimeAsync(500)
    reloadPage(top()!)
    await settle()
    expect(screen().findAll('.news__row')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    reloadPage(top()!)
    await settle()
    expect(screen().find('.k-page__offline').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(probes(platform)).toBe(3)
    expect(screen().findAll('.news__row')).toHaveLength(1)
    expect(screen().find('.k-page__offline').exists()).toBe(false)
  })
})
