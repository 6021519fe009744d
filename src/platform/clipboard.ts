import { readonly, ref } from 'vue'

/** Thrown by a backend's read when the browser will not give the clipboard without a tap. */
export class ClipboardReadRefused extends Error {}

/** Plain-text clipboard. A read the browser refuses reads as no text, and is remembered. */
export interface ClipboardBackend {
  /** rejects with ClipboardReadRefused where reading needs a tap */
  read: () => Promise<string>
  write: (text: string) => Promise<void>
  /** Copies a text still on its way; the copy must start at once, inside the tap. */
  writeFrom?: (text: Promise<string>) => Promise<void>
}

export const webClipboard: ClipboardBackend = {
  async read() {
    if (!navigator.clipboard?.readText)
      throw new ClipboardReadRefused('no clipboard reading here')
    try {
      return await navigator.clipboard.readText()
    }
    catch (e) {
      // WebKit and Gecko read the clipboard only inside a tap (Chromium with the permission always)
      if ((e as DOMException)?.name === 'NotAllowedError')
        throw new ClipboardReadRefused(String(e))
      return ''
    }
  },
  async write(text) {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text)
        return
      }
      catch {
        // fall through to the selection copy, which works without the permission
      }
    }
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.position = 'fixed'
    area.style.opacity = '0'
    document.body.appendChild(area)
    area.select()
    const ok = document.execCommand?.('copy') ?? false
    area.remove()
    if (!ok)
      throw new Error('复制失败')
  },
  async writeFrom(text) {
    // WebKit lets a tap copy only while the tap lasts, not after an awaited backend call: a
    // clipboard item holding the promised text starts the copy now and fills it in later
    const Item = typeof ClipboardItem === 'function' ? ClipboardItem : undefined
    if (Item && navigator.clipboard?.write) {
      try {
        await navigator.clipboard.write([new Item({ 'text/plain': text.then(t => new Blob([t], { type: 'text/plain' })) })])
        return
      }
      catch {
        // no text came (that rejection is thrown below), or the engine refused the item
      }
    }
    await webClipboard.write(await text)
  },
}

let backend: ClipboardBackend = webClipboard

/**
 * Texts the app itself put on the clipboard (invite codes, share texts, passwords, links),
 * newest last: finding one of them there on return is no reason to offer a search.
 */
const ownTexts: string[] = []
const OWN_TEXTS_KEPT = 20

const refused = ref(false)
/** True once the browser refused a read outside a tap: the search screens offer to paste instead. */
export const clipboardReadNeedsTap = readonly(refused)

export function setClipboardBackend(next: ClipboardBackend): void {
  backend = next
  ownTexts.length = 0
  refused.value = false
}

async function readText(): Promise<string> {
  try {
    return await backend.read()
  }
  catch (e) {
    if (e instanceof ClipboardReadRefused)
      refused.value = true
    return ''
  }
}

export function getClipboardData(): Promise<string> {
  return readText()
}

/** The clipboard's text when it came from elsewhere; empty when it is empty or the app's own copy. */
export async function getForeignClipboardText(): Promise<string> {
  const text = await readText()
  return ownTexts.includes(text) ? '' : text
}

/** Resolves when copied; rejects when the system refused. */
export async function setClipboardData(text: string): Promise<void> {
  await backend.write(text)
  remember(text)
}

const NO_TEXT = new Error('no text to copy')

/**
 * Copies a text that a backend call in the tap is still fetching. Resolves with the text copied, or
 * undefined when none came (`text` gave undefined); rejects with `text`'s own error, or when the
 * system refused.
 */
export async function setClipboardDataFrom(text: Promise<string | undefined>): Promise<string | undefined> {
  const sure = text.then(t => t === undefined ? Promise.reject(NO_TEXT) : t)
  // the item may leave the promise unread when the engine refuses it outright
  sure.catch(() => undefined)
  try {
    await (backend.writeFrom ? backend.writeFrom(sure) : sure.then(t => backend.write(t)))
  }
  catch (e) {
    const fetched = await text
    if (fetched === undefined)
      return undefined
    throw e
  }
  const copied = await sure
  remember(copied)
  return copied
}

function remember(text: string) {
  const known = ownTexts.indexOf(text)
  if (known >= 0)
    ownTexts.splice(known, 1)
  ownTexts.push(text)
  if (ownTexts.length > OWN_TEXTS_KEPT)
    ownTexts.shift()
}
