/*
 * Mounts screens over the index tab and checks what the navigation bar draws and what it reports.
 * Looks are read from elements and from two inline style variables, colour and solidity. Input is
 * checked by placing listeners straight into the top entry's hooks, the same map that the on...
 * functions fill, and then acting on the bar's elements.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, settle } from '../../../tests/harness'
import { fire, top } from './stack'

describe('navigation bar', () => {
  it('shows the registry title, a back button above another page, and no bar where there is none', async () => {
    const { wrapper, screen } = await mountScreen('pages/order/order', { below: ['pages/index/index'] })
    expect(screen().find('.k-navbar__title').text()).toBe('订单')
    expect(screen().find('.k-navbar__back').exists()).toBe(true)
    // The page below stays in the document, so its bar is looked up by route rather than through
    // the top screen.
    expect(wrapper.find('[data-route="pages/index/index"] .k-navbar').exists()).toBe(false)
  })

  it('has no back button on the duel screen and a yellow bar there', async () => {
    const { screen } = await mountScreen('pages/answer/startAnswering/startAnswering', { below: ['pages/index/index'] })
    const bar = screen().find('.k-navbar')
    // There is a page below here too, as in the test above where the button exists, so its absence
    // comes from the screen and not from the depth of the stack.
    expect(bar.find('.k-navbar__back').exists()).toBe(false)
    expect(bar.attributes('style')).toContain('--k-bar-color: var(--k-brand); --k-bar-solidity: 1;')
  })

  it('passes a bar button tap to the screen with its text', async () => {
    const { screen } = await mountScreen('pages/pickMoney/pickMoney', { below: ['pages/index/index'] })
    const taps: unknown[] = []
    // Setting the hook replaces any listeners the screen registered under that name, so the tap
    // reaches this one alone.
    top()!.hooks.set('navigationBarButtonTap', new Set([(e: unknown) => taps.push(e)]))
    await screen().find('.k-navbar__button').trigger('click')
    expect(taps).toEqual([{ index: 0, text: '确认兑换' }])
  })

  it('passes the search field\'s typing, enter and button to the screen', async () => {
    const { screen } = await mountScreen('pages/search/search', { below: ['pages/index/index'] })
    // One list for three hooks: the final comparison then also proves the order, and that clicking
    // the button does not confirm the search a second time.
    const seen: string[] = []
    const e = top()!
    e.hooks.set('searchInputChanged', new Set([({ text }: { text: string }) => seen.push(`input:${text}`)]))
    e.hooks.set('searchInputConfirmed', new Set([({ text }: { text: string }) => seen.push(`confirm:${text}`)]))
    e.hooks.set('navigationBarButtonTap', new Set([({ text }: { text: string }) => seen.push(`button:${text}`)]))
    const input = screen().find('.k-navbar__search input')
    expect(input.attributes('placeholder')).toBe('请输入搜索内容')
    await input.setValue('耳机')
    await screen().find('.k-navbar__search').trigger('submit')
    await screen().find('.k-navbar__button').trigger('click')
    expect(seen).toEqual(['input:耳机', 'confirm:耳机', 'button:搜索'])
  })

  it('keeps a transparent bar see-through until the page scrolls', async () => {
    const { screen } = await mountScreen('pages/goodDetail/goodDetail', { below: ['pages/index/index'] })
    // A function, so the bar is looked up afresh after the scroll.
    const bar = () => screen().find('.k-navbar')
    expect(bar().attributes('style')).toContain('--k-bar-color: var(--k-white); --k-bar-solidity: 0;')
    fire(top(), 'pageScroll', { scrollTop: 0 })
    const body = screen().find('.k-page__body').element as HTMLElement
    // The offset is set before the event is triggered, so a handler reading it finds 400. The
    // colour stays the same and solidity alone goes from 0 to 1.
    body.scrollTop = 400
    await screen().find('.k-page__body').trigger('scroll')
    await settle()
    expect(bar().attributes('style')).toContain('--k-bar-color: var(--k-white); --k-bar-solidity: 1;')
  })
})
