import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { vNearSrc } from './nearSrc'

/** An observer the test moves: `reach(el)` brings an element near the viewport. */
const observed = new Set<Element>()
let report: IntersectionObserverCallback | undefined
class ScriptedObserver {
  constructor(callback: IntersectionObserverCallback) { report = callback }
  observe(el: Element) { observed.add(el) }
  unobserve(el: Element) { observed.delete(el) }
  disconnect() {}
}
function reach(el: Element) {
  report!([{ target: el, isIntersecting: true } as unknown as IntersectionObserverEntry], {} as IntersectionObserver)
}

const original = globalThis.IntersectionObserver
afterEach(() => { globalThis.IntersectionObserver = original })

function picture(address: string) {
  globalThis.IntersectionObserver = ScriptedObserver as unknown as typeof IntersectionObserver
  const src = ref(address)
  const shown = ref(true)
  const wrapper = mount(defineComponent(() => () => (shown.value ? withDirectives(h('img', { alt: '' }), [[vNearSrc, src.value]]) : null)))
  return { wrapper, src, shown, img: () => wrapper.find('img').element as HTMLImageElement }
}

describe('a picture loaded near the viewport', () => {
  it('has no source until it comes near, then the address; a new address follows', async () => {
    const { img, src } = picture('http://localhost:8080/img/goods/tb/1.svg')
    expect(img().hasAttribute('src')).toBe(false)
    expect(observed.has(img())).toBe(true)
    reach(img())
    expect(img().getAttribute('src')).toBe('http://localhost:8080/img/goods/tb/1.svg')
    expect(observed.has(img())).toBe(false)
    src.value = 'http://localhost:8080/img/goods/tb/2.svg'
    await nextTick()
    expect(img().getAttribute('src')).toBe('http://localhost:8080/img/goods/tb/2.svg')
  })

  it('keeps an address of another scheme out, as :src does', () => {
    const { img } = picture('javascript:alert(1)')
    reach(img())
    expect(img().hasAttribute('src')).toBe(false)
  })

  it('lets go of its download when its element leaves', async () => {
    const { img, shown } = picture('http://localhost:8080/img/goods/tb/1.svg')
    const el = img()
    reach(el)
    shown.value = false
    await nextTick()
    expect(el.hasAttribute('src')).toBe(false)
    expect(observed.has(el)).toBe(false)
  })
})
