import type { Directive } from 'vue'
import { safePictureSrc } from './pictureSource'
import { whileFirstPictureLoads } from '@/platform/idle'

/**
 * `v-near-src="address"`: the picture is fetched only once it comes within about a card row of
 * the visible part of its scroller (the browser's own lazy distance spans several screens on a
 * slow link), and let go when its element leaves, so a picture still on its way does not keep a
 * card that scrolled out of the window alive. One that scrolls away again before it is there is
 * let go too, and fetched again if it comes back: on a slow link, the pictures a fast scroll
 * passed would otherwise hold up the ones it stopped at. The address goes through the same guard
 * as `:src`.
 * With `.whole` the picture appears at once when it is all there, not chunk by chunk.
 */
export const NEAR_MARGIN = '240px 0px'

/** the element a picture scrolls in: marked by `data-near-root`, else the viewport */
const ROOT_SELECTOR = '[data-near-root]'

const wanted = new WeakMap<HTMLImageElement, string | undefined>()
/** `v-near-src.whole`: pictures shown only once fully there */
const whole = new WeakSet<HTMLImageElement>()
/**
 * A whole picture on its way is marked by this attribute: drawn as its box's placeholder (a rule
 * in the app's styles) until the picture is there
 */
export const PENDING_ATTR = 'data-near-pending'
/** whole pictures on their way */
const pending = new WeakSet<HTMLImageElement>()
const near = new WeakSet<HTMLImageElement>()
const observers = new Map<Element | null, IntersectionObserver>()
const rootOf = new WeakMap<HTMLImageElement, Element | null>()

function show(el: HTMLImageElement) {
  // the start screen's main picture gets the link to itself first
  const first = whileFirstPictureLoads()
  if (first) {
    void first.then(() => near.has(el) && el.isConnected && show(el))
    return
  }
  const src = wanted.get(el)
  dropPending(el)
  if (src && whole.has(el))
    showWhole(el, src)
  else if (src)
    el.src = src
  else
    el.removeAttribute('src')
}

/**
 * Loads the picture in its own element, drawn as the placeholder until all of it is there (its
 * `load`, or its `error`: it fails as a plain picture would): on a slow link a picture painted as
 * it arrives is painted again for every chunk, each time in the frame of a scroll. Neither an
 * off-page copy to load through nor a pending `decode()`: either outlives the picture, one
 * detached element, or one detached card, for every picture a scroll passed.
 */
function showWhole(el: HTMLImageElement, src: string) {
  pending.add(el)
  el.setAttribute(PENDING_ATTR, '')
  el.src = src
}

/** Shows a whole picture as it is: there, failed, or let go. */
function dropPending(el: HTMLImageElement) {
  if (pending.delete(el))
    el.removeAttribute(PENDING_ATTR)
}

/**
 * Stops the picture's download, whole or plain: an unfinished one holds its element, and the card
 * around it, until it ends.
 */
function letGo(el: HTMLImageElement) {
  dropPending(el)
  el.removeAttribute('src')
}

/** Its picture is there (or failed for good): shown, and nothing left to let go of when it scrolls away. */
function settled(this: HTMLImageElement) {
  if (this.getAttribute('src') !== wanted.get(this))
    return
  dropPending(this)
  observers.get(rootOf.get(this) ?? null)?.unobserve(this)
}

function observerFor(root: Element | null): IntersectionObserver {
  let observer = observers.get(root)
  if (!observer) {
    observer = new IntersectionObserver((entries) => {
      for (const entry of entries) {
        const el = entry.target as HTMLImageElement
        if (entry.isIntersecting && !near.has(el)) {
          near.add(el)
          show(el)
        }
        else if (!entry.isIntersecting && near.has(el)) {
          near.delete(el)
          letGo(el)
        }
      }
    }, { root, rootMargin: NEAR_MARGIN })
    observers.set(root, observer)
  }
  return observer
}

export const vNearSrc: Directive<HTMLImageElement, string | undefined> = {
  mounted(el, { value, modifiers }) {
    wanted.set(el, safePictureSrc(value))
    if (modifiers.whole)
      whole.add(el)
    // watched until its picture is there, then left alone
    el.addEventListener('load', settled)
    el.addEventListener('error', settled)
    if (typeof IntersectionObserver === 'undefined') {
      near.add(el)
      show(el)
      return
    }
    const root = el.closest(ROOT_SELECTOR)
    rootOf.set(el, root)
    observerFor(root).observe(el)
  },
  updated(el, { value, oldValue }) {
    if (value === oldValue)
      return
    wanted.set(el, safePictureSrc(value))
    // a whole picture's element may be handed to other goods: never the last one's picture meanwhile
    dropPending(el)
    if (whole.has(el))
      el.removeAttribute('src')
    const observer = observers.get(rootOf.get(el) ?? null)
    if (!observer) {
      show(el)
      return
    }
    // it may have moved with its card: watched afresh, and fetched once it is near where it is now
    near.delete(el)
    observer.unobserve(el)
    observer.observe(el)
  },
  beforeUnmount(el) {
    observers.get(rootOf.get(el) ?? null)?.unobserve(el)
    letGo(el)
  },
}
