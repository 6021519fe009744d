import { existsSync } from 'node:fs'
import { renderAsync, type ResvgRenderOptions } from '@resvg/resvg-js'
import { LRUCache } from 'lru-cache'

// Scanning every system font costs more than drawing the picture: name the CJK faces when they are there.
const CJK_FACES = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
]

let options: ResvgRenderOptions | undefined
function renderOptions(): ResvgRenderOptions {
  if (!options) {
    const faces = CJK_FACES.filter(f => existsSync(f))
    options = { font: faces.length ? { loadSystemFonts: false, fontFiles: faces, defaultFontFamily: 'Noto Sans CJK SC' } : { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' } }
  }
  return options
}

/** SVG source to PNG, off the event loop (resvg draws in the thread pool). */
export async function toPng(svg: string): Promise<Buffer> {
  const image = await renderAsync(svg, renderOptions())
  return Buffer.from(image.asPng())
}

export interface PictureCache {
  /** the PNG of a picture, drawn once per key while it stays in the cache */
  png: (key: string, draw: () => string) => Promise<Buffer>
}

/** Drawn pictures kept by key, at most `maxBytes` of them; a picture asked for twice at once is drawn once. */
export function pictureCache(maxBytes = 64 * 1024 * 1024): PictureCache {
  const kept = new LRUCache<string, Buffer>({ maxSize: maxBytes, sizeCalculation: b => b.length })
  const drawing = new Map<string, Promise<Buffer>>()
  return {
    png(key, draw) {
      const hit = kept.get(key) ?? drawing.get(key)
      if (hit)
        return Promise.resolve(hit)
      const job = toPng(draw()).then((png) => {
        kept.set(key, png)
        return png
      }).finally(() => drawing.delete(key))
      drawing.set(key, job)
      return job
    },
  }
}
