// Vant inlines its icon font (≈25 KB gz) into its icon CSS, so it would ride in the
// render-blocking stylesheet. This plugin takes the @font-face out of that CSS and serves the
// font as a file of its own, which `src/app/iconFont.ts` loads once the first screen is up.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/
const WOFF2 = /data:font\/woff2;charset=utf-8;base64,([\w+/=]+)/
const MODULE_ID = 'virtual:vant-icon-font'
const RESOLVED = `\0${MODULE_ID}`

function fontData(): string {
  const css = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
  const data = WOFF2.exec(css)?.[1]
  if (!data)
    throw new Error('vant icon font: no inline woff2 found in vant/es/icon/index.css')
  return data
}

export function iconFontApart(): Plugin {
  let serving = false
  return {
    name: 'kestavo:icon-font-apart',
    enforce: 'pre',
    configResolved(config) {
      serving = config.command === 'serve'
    },
    resolveId(id) {
      return id === MODULE_ID ? RESOLVED : undefined
    },
    load(id) {
      if (id !== RESOLVED)
        return undefined
      if (serving)
        return `export default 'data:font/woff2;base64,${fontData()}'`
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(fontData(), 'base64') })
      return `export default import.meta.ROLLUP_FILE_URL_${ref}`
    },
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0]))
        return undefined
      // the font face also names an outside host as fall-back: it goes with it
      return { code: code.replace(FONT_FACE, ''), map: null }
    },
  }
}
