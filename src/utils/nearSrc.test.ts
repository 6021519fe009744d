/*
 * Drives the directive through a scripted IntersectionObserver, so a test decides when a picture
 * comes near or scrolls away, and through scripted images whose decoding it settles by hand. The
 * first group covers plain pictures, where the address goes straight to the element; the second
 * covers .whole, where an off-page copy is loaded first. The checks look at the src attribute,
 * because setting it starts a download and removing it lets go. Address changes and unmounting
 * reach the directive only after a render, hence the nextTick calls.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { vNearSrc } from './nearSrc'

/** An observer the test moves: `reach(el)` brings an element near the viewport, `leave(el)` takes it away. */
const observed = new Set<Element>()
/**
 * Set once for the whole file: the directive keeps one observer per scroll root, and these
 * pictures all have the root null. Later tests go on using the first observer's callback, so
 * clearing this between tests would break them.
 */
let report: IntersectionObserverCallback | undefined
class ScriptedObserver {
  constructor(callback: IntersectionObserverCallback) { report = callback }
  observe(el: Element) { observed.add(el) }
  unobserve(el: Element) { observed.delete(el) }
  disconnect() {}
}
// as a real observer, it tells only of the elements it watches
function move(el: Element, isIntersecting: boolean) {
  if (observed.has(el))
    report!([{ target: el, isIntersecting } as unknown as IntersectionObserverEntry], {} as IntersectionObserver)
}
const reach = (el: Element) => move(el, true)
const leave = (el: Element) => move(el, false)

const original = globalThis.IntersectionObserver
afterEach(() => { globalThis.IntersectionObserver = original })

/**
 * Mounts one img under the directive. Changing src runs its updated hook, and setting shown to
 * false removes the element and runs beforeUnmount. The scripted observer must be in place before
 * the mount, since the directive looks for one when the element is mounted.
 */
function picture(address: string, modifiers: Record<string, boolean> = {}) {
  globalThis.IntersectionObserver = ScriptedObserver as unknown as typeof IntersectionObserver
  const src = ref(address)
  const shown = ref(true)
  // The directive tuple is directive, value, argument, modifiers; the argument is unused, so
  // undefined holds its place.
  const wrapper = mount(defineComponent(() => () => (shown.value ? withDirectives(h('img', { alt: '' }), [[vNearSrc, src.value, undefined, modifiers]]) : null)))
  return { wrapper, src, shown, img: () => wrapper.find('img').element as HTMLImageElement }
}

describe('a picture loaded near the viewport', () => {
  it('has no source until it comes near, then the address; a new address follows once it is near where it is now', async () => {
    const { img, src } = picture('http://localhost:8080/img/goods/tb/1.svg')
    expect(img().hasAttribute('src')).toBe(false)
    expect(observed.has(img())).toBe(true)
    reach(img())
    expect(img().getAttribute('src')).toBe('http://localhost:8080/img/goods/tb/1.svg')
    src.value = 'http://localhost:8080/img/goods/tb/2.svg'
    await nextTick()
    expect(observed.has(img())).toBe(true)
    // The address change made the directive forget that the picture was near, so it has to be
    // reported near again before the new address is set.
    reach(img())
    expect(img().getAttribute('src')).toBe('http://localhost:8080/img/goods/tb/2.svg')
  })

  it('lets go of a picture that scrolls away before it is there, and fetches it again when it comes back', () => {
    const { img } = picture('http://localhost:8080/img/goods/tb/1.svg')
    reach(img())
    leave(img())
    expect(img().hasAttribute('src')).toBe(false)
    reach(img())
    expect(img().getAttribute('src')).toBe('http://localhost:8080/img/goods/tb/1.svg')
  })

  it('keeps a picture that is there when it scrolls away, and watches it again for a new address', async () => {
    const { img, src } = picture('http://localhost:8080/img/goods/tb/1.svg')
    reach(img())
    // The load listener compares src with the wanted address and, as they match, stops watching
    // the element. The leave below is therefore never reported and the picture stays.
    img().dispatchEvent(new Event('load'))
    expect(observed.has(img())).toBe(false)
    leave(img())
    expect(img().getAttribute('src')).toBe('http://localhost:8080/img/goods/tb/1.svg')
    src.value = 'http://localhost:8080/img/goods/tb/2.svg'
    await nextTick()
    reach(img())
    expect(img().getAttribute('src')).toBe('http://localhost:8080/img/goods/tb/2.svg')
    // No load event was sent for the second address, so this picture still counts as on its way
    // and is let go.
    leave(img())
    expect(img().hasAttribute('src')).toBe(false)
  })

  it('keeps a picture that failed when it scrolls away: it is not fetched again and again', () => {
    const { img } = picture('http://localhost:8080/img/goods/tb/404.svg')
    reach(img())
    // An error ends the watching just as a load does, so scrolling past a broken address cannot
    // start the request over.
    img().dispatchEvent(new Event('error'))
    leave(img())
    expect(img().getAttribute('src')).toBe('http://localhost:8080/img/goods/tb/404.svg')
  })

  it('keeps an address of another scheme out, as :src does', () => {
    const { img } = picture('javascript:alert(1)')
    // The guard turned the address into undefined before it was stored, so coming near finds
    // nothing to set.
    reach(img())
    expect(img().hasAttribute('src')).toBe(false)
  })

  it('lets go of its download when its element leaves', async () => {
    const { img, shown } = picture('http://localhost:8080/img/goods/tb/1.svg')
    // Kept in a variable because img() looks the element up again and would find none after the
    // removal.
    const el = img()
    reach(el)
    shown.value = false
    await nextTick()
    expect(el.hasAttribute('src')).toBe(false)
    expect(observed.has(el)).toBe(false)
  })
})

