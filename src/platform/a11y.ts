/**
 * What a screen reader needs from the toolkit's pieces, applied once for the whole app:
 * toasts and the loading overlay are announced as status messages (the toolkit marks them as
 * dialogs without a name), its empty-state pictures are hidden from readers, and an open dialog or popup keeps the focus inside it and gives it
 * back to where it was once it closes.
 */

const TOAST = '.van-toast'
// a popup the member must deal with; toasts and the tap-to-close overlay are not
const DIALOG = '.van-popup:not(.van-toast), .van-dialog, [role="dialog"][aria-modal="true"]'
const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

function isShown(el: Element): boolean {
  // v-show hides with an inline display:none on the element or an ancestor
  for (let e: Element | null = el; e; e = e.parentElement) {
    if (e instanceof HTMLElement && (e.style.display === 'none' || e.hidden))
      return false
  }
  return el.isConnected
}

function markToasts(root: ParentNode) {
  for (const el of root.querySelectorAll<HTMLElement>(`${TOAST}:not([role="status"])`)) {
    el.setAttribute('role', 'status')
    el.setAttribute('aria-live', 'polite')
    el.setAttribute('aria-atomic', 'true')
    el.removeAttribute('tabindex')
  }
}

// the toolkit's empty-state picture only decorates the text beside it
function hideDecorations(root: ParentNode) {
  for (const img of root.querySelectorAll<HTMLImageElement>('.van-empty__image img:not([alt])'))
    img.alt = ''
}

// the toolkit names its dialogs by pointing aria-labelledby at their text, not at an element
function nameDialogs(root: ParentNode) {
  for (const d of root.querySelectorAll<HTMLElement>('.van-dialog[aria-labelledby]')) {
    const ref = d.getAttribute('aria-labelledby')!
    if (!document.getElementById(ref)) {
      d.setAttribute('aria-label', ref)
      d.removeAttribute('aria-labelledby')
    }
    d.setAttribute('aria-modal', 'true')
  }
}

// a dialog in its closing transition is still drawn but no longer holds the focus
function isLeaving(el: Element): boolean {
  return [...el.classList].some(c => c.endsWith('-leave-active') || c.endsWith('-leave-to'))
}

function openDialogs(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(DIALOG)].filter(d => isShown(d) && !isLeaving(d))
}

function focusables(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(isShown)
}

function focusInto(dialog: HTMLElement) {
  const first = focusables(dialog)[0]
  if (first) {
    first.focus()
    return
  }
  if (!dialog.hasAttribute('tabindex'))
    dialog.setAttribute('tabindex', '-1')
  dialog.focus()
}

let installed: (() => void) | undefined

/** Starts watching the document; returns a stop (tests mount and unmount the app many times). */
export function installA11y(doc: Document = document): () => void {
  installed?.()
  let top: HTMLElement | undefined
  const returnTo = new Map<HTMLElement, HTMLElement | null>()
  let lastOutside: HTMLElement | null = null

  function settle() {
    markToasts(doc)
    hideDecorations(doc)
    nameDialogs(doc)
    const dialogs = openDialogs()
    const next = dialogs[dialogs.length - 1]
    const before = top
    // set first: the focus handed back below must not be pulled into the closed dialog
    top = next
    for (const d of [...returnTo.keys()]) {
      if (dialogs.includes(d))
        continue
      // a closed dialog hands the focus back to what had it before, if that is still there and
      // the member has not since put it somewhere else (a tap into a field while it slid away)
      const back = returnTo.get(d)
      returnTo.delete(d)
      const active = doc.activeElement
      const unplaced = !active || active === doc.body || d.contains(active)
      if (d === before && back?.isConnected && isShown(back) && !next && unplaced)
        back.focus()
    }
    if (next && next !== before && !returnTo.has(next)) {
      const active = doc.activeElement as HTMLElement | null
      returnTo.set(next, active && active !== doc.body ? active : lastOutside)
      focusInto(next)
    }
  }

  const observer = new MutationObserver(settle)
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] })

  function onFocusIn(e: FocusEvent) {
    const target = e.target as HTMLElement
    if (!top) {
      lastOutside = target
      return
    }
    // focus that leaves the open dialog is brought back into it
    if (!top.contains(target))
      focusInto(top)
  }
  function onKeyDown(e: KeyboardEvent) {
    if (e.key !== 'Tab' || !top)
      return
    const items = focusables(top)
    if (!items.length) {
      e.preventDefault()
      return
    }
    const first = items[0]
    const last = items[items.length - 1]
    const active = doc.activeElement
    if (e.shiftKey && (active === first || !top.contains(active))) {
      e.preventDefault()
      last.focus()
    }
    else if (!e.shiftKey && (active === last || !top.contains(active))) {
      e.preventDefault()
      first.focus()
    }
  }
  doc.addEventListener('focusin', onFocusIn)
  doc.addEventListener('keydown', onKeyDown)
  settle()
  installed = () => {
    observer.disconnect()
    doc.removeEventListener('focusin', onFocusIn)
    doc.removeEventListener('keydown', onKeyDown)
    installed = undefined
  }
  return installed
}
