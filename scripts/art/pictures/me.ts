/*
 * Draws the app logo and the pictures of the Me screen, plus the default avatar and the empty-list
 * picture, as separate Art constants built on load. Most start with a gradient and a rectangle
 * filled by it, then add faint circles or waves and the details on top, so the order of arguments
 * is the order of painting. The avatar is a JPEG, so its background fills the square completely.
 * In the service banner the headset is a 24-unit drawing scaled by 3.5: its centre 12,12 lands on
 * 600,90, the centre of the white disc.
 */
import { art, circle, COLOR, confetti, ellipse, g, linear, path, rect, sparkle, text, type Art } from '../svg.ts'

/** A shopping bag with a yen sign, the app's mark. */
function bag(x: number, y: number, s: number, body: string, mark: string): string {
  // The body spans x -40 to 40 and y -16 to 51 around the local origin, so `x`,`y` lies in its
  // upper part rather than in its middle. The handle is painted after the body and its ends reach
  // down to y -10, which makes it look fixed to the front. Handle and yen sign share `mark`, which
  // therefore has to stand out from `body` and from the background alike. All line widths are
  // multiplied by `s`.
  return g({ transform: `translate(${x} ${y}) scale(${s})` },
    path('M-34 -16 h68 l6 58 a8 8 0 0 1 -8 9 h-64 a8 8 0 0 1 -8 -9 Z', { fill: body }),
    path('M-17 -10 v-12 a17 17 0 0 1 34 0 v12', { 'fill': 'none', 'stroke': mark, 'stroke-width': 7, 'stroke-linecap': 'round' }),
    text('¥', 0, 36, { size: 48, weight: 700, fill: mark, anchor: 'middle' }))
}

/**
 * The rounded square is inset by 8 px on each side, and nothing is painted outside it. At scale
 * 1.35 the bag is 108 px wide, from x 66 to 174, and reaches down to about y 187, which leaves
 * room for both sparkles. The white circle comes before the bag, so it brightens only the
 * background.
 */
export const LOGO = art('static/logo.png', 240, 240,
  linear('logoBg', [[0, '#FFD84D'], [1, '#FFAE00']], [0, 0, 1, 1]),
  rect(8, 8, 224, 224, { rx: 54, fill: 'url(#logoBg)' }),
  circle(178, 62, 46, { fill: COLOR.white, opacity: 0.18 }),
  bag(120, 118, 1.35, COLOR.white, COLOR.red),
  sparkle(186, 66, 13, COLOR.white),
  sparkle(60, 186, 8, COLOR.white, 0.8))

/** The avatar of members without a picture. */
export const DEFAULT_HEAD = art('static/default_head_img.jpg', 200, 200,
  linear('headBg', [[0, '#FFF1C4'], [1, '#FFD45C']]),
  rect(0, 0, 200, 200, { fill: 'url(#headBg)' }),
  circle(100, 80, 36, { fill: COLOR.white }),
  path('M34 200 c4 -48 30 -74 66 -74 s62 26 66 74 Z', { fill: COLOR.white }),
  circle(100, 80, 36, { 'fill': 'none', 'stroke': '#FFC423', 'stroke-width': 3, 'opacity': 0.5 }))

/** The Me header; avatar, name and icons sit on it, so it is kept calm. */
export const ME_HEADER = art('static/bgImg/bg4.png', 750, 440,
  linear('meHead', [[0, '#FFCF3F'], [1, '#FFB81C']], [0, 0, 0.4, 1]),
  rect(0, 0, 750, 440, { fill: 'url(#meHead)' }),
  circle(690, 40, 170, { fill: COLOR.white, opacity: 0.12 }),
  circle(610, 150, 70, { fill: COLOR.white, opacity: 0.1 }),
  circle(30, 420, 150, { fill: '#FF9F0A', opacity: 0.18 }),
  path('M0 360 C180 330 300 400 480 380 S700 330 750 350 V440 H0 Z', { fill: COLOR.white, opacity: 0.14 }),
  sparkle(560, 70, 10, COLOR.white, 0.7),
  sparkle(420, 40, 6, COLOR.white, 0.6),
  sparkle(700, 230, 8, COLOR.white, 0.6))

