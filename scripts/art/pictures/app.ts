import { art, circle, COLOR, g, linear, path, rect, sparkle, text, type Art } from '../svg.ts'

// the installed app's icons: the logo's bag on the brand yellow, drawn on a 512 grid
const BRAND_TOP = '#FFD84D'
const BRAND_BOTTOM = '#FFAE00'

function bag(scale: number): string {
  return g({ transform: `translate(256 262) scale(${scale})` },
    path('M-34 -16 h68 l6 58 a8 8 0 0 1 -8 9 h-64 a8 8 0 0 1 -8 -9 Z', { fill: COLOR.white }),
    path('M-17 -10 v-12 a17 17 0 0 1 34 0 v12', { 'fill': 'none', 'stroke': COLOR.red, 'stroke-width': 7, 'stroke-linecap': 'round' }),
    text('¥', 0, 36, { size: 48, weight: 700, fill: COLOR.red, anchor: 'middle' }))
}

/**
 * `rounded`: the launcher shape is ours (a rounded square with a clear edge);
 * otherwise the picture fills the square and the launcher cuts its own mask, so the bag stays
 * inside the middle 80 % that every mask keeps.
 */
function appIcon(file: string, px: number, rounded: boolean): Art {
  const id = `appBg${px}${rounded ? 'r' : 'm'}`
  return art(file, px, px, g({ transform: `scale(${px / 512})` },
    linear(id, [[0, BRAND_TOP], [1, BRAND_BOTTOM]], [0, 0, 1, 1]),
    rounded ? rect(16, 16, 480, 480, { rx: 112, fill: `url(#${id})` }) : rect(0, 0, 512, 512, { fill: `url(#${id})` }),
    circle(rounded ? 384 : 360, rounded ? 132 : 156, rounded ? 96 : 70, { fill: COLOR.white, opacity: 0.18 }),
    bag(rounded ? 2.9 : 2.3),
    sparkle(rounded ? 398 : 366, rounded ? 140 : 160, rounded ? 27 : 20, COLOR.white),
    sparkle(rounded ? 128 : 150, rounded ? 398 : 372, rounded ? 17 : 13, COLOR.white, 0.8)))
}

export const APP_ICONS: Art[] = [
  appIcon('static/app/icon-192.png', 192, true),
  appIcon('static/app/icon-512.png', 512, true),
  appIcon('static/app/icon-maskable-192.png', 192, false),
  appIcon('static/app/icon-maskable-512.png', 512, false),
  // iOS rounds the corners itself and shows transparency as black
  appIcon('static/app/apple-touch-icon.png', 180, false),
]