describe('a whole picture (.whole)', () => {
  /** the off-page copies the directive loads through, each with its decode to settle by hand */
  function scriptedImages() {
    const made: Array<{ image: HTMLImageElement, settle: (ok: boolean) => void }> = []
    // Taken before the stub goes in, so that the class below extends the real Image and its src
    // attribute behaves as usual.
    const RealImage = globalThis.Image
    vi.stubGlobal('Image', class extends RealImage {
      constructor() {
        super()
        let settle!: (ok: boolean) => void
        // A promise runs its executor at once, so settle is already assigned when it is stored in
        // made below.
        const decoded = new Promise<void>((resolve, reject) => { settle = ok => (ok ? resolve() : reject(new Error('EncodingError'))) })
        this.decode = () => decoded
        made.push({ image: this, settle })
      }
    })
    return made
  }
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['decoded', true],
    ['failed (the element fails as a plain picture)', false],
  ])('takes its address only once the copy has %s', async (_, ok) => {
    const made = scriptedImages()
    const { img } = picture('http://localhost:8080/img/goods/tb/1.svg', { whole: true })
    reach(img())
    expect(img().hasAttribute('src')).toBe(false)
    // The copy has the address while the element on the page still has none.
    expect(made.map(m => m.image.getAttribute('src'))).toEqual(['http://localhost:8080/img/goods/tb/1.svg'])
    made[0].settle(ok)
    // The address is handed over in a promise callback, so the check has to wait until pending
    // promises have run.
    await flushPromises()
    expect(img().getAttribute('src')).toBe('http://localhost:8080/img/goods/tb/1.svg')
  })

  it('drops the copy\'s download when it scrolls away first, and loads it anew when it comes back', async () => {
    const made = scriptedImages()
    const { img } = picture('http://localhost:8080/img/goods/tb/1.svg', { whole: true })
    reach(img())
    leave(img())
    expect(made[0].image.hasAttribute('src')).toBe(false)
    // This decode finishes after its copy was dropped. The directive sees that the copy is no
    // longer the current one for the element and ignores it.
    made[0].settle(true)
    await flushPromises()
    expect(img().hasAttribute('src')).toBe(false)
    reach(img())
    // Coming back made a second copy, so its decode is the one at index 1.
    made[1].settle(true)
    await flushPromises()
    expect(img().getAttribute('src')).toBe('http://localhost:8080/img/goods/tb/1.svg')
  })

  it('clears the last picture at once when its element is handed another address', async () => {
    const made = scriptedImages()
    const { img, src } = picture('http://localhost:8080/img/goods/tb/1.svg', { whole: true })
    reach(img())
    made[0].settle(true)
    await flushPromises()
    img().dispatchEvent(new Event('load'))
    src.value = 'http://localhost:8080/img/goods/tb/2.svg'
    await nextTick()
    // A plain picture would keep the old address until it is near again; a whole one is cleared in
    // the update itself.
    expect(img().hasAttribute('src')).toBe(false)
    reach(img())
    made[1].settle(true)
    await flushPromises()
    expect(img().getAttribute('src')).toBe('http://localhost:8080/img/goods/tb/2.svg')
  })

  it('drops the copy\'s download when its element leaves or its address changes, and never shows the old one', async () => {
    const made = scriptedImages()
    const { img, src, shown } = picture('http://localhost:8080/img/goods/tb/1.svg', { whole: true })
    const el = img()
    reach(el)
    src.value = 'http://localhost:8080/img/goods/tb/2.svg'
    await nextTick()
    expect(made[0].image.hasAttribute('src')).toBe(false)
    // Settling the first copy late must not bring the first address back, as the element now wants
    // the second.
    made[0].settle(true)
    await flushPromises()
    expect(el.hasAttribute('src')).toBe(false)
    reach(el)
    shown.value = false
    await nextTick()
    expect(made[1].image.hasAttribute('src')).toBe(false)
    // The same late finish, this time after the element was unmounted: the second copy was dropped
    // too, so the detached element gets no source.
    made[1].settle(true)
    await flushPromises()
    expect(el.hasAttribute('src')).toBe(false)
  })
})
