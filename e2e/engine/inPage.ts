// Functions sent into the page as source: each may use only its arguments and the page's globals.
import type { Target, TargetLike } from './types.ts'

/** A target as plain data the page can read (a RegExp does not cross). */
export interface WireTarget { css: string, text?: string, pattern?: [string, string], exact?: boolean, nth?: number }

export function toWire(t: TargetLike): WireTarget {
  const target: Target = typeof t === 'string' ? { css: t } : t
  const { text, ...rest } = target
  if (text instanceof RegExp)
    return { ...rest, pattern: [text.source, text.flags] }
  return text === undefined ? rest : { ...rest, text }
}

export function describe(t: TargetLike): string {
  if (typeof t === 'string')
    return t
  return `${t.css}${t.text !== undefined ? ` "${String(t.text)}"` : ''}${t.nth !== undefined ? ` #${t.nth}` : ''}`
}

/** `x`, `y`: the centre to tap once in view; `top`, `left`: where it was before, to tell it is still. */
export interface Found { count: number, x?: number, y?: number, top?: number, left?: number, hit?: boolean, text?: string }

/**
 * Finds the shown elements of a target; with `reveal` scrolls the chosen one into view and tells
 * whether a tap at its centre reaches it (nothing covers it).
 */
export function findInPage(t: WireTarget, reveal: boolean): Found {
  const shown = (el: Element) => {
    if (!el.getClientRects().length)
      return false
    const r = el.getBoundingClientRect()
    // a page of a side-by-side strip that is off to one side is not on the screen
    return r.width > 0 && r.height > 0 && r.right > 0 && r.left < innerWidth && getComputedStyle(el).visibility !== 'hidden'
  }
  const matches = (el: Element) => {
    const text = (el as HTMLElement).innerText ?? el.textContent ?? ''
    const flat = text.replace(/\s+/g, ' ').trim()
    if (t.pattern)
      return new RegExp(t.pattern[0], t.pattern[1]).test(flat)
    if (t.text === undefined)
      return true
    return t.exact ? flat === t.text : flat.includes(t.text)
  }
  const all = [...document.querySelectorAll(t.css)].filter(el => shown(el) && matches(el))
  const n = t.nth ?? 0
  const el = n < 0 ? all[all.length + n] : all[n]
  if (!el)
    return { count: all.length }
  const text = ((el as HTMLElement).innerText ?? el.textContent ?? '').trim()
  let r = el.getBoundingClientRect()
  const { top: before, left } = r
  if (!reveal)
    return { count: all.length, text, top: before, left }
  if (r.bottom > innerHeight || r.top < 0 || r.right > innerWidth || r.left < 0) {
    el.scrollIntoView({ block: 'center', inline: 'nearest' })
    r = el.getBoundingClientRect()
  }
  const x = Math.min(Math.max(r.left + r.width / 2, 1), innerWidth - 1)
  const y = Math.min(Math.max(r.top + r.height / 2, 1), innerHeight - 1)
  const top = document.elementFromPoint(x, y)
  return { count: all.length, x, y, top: before, left, text, hit: !!top && (el === top || el.contains(top)) }
}

/**
 * Set in every document before the app: counts the errors a member's error monitor would see, and
 * keeps app addresses (no app on this machine) from opening, as a phone without the app does.
 */
export function pageGuards(): void {
  const w = window as unknown as { __kestavoErrors?: string[] }
  if (w.__kestavoErrors)
    return
  const errors: string[] = []
  w.__kestavoErrors = errors
  window.addEventListener('error', (e) => {
    // an element's failed load (a picture, a script) bubbles nothing but is seen when captured
    const target = e.target as Element | null
    if (target && target !== (window as unknown) && target.tagName)
      errors.push(`error event on <${target.tagName.toLowerCase()}> ${(target as HTMLImageElement).src ?? (target as HTMLLinkElement).href ?? ''}`)
    else
      errors.push(`uncaught: ${e.message}`)
  }, true)
  window.addEventListener('unhandledrejection', e => errors.push(`unhandled rejection: ${String((e.reason as Error)?.stack ?? e.reason)}`))
  const consoleError = console.error
  console.error = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('[uncaught]'))
      errors.push(args.map(String).join(' '))
    consoleError.apply(console, args)
  }
  const web = (address: string) => /^(?:https?|blob|data|tel|mailto|sms):/i.test(address)
  document.addEventListener('click', (e) => {
    const link = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null
    if (link && !web(link.href))
      e.preventDefault()
  }, true)
  // what the app handed to the system, for journeys to read
  const opened: string[] = []
  ;(window as unknown as { __kestavoOpened: string[] }).__kestavoOpened = opened
  const open = window.open
  window.open = function (address?: string | URL, ...rest: [string?, string?]) {
    const href = new URL(String(address), location.href).href
    opened.push(href)
    return web(href) ? open.call(window, address, ...rest) : null
  }
}

export function takeErrorsInPage(): string[] {
  const list = (window as unknown as { __kestavoErrors?: string[] }).__kestavoErrors ?? []
  return list.splice(0)
}

/** WebKitGTK has no touch input: a finger's path as touch events dispatched where it starts. */
export function touchSwipeInPage(from: { x: number, y: number }, to: { x: number, y: number }, steps: number): Promise<void> {
  const target = document.elementFromPoint(from.x, from.y) ?? document.body
  const fire = (type: string, x: number, y: number) => {
    const point = { identifier: 1, target, clientX: x, clientY: y, pageX: x + scrollX, pageY: y + scrollY, screenX: x, screenY: y }
    let event: Event
    try {
      const touch = new Touch(point)
      const live = type === 'touchend' ? [] : [touch]
      event = new TouchEvent(type, { bubbles: true, cancelable: true, composed: true, touches: live, targetTouches: live, changedTouches: [touch] })
    }
    catch {
      // an engine built without touch refuses to make Touch objects: the same fields on a plain event
      const live = type === 'touchend' ? [] : [point]
      event = new Event(type, { bubbles: true, cancelable: true, composed: true })
      Object.defineProperties(event, { touches: { value: live }, targetTouches: { value: live }, changedTouches: { value: [point] } })
    }
    target.dispatchEvent(event)
  }
  return new Promise((resolve) => {
    fire('touchstart', from.x, from.y)
    let i = 0
    const step = () => {
      i++
      const x = from.x + (to.x - from.x) * i / steps
      const y = from.y + (to.y - from.y) * i / steps
      if (i < steps) {
        fire('touchmove', x, y)
        requestAnimationFrame(step)
      }
      else {
        fire('touchmove', x, y)
        fire('touchend', x, y)
        resolve()
      }
    }
    requestAnimationFrame(step)
  })
}
