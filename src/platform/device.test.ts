/*
 * Checks two parts of the web device: the screen measurements and saving a picture as a download.
 * Sizes are faked by redefining DOM properties, and a resize event makes the device read them
 * again. For downloads, fetch and the link's click are replaced, so a test sees what would be
 * offered without network or navigation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pictureFileName, webDevice } from './device'

afterEach(() => {
  // Removes the frame as well; left behind, it would still answer 480 in the tests that expect the
  // window's width.
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('screen width', () => {
  it('is the width of the app\'s frame, not of a wider browser window', () => {
    const frame = document.createElement('div')
    frame.id = 'app'
    // clientWidth is a read-only getter, so the test puts a property of its own on the element.
    Object.defineProperty(frame, 'clientWidth', { value: 480 })
    document.body.appendChild(frame)
    Object.defineProperty(window, 'innerWidth', { value: 1280, configurable: true })
    window.dispatchEvent(new Event('resize'))
    expect(webDevice.screenWidth()).toBe(480)
  })

  it('falls back to the window before the frame exists', () => {
    Object.defineProperty(window, 'innerWidth', { value: 375, configurable: true })
    window.dispatchEvent(new Event('resize'))
    expect(webDevice.screenWidth()).toBe(375)
  })

  it('keeps the window\'s size until it is resized (a read during a render forces a layout)', () => {
    Object.defineProperty(window, 'innerWidth', { value: 375, configurable: true })
    Object.defineProperty(window, 'innerHeight', { value: 667, configurable: true })
    window.dispatchEvent(new Event('resize'))
    expect([webDevice.screenWidth(), webDevice.windowHeight()]).toEqual([375, 667])
    Object.defineProperty(window, 'innerWidth', { value: 414, configurable: true })
    Object.defineProperty(window, 'innerHeight', { value: 736, configurable: true })
    // The window already says 414 by 736, but without a resize event the remembered 375 by 667
    // still counts.
    expect([webDevice.screenWidth(), webDevice.windowHeight()]).toEqual([375, 667])
    window.dispatchEvent(new Event('resize'))
    expect([webDevice.screenWidth(), webDevice.windowHeight()]).toEqual([414, 736])
  })
})

describe('saving a picture', () => {
  /** what the page offered for download: the file name and the blob's bytes */
  function offered() {
    const files: Array<{ name: string, href: string }> = []
    // Needs a plain function, because this is the clicked link; its name and address are recorded
    // at the moment of the click.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      files.push({ name: this.download, href: this.href })
    })
    return files
  }

  it('offers the fetched picture as a download under its own name', async () => {
    const files = offered()
    const fetch = vi.fn(async () => new Response(new Blob(['<svg/>'], { type: 'image/svg+xml' }), { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    await webDevice.saveImage('http://localhost:8080/img/goods/pdd/3-1.svg?v=2')
    expect(fetch).toHaveBeenCalledWith('http://localhost:8080/img/goods/pdd/3-1.svg?v=2', expect.anything())
    expect(files).toHaveLength(1)
    // The name comes from the last part of the path, without the query "?v=2".
    expect(files[0].name).toBe('3-1.svg')
    expect(files[0].href).toMatch(/^blob:/)
  })

  // Both ways of failing must reject: fetch resolves normally on a 404, so the status needs a
  // check of its own.
  it.each([
    ['a failed reply', async () => new Response('no', { status: 404 })],
    ['no reply', async () => { throw new TypeError('Failed to fetch') }],
  ])('rejects on %s and offers nothing', async (_case, reply) => {
    const files = offered()
    vi.stubGlobal('fetch', vi.fn(reply))
    await expect(webDevice.saveImage('https://img.example.com/a.jpg')).rejects.toThrow()
    expect(files).toEqual([])
  })

  // The cases in turn: a name with an extension is kept, a missing extension comes from the type,
  // percent-encoded characters are decoded, and an address without a file name gives "image.png".
  it.each([
    ['https://img.example.com/a/photo.jpg', 'image/jpeg', 'photo.jpg'],
    ['https://img.example.com/a/photo', 'image/png', 'photo.png'],
    ['https://img.example.com/a/%E5%9B%BE.webp', 'image/webp', '图.webp'],
    ['https://img.example.com/', '', 'image.png'],
  ])('names %s (%s) %s', (url, type, name) => {
    expect(pictureFileName(url, type)).toBe(name)
  })
})
