/*
 * Checks the accessibility watcher against a real DOM by adding, hiding and removing elements
 * styled with the toolkit's class names. Each test starts with a focused opener button, changes
 * the page, waits for the watcher to react and then reads attributes or the focused element. The
 * watcher is installed before each test and stopped after it, so its listeners do not pile up on
 * the shared document.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installA11y } from './a11y'

/**
 * Mutation observer callbacks run as microtasks, so a zero timer resolves after the watcher has
 * handled the changes made so far.
 */
const settle = () => new Promise(resolve => setTimeout(resolve, 0))

function el<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Record<string, string> = {}, text = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  for (const [k, v] of Object.entries(attrs))
    e.setAttribute(k, v)
  // Setting textContent replaces all children, so nested elements must be appended after this
  // helper returns.
  e.textContent = text
  return e
}

function tab(shift = false) {
  // A scripted key event does not move the focus by itself, so any move seen comes from the
  // watcher's handler. Without cancelable, defaultPrevented would stay false.
  const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true })
  document.activeElement!.dispatchEvent(e)
  return e
}

describe('toasts and dialogs for screen readers', () => {
  let stop: () => void
  let opener: HTMLButtonElement
  beforeEach(() => {
    document.body.innerHTML = ''
    opener = el('button', {}, '删除')
    document.body.append(opener)
    stop = installA11y()
    opener.focus()
  })
  afterEach(() => stop())

  it('announces a toast as a status message, not as a nameless dialog', async () => {
    const toast = el('div', { class: 'van-popup van-toast', role: 'dialog', tabindex: '0' }, '已复制')
    document.body.append(toast)
    await settle()
    expect(toast.getAttribute('role')).toBe('status')
    expect(toast.getAttribute('aria-live')).toBe('polite')
    expect(toast.hasAttribute('tabindex')).toBe(false)
    // a toast takes nobody's focus
    expect(document.activeElement).toBe(opener)
  })

  it('names a confirm dialog by its text and marks it modal', async () => {
    // The label attribute holds the text itself instead of an element id. No element has that id,
    // so the watcher moves the text to aria-label.
    const dialog = el('div', { 'class': 'van-popup van-dialog', 'role': 'dialog', 'aria-labelledby': '确认删除该地址？' })
    dialog.append(el('button', {}, '确定'))
    document.body.append(dialog)
    await settle()
    expect(dialog.getAttribute('aria-label')).toBe('确认删除该地址？')
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false)
    expect(dialog.getAttribute('aria-modal')).toBe('true')
  })

  it('moves the focus into an opened dialog, keeps it there and gives it back on close', async () => {
    const dialog = el('div', { class: 'van-popup', role: 'dialog' })
    const cancel = el('button', {}, '取消')
    const confirm = el('button', {}, '确定')
    dialog.append(el('p', {}, '确认删除该地址？'), cancel, confirm)
    // Adding the dialog hidden and showing it later tests the style change as the trigger, not
    // just the insertion.
    dialog.style.display = 'none'
    document.body.append(dialog)
    await settle()
    expect(document.activeElement).toBe(opener)

    dialog.style.display = ''
    await settle()
    expect(document.activeElement).toBe(cancel)
    // Tab from the last control wraps to the first, Shift+Tab from the first to the last
    confirm.focus()
    expect(tab().defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(cancel)
    expect(tab(true).defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(confirm)
    // focus sent outside comes back in
    opener.focus()
    // No wait is needed here: the focusin handler runs synchronously within focus().
    expect(dialog.contains(document.activeElement)).toBe(true)

    dialog.style.display = 'none'
    await settle()
    expect(document.activeElement).toBe(opener)
  })

  it.each([
    ['while it slides away', true],
    ['after it is gone', false],
  ])('a field tapped as a picker closes keeps the focus (%s)', async (_, leaving) => {
    const field = el('input')
    document.body.append(field)
    const picker = el('div', { class: 'van-popup van-popup--bottom', role: 'dialog' })
    picker.append(el('button', {}, '取消'), el('button', {}, '确认'))
    document.body.append(picker)
    await settle()
    expect(picker.contains(document.activeElement)).toBe(true)
    // the closing transition: still drawn, then hidden
    picker.classList.add('van-popup-slide-bottom-leave-from', 'van-popup-slide-bottom-leave-active')
    await settle()
    if (leaving)
      field.focus()
    picker.style.display = 'none'
    picker.classList.remove('van-popup-slide-bottom-leave-from', 'van-popup-slide-bottom-leave-active')
    await settle()
    if (!leaving)
      field.focus()
    await settle()
    expect(document.activeElement).toBe(field)
  })

  it('focuses a dialog without controls itself, and ignores popups of hidden pages', async () => {
    // The popup has no display style of its own; only its ancestor is hidden, so the check must
    // walk up the tree.
    const hiddenPage = el('section', { style: 'display: none' })
    hiddenPage.append(el('div', { class: 'van-popup' }, '隐藏页面的弹层'))
    document.body.append(hiddenPage)
    await settle()
    expect(document.activeElement).toBe(opener)

    const waiting = el('div', { class: 'van-popup', role: 'dialog' }, '正在匹配对手')
    document.body.append(waiting)
    await settle()
    // With no control to focus, the dialog itself is given tabindex -1 and takes the focus.
    expect(document.activeElement).toBe(waiting)
    waiting.remove()
    await settle()
    expect(document.activeElement).toBe(opener)
  })
})
