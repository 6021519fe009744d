// Draws every picture of the app package in code and writes it under public/static (npm run art [filter]).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import { ART } from './catalog.ts'
import { toSvg, type Art } from './svg.ts'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const PUBLIC = join(ROOT, 'public')
const FONT_DIR = '/usr/share/fonts/opentype/noto'
/**
 * System fonts are switched off in renderPng, so text is drawn from these two files and not from
 * whatever else the machine has installed.
 */
const FONT_FILES = [`${FONT_DIR}/NotoSansCJK-Regular.ttc`, `${FONT_DIR}/NotoSansCJK-Bold.ttc`]
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

function renderPng(a: Art): Buffer {
  const resvg = new Resvg(toSvg(a), {
    fitTo: { mode: 'original' },
    font: { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: 'Noto Sans CJK SC' },
  })
  return resvg.render().asPng()
}

/**
 * resvg only writes PNG; the system Chromium's canvas encodes JPEG, so the .jpg paths get real
 * JPEG bytes. Without Chromium they fall back to PNG bytes, which browsers sniff and show.
 */
interface JpegEncoder { encode: (png: Buffer) => Promise<Buffer>, close: () => Promise<void> }

/**
 * Resolves to undefined instead of throwing, and main then writes the PNG bytes as they are. On
 * success the caller owns the browser and must call close.
 */
async function openJpegEncoder(): Promise<JpegEncoder | undefined> {
  try {
    // Imported inside the try, so a missing package ends in the same fallback as a browser that
    // will not start.
    const { chromium } = await import('playwright-core')
    const browser = await chromium.launch({
      executablePath: CHROMIUM,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    })
    const page = await browser.newPage()
    const encode = async (png: Buffer) => {
      // This callback runs inside the page and cannot see variables of this module; the picture
      // goes in and comes back as a data URL.
      const url = await page.evaluate(async (src) => {
        const img = new Image()
        img.src = src
        // The natural size is read only after decoding has finished.
        await img.decode()
        const canvas = document.createElement('canvas')
        canvas.width = img.naturalWidth
        canvas.height = img.naturalHeight
        const ctx = canvas.getContext('2d')!
        // JPEG has no alpha, and transparent canvas pixels would be encoded as black, so white
        // goes underneath first.
        ctx.fillStyle = '#FFFFFF'
        ctx.fillRect(0, 0, canvas.width, canvas.height)
        ctx.drawImage(img, 0, 0)
        return canvas.toDataURL('image/jpeg', 0.9)
      }, `data:image/png;base64,${png.toString('base64')}`)
      // Everything up to the comma is the data URL's header, not base64.
      return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64')
    }
    return { encode, close: () => browser.close() }
  }
  catch (err) {
    console.warn(`no JPEG encoder (${(err as Error).message.split('\n')[0]}): .jpg files get PNG bytes`)
    return undefined
  }
}

async function main() {
  const filter = process.argv[2]
  // The filter is a case-sensitive part of the path: app/icon matches static/app/icon-192.png but
  // not static/app/apple-touch-icon.png.
  const chosen = filter ? ART.filter(a => a.path.includes(filter)) : ART
  const needsJpeg = chosen.some(a => a.path.endsWith('.jpg'))
  // The browser is started once, and only when a chosen path ends in .jpg.
  const jpeg = needsJpeg ? await openJpegEncoder() : undefined
  let total = 0
  for (const a of chosen) {
    let bytes = renderPng(a)
    if (a.path.endsWith('.jpg') && jpeg)
      bytes = await jpeg.encode(bytes)
    const file = join(PUBLIC, a.path)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, bytes)
    total += bytes.length
    console.log(`${a.path.padEnd(44)} ${a.width}x${a.height} ${(bytes.length / 1024).toFixed(1)} KB`)
  }
  console.log(`${chosen.length} pictures, ${(total / 1024).toFixed(0)} KB`)
  // The browser stays open for the whole loop, so it is closed after the last picture.
  await jpeg?.close()
}

// Importing this module starts drawing at once; paths.ts takes its list from catalog.ts instead.
await main()
