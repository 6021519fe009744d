/** Plain-text clipboard. Reading may be refused by the browser: that reads as no text. */
export interface ClipboardBackend {
  read: () => Promise<string>
  write: (text: string) => Promise<void>
}

export const webClipboard: ClipboardBackend = {
  async read() {
    try {
      return (await navigator.clipboard?.readText()) ?? ''
    }
    catch {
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
}

let backend: ClipboardBackend = webClipboard

/**
 * Texts the app itself put on the clipboard (invite codes, share texts, passwords, links),
 * newest last: finding one of them there on return is no reason to offer a search.
 */
const ownTexts: string[] = []
const OWN_TEXTS_KEPT = 20

export function setClipboardBackend(next: ClipboardBackend): void {
  backend = next
  ownTexts.length = 0
}

export function getClipboardData(): Promise<string> {
  return backend.read()
}

/** The clipboard's text when it came from elsewhere; empty when it is empty or the app's own copy. */
export async function getForeignClipboardText(): Promise<string> {
  const text = await backend.read()
  return ownTexts.includes(text) ? '' : text
}

/** Resolves when copied; rejects when the system refused. */
export async function setClipboardData(text: string): Promise<void> {
  await backend.write(text)
  const known = ownTexts.indexOf(text)
  if (known >= 0)
    ownTexts.splice(known, 1)
  ownTexts.push(text)
  if (ownTexts.length > OWN_TEXTS_KEPT)
    ownTexts.shift()
}
