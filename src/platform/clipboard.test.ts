/*
 * Checks that a text fetched during a tap still reaches the clipboard when the browser accepts
 * writes only within that tap. A fake clipboard with an open or shut tap window stands in for the
 * browser, and its written list shows what got through. The tests compare the promised clipboard
 * item with the plain write, which comes too late once the fetch is awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setClipboardBackend, setClipboardData, setClipboardDataFrom, webClipboard } from './clipboard'

interface Item { parts: Record<string, Promise<Blob>> }

/** A clipboard that, as WebKit's, takes a write only while the tap's own task runs. */
function tapBoundClipboard(options: { items: boolean }) {
  let inTap = false
  const written: string[] = []
  const refuse = () => Promise.reject(new DOMException('not in a tap', 'NotAllowedError'))
  const clipboard = {
    writeText: (text: string) => inTap ? Promise.resolve(void written.push(text)) : refuse(),
    // The tap is checked when write is called, not when the text arrives, so an item started in
    // time may be filled in later.
    write: (items: Item[]) => inTap ? items[0].parts['text/plain'].then(b => b.text()).then(t => void written.push(t)) : refuse(),
  }
  vi.stubGlobal('navigator', { clipboard: options.items ? clipboard : { writeText: clipboard.writeText } })
  vi.stubGlobal('ClipboardItem', options.items ? class { constructor(public parts: Record<string, Promise<Blob>>) {} } : undefined)
  // the selection copy is refused too, as WebKit's is after an awaited call
  document.execCommand = () => inTap
  // The handler returns its promise at its first await, and finally shuts the window right then.
  // Whatever the handler does after that await counts as outside the tap.
  const tap = <T>(handler: () => Promise<T>): Promise<T> => {
    inTap = true
    try {
      return handler()
    }
    finally {
      inTap = false
    }
  }
  return { written, tap }
}

/**
 * The 10 ms delay makes the text arrive after the tap has ended.
 */
const fetched = <T>(value: T) => new Promise<T>(resolve => setTimeout(() => resolve(value), 10))

describe('copying a text that the tap is still fetching', () => {
  beforeEach(() => setClipboardBackend(webClipboard))
  afterEach(() => vi.unstubAllGlobals())

  it('copies it through a clipboard item started in the tap', async () => {
    const { written, tap } = tapBoundClipboard({ items: true })
    expect(await tap(() => setClipboardDataFrom(fetched('夏季新款连衣裙')))).toBe('夏季新款连衣裙')
    expect(written).toEqual(['夏季新款连衣裙'])
  })

  it('fails, as before, when the plain write waits for the call', async () => {
    const { written, tap } = tapBoundClipboard({ items: true })
    await expect(tap(async () => setClipboardData(await fetched('夏季新款连衣裙')))).rejects.toThrow()
    expect(written).toEqual([])
  })

  it('falls back to the plain write where the engine has no clipboard items', async () => {
    const { written, tap } = tapBoundClipboard({ items: false })
    // this clipboard refuses the late plain write: the copy is reported as failed, never as done
    await expect(tap(() => setClipboardDataFrom(fetched('口令')))).rejects.toThrow('复制失败')
    expect(written).toEqual([])
  })

  it('copies nothing when no text came, and passes on the call\'s own failure', async () => {
    const { written, tap } = tapBoundClipboard({ items: true })
    // A missing text is a normal outcome and resolves to undefined, while a failed fetch must
    // reject with the very same error object, hence toBe.
    expect(await tap(() => setClipboardDataFrom(fetched(undefined)))).toBeUndefined()
    const dropped = new Error('transport')
    await expect(tap(() => setClipboardDataFrom(fetched(undefined).then(() => Promise.reject(dropped))))).rejects.toBe(dropped)
    expect(written).toEqual([])
  })
})
