import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import GoodsFeed from './GoodsFeed.vue'
import { FakeIdlePeriods } from '../../tests/fakes'
import type { GoodsRecord } from '@/api/goods'

const good = (n: number): GoodsRecord => ({ goodsId: `tb${n}`, goodsName: `好物${n}`, goodsImageUrl: `https://img.example/${n}.jpg`, juanHouPrice: 19.9, minGroupPrice: 29.9 })
const goods = (from: number, count: number) => Array.from({ length: count }, (_, i) => good(from + i))
// a 375 px wide list: cards 175.5 px wide, 287 px high, a row every 295 px
const ROW = 295

/** The feed in a 667 px scroller that the test scrolls by hand (the DOM here has no layout). */
async function feed(items: GoodsRecord[]) {
  const scroller = document.createElement('div')
  Object.defineProperty(scroller, 'clientHeight', { value: 667 })
  scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect
  document.body.append(scroller)
  const wrapper = mount(GoodsFeed, { props: { items, market: 'TB', scroller }, attachTo: scroller })
  const list = wrapper.find('.goods-feed').element as HTMLElement
  Object.defineProperty(list, 'clientWidth', { value: 375 })
  let scrolled = 0
  list.getBoundingClientRect = () => ({ top: -scrolled }) as DOMRect
  const scrollTo = async (y: number) => {
    scrolled = y
    wrapper.vm.measure()
    await flushPromises()
  }
  await scrollTo(0)
  const cards = () => wrapper.findAll('.goods-card').map(c => ({
    el: c.element,
    img: c.find('img').element,
    name: c.find('.goods-card__name').text(),
    picture: c.find('img').attributes('src'),
  }))
  return { wrapper, scrollTo, cards }
}

// idle periods are the test's own
let idle: FakeIdlePeriods
async function idleFor(ms: number) {
  idle.run(ms)
  await flushPromises()
}
/** Idle time until the window has drawn all it wants. */
async function settle() {
  for (let i = 0; i < 40 && idle.pending; i++)
    await idleFor(50)
}

beforeEach(() => {
  idle = new FakeIdlePeriods().install()
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('goods feed: windowed cards', () => {
  it('hands a row that scrolled away to the row coming in, with the new goods\' picture only', async () => {
    const { scrollTo, cards } = await feed(goods(0, 40))
    const before = cards()
    expect(before.map(c => c.name)).toEqual(goods(0, 8).map(g => `淘宝${g.goodsName}`))
    await scrollTo(3 * ROW)
    await settle()
    const after = cards()
    // the cards of goods 0 and 1 now show goods further down: the same elements, patched
    const recycled = after.filter(c => before.some(b => b.el === c.el && b.name !== c.name))
    expect(recycled.map(c => c.name)).toEqual(['淘宝好物12', '淘宝好物13'])
    // their picture elements too: the directive clears the old goods' picture in the same patch
    recycled.forEach(c => expect(before.some(b => b.img === c.img)).toBe(true))
    for (const card of after) {
      const n = Number(card.name.replace(/\D/g, ''))
      expect(card.picture).toBe(`https://img.example/${n}.jpg`)
    }
    // in the list's order, whatever slot each card sits in
    const shown = after.map(c => Number(c.name.replace(/\D/g, '')))
    expect(shown).toEqual([...shown].sort((a, b) => a - b))
  })

  it('leaves the cards already built untouched when a page lands', async () => {
    const page1 = goods(0, 4)
    const { wrapper, cards } = await feed(page1)
    const before = cards()
    const changes: MutationRecord[] = []
    const watcher = new MutationObserver(records => changes.push(...records))
    before.forEach(c => watcher.observe(c.el, { subtree: true, attributes: true, childList: true, characterData: true }))
    // as the paged lists do: a new array holding the same records and the new page
    await wrapper.setProps({ items: [...page1, ...goods(4, 10)] })
    await flushPromises()
    expect(cards().slice(0, 4).map(c => c.el)).toEqual(before.map(c => c.el))
    expect(changes.map(r => `${r.type} ${r.attributeName ?? ''} on ${(r.target as Element).className}`)).toEqual([])
    watcher.disconnect()
  })

  it('draws cards coming into the margins one per idle period, and those coming into view at once', async () => {
    const { wrapper, scrollTo, cards } = await feed(goods(0, 8))
    const names = () => cards().map(c => c.name.replace('淘宝好物', ''))
    // the list's end in view: the next page lands below it, in the margin
    await scrollTo(4 * ROW - 667)
    expect(names()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7'])
    await wrapper.setProps({ items: goods(0, 18) })
    await scrollTo(4 * ROW - 667)
    expect(names()).toHaveLength(8)
    // a period too short for a card: it waits for the next
    await idleFor(2)
    expect(names()).toHaveLength(8)
    const steps: number[] = []
    for (let i = 0; i < 5; i++) {
      await idleFor(16)
      steps.push(names().length)
    }
    expect(steps).toEqual([9, 10, 11, 12, 12])
    expect(names()).toEqual(goods(0, 12).map((_, i) => String(i)))
    // a jump (a fling, a tab coming back): what is in view is drawn at once, the margins after
    await scrollTo(5 * ROW)
    const jumped = names().map(Number)
    expect(jumped).toEqual(expect.arrayContaining([10, 11, 12, 13, 14, 15]))
    expect(jumped).toEqual([...jumped].sort((a, b) => a - b))
    expect(jumped).not.toContain(16)
    await settle()
    expect(names().map(Number)).toEqual(expect.arrayContaining([16, 17]))
  })
})