/** The balance card: texts and the withdraw control are laid over it. */
export const ME_CARD = art('static/bgImg/me_card.png', 690, 280,
  linear('cardBg', [[0, '#FFFFFF'], [1, '#FFF3D1']], [0, 0, 1, 1]),
  linear('cardWave', [[0, '#FFE08A'], [1, '#FFC423']], [0, 0, 1, 0]),
  rect(0, 0, 690, 280, { rx: 24, fill: 'url(#cardBg)' }),
  path('M330 280 C430 230 520 270 600 220 S690 170 690 170 V256 a24 24 0 0 1 -24 24 Z', { fill: 'url(#cardWave)', opacity: 0.55 }),
  path('M450 280 C520 250 600 262 690 214 V256 a24 24 0 0 1 -24 24 Z', { fill: '#FFC423', opacity: 0.45 }),
  circle(650, 20, 90, { fill: '#FFE9A6', opacity: 0.35 }),
  rect(0.5, 0.5, 689, 279, { 'rx': 24, 'fill': 'none', 'stroke': '#FFE3A0', 'stroke-width': 1 }))

/** The banner at the foot of the Me screen: a tap dials customer service. */
export const SERVICE_BANNER = art('static/bgImg/hzBg.png', 710, 180,
  linear('hzBg', [[0, '#FF9A3C'], [1, '#FF4E45']], [0, 0, 1, 0]),
  rect(0, 0, 710, 180, { rx: 20, fill: 'url(#hzBg)' }),
  circle(640, 10, 110, { fill: COLOR.white, opacity: 0.1 }),
  circle(80, 190, 70, { fill: COLOR.white, opacity: 0.08 }),
  text('商务合作', 44, 84, { size: 44, weight: 700, fill: COLOR.white, spacing: 2 }),
  text('点击联系客服，期待与您合作', 44, 128, { size: 24, fill: '#FFF1E0' }),
  rect(44, 144, 120, 4, { rx: 2, fill: COLOR.yellow }),
  circle(600, 90, 58, { fill: COLOR.white }),
  g({ transform: 'translate(558 48) scale(3.5)' },
    path('M4.5 13.5 V12 a7.5 7.5 0 0 1 15 0 v1.5', { 'fill': 'none', 'stroke': '#FF6A3D', 'stroke-width': 1.8, 'stroke-linecap': 'round' }),
    rect(3.5, 12.5, 4, 6.5, { rx: 1.6, fill: '#FF6A3D' }),
    rect(16.5, 12.5, 4, 6.5, { rx: 1.6, fill: '#FF6A3D' }),
    path('M18.5 19 c0 1.4 -1.6 2.4 -4.5 2.4 h-1.5', { 'fill': 'none', 'stroke': '#FF6A3D', 'stroke-width': 1.6, 'stroke-linecap': 'round' })),
  sparkle(520, 40, 9, COLOR.yellow))

/** Shown where a list has nothing yet. */
export const EMPTY = art('static/img/empty.png', 320, 240,
  ellipse(160, 214, 110, 14, { fill: '#F1F1F1' }),
  path('M80 110 L160 80 L240 110 L240 190 L160 216 L80 190 Z', { fill: '#FFE6A3' }),
  path('M80 110 L160 140 L240 110 L160 80 Z', { fill: '#FFF4D6' }),
  path('M160 140 L160 216 L80 190 L80 110 Z', { fill: '#FFD263' }),
  path('M80 110 L52 140 L132 170 L160 140 Z', { fill: '#FFE08A' }),
  path('M240 110 L268 140 L188 170 L160 140 Z', { fill: '#FFC423' }),
  confetti(7, 70, 20, 180, 50, 8, ['#FFC423', '#FF8A00', '#FF4444']))

/**
 * Constants are not collected automatically: a new picture above joins this list only when it is
 * named here.
 */
export const ME_PICTURES: Art[] = [LOGO, DEFAULT_HEAD, ME_HEADER, ME_CARD, SERVICE_BANNER, EMPTY]
