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

export function setClipboardBackend(next: ClipboardBackend): void {
  backend = next
}

export function getClipboardData(): Promise<string> {
  return backend.read()
}

/** Resolves when copied; rejects when the system refused. */
export function setClipboardData(text: string): Promise<void> {
  return backend.write(text)
}
