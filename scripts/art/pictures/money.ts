/*
 * Draws the reward pictures: the red packet, the success tick, the heart and the backdrops of the
 * sign-in, help and bonus screens. Each is an Art constant built on load from layered shapes, with
 * ready figures such as coins and gift boxes set in by `place`. Two local functions return figures
 * as SVG strings around their own origin, so the backdrops can position and size them freely. The
 * help screen's glow fades to zero opacity at its rim, which hides the edge of the circle carrying
 * it.
 */
import { art, circle, COLOR, confetti, g, linear, path, radial, rays, rect, sparkle, text, type Art } from '../svg.ts'
import { answerCard, coin, giftBox, ground, place } from './figures.ts'

// red packet of the redemption share: the seal sits high, the lower part stays plain for two lines of text
export const RED_PACKET = art('static/img/hb_nor.png', 480, 600,
  linear('hbBody', [[0, '#FF4D42'], [1, '#E8302A']]),
  linear('hbFlap', [[0, '#FF7A5C'], [1, '#FF5A48']]),
  rect(20, 20, 440, 560, { rx: 36, fill: 'url(#hbBody)' }),
  path('M20 56 a36 36 0 0 1 36 -36 h368 a36 36 0 0 1 36 36 v150 C360 280 120 280 20 206 Z', { fill: 'url(#hbFlap)' }),
  circle(240, 258, 62, { fill: '#F5A300' }),
  circle(240, 252, 62, { fill: COLOR.yellow }),
  circle(240, 252, 48, { 'fill': 'none', 'stroke': '#F5A300', 'stroke-width': 4 }),
  text('¥', 240, 276, { size: 68, weight: 700, fill: '#D9480F', anchor: 'middle' }),
  path('M60 540 h360', { 'stroke': '#FFB199', 'stroke-width': 3, 'stroke-linecap': 'round', 'opacity': 0.5 }),
  sparkle(410, 70, 14, '#FFE9A6'),
  sparkle(70, 110, 9, '#FFE9A6', 0.8))

/**
 * The confetti is painted first, so the discs cover whatever falls behind them. The discs share a
 * centre, and their radii of 108 and 86 leave a pale ring 22 px wide. The tick is one open line
 * with round ends and corners, from 112,152 down to 146,186 and up to 210,120, which puts it about
 * the middle of the disc.
 */
export const DONE = art('static/img/tip_complect.png', 320, 320,
  confetti(41, 20, 20, 280, 280, 22, [COLOR.yellow, COLOR.orange, COLOR.red, '#38C98A']),
  ground(160, 290, 100, '#000000', 0.06),
  circle(160, 150, 108, { fill: '#FFE9A6' }),
  circle(160, 150, 86, { fill: COLOR.yellow }),
  path('M112 152 l34 34 l64 -66', { 'fill': 'none', 'stroke': COLOR.white, 'stroke-width': 20, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
  sparkle(262, 60, 16, COLOR.orange),
  sparkle(56, 236, 12, COLOR.yellow))

/** A calendar page with a tick, for the sign-in header. */
function calendar(): string {
  // Drawn around 0,0, with the page from -90 to 90 across. The red band rounds only its top
  // corners, matching the page's radius of 20, and ends square at y -36. The two rings start at
  // -100 and so stand 20 above the page, which has to be counted when placing it.
  return g({},
    rect(-90, -80, 180, 170, { rx: 20, fill: COLOR.white }),
    path('M-90 -60 a20 20 0 0 1 20 -20 h140 a20 20 0 0 1 20 20 v24 h-180 Z', { fill: COLOR.red }),
    rect(-54, -100, 16, 40, { rx: 8, fill: '#B71C1C' }),
    rect(38, -100, 16, 40, { rx: 8, fill: '#B71C1C' }),
    path('M-40 22 l28 28 l54 -56', { 'fill': 'none', 'stroke': COLOR.orange, 'stroke-width': 16, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }))
}

/**
 * The calendar is set at 560,220, so its page covers x 470 to 650 and the texts at the left need
 * to end before that. The coin comes after it and overlaps its lower left corner. The pale wave is
 * last and lightens everything it crosses, which ties the lower edge together.
 */
export const SIGN_IN_HEADER = art('static/bgImg/signin_bg.png', 750, 400,
  linear('signBg', [[0, '#FF7A45'], [1, '#FFB020']], [0, 0, 1, 1]),
  rect(0, 0, 750, 400, { fill: 'url(#signBg)' }),
  circle(650, 60, 170, { fill: COLOR.white, opacity: 0.12 }),
  confetti(51, 20, 20, 420, 200, 12, ['#FFFFFF', COLOR.yellow]),
  text('每日签到', 50, 200, { size: 72, weight: 700, fill: COLOR.white, spacing: 6 }),
  text('天天签到 领答题卡', 54, 256, { size: 30, fill: '#FFF3E0' }),
  place(560, 220, 1, calendar()),
  place(448, 310, 0.8, coin(40)),
  path('M0 360 C200 330 480 390 750 350 V400 H0 Z', { fill: COLOR.white, opacity: 0.25 }))

// help screen: the title bar is transparent over it; the texts and slots go on the lower two thirds
export const HELP_BG = art('static/bgImg/help_bg.png', 750, 1334,
  linear('helpBg', [[0, '#FF5A3C'], [0.45, '#FF7A45'], [1, '#FFB347']]),
  radial('helpGlow', [[0, '#FFF1B8', 0.7], [1, '#FFF1B8', 0]]),
  rect(0, 0, 750, 1334, { fill: 'url(#helpBg)' }),
  rays(375, 300, 800, 22, COLOR.white, 0.07),
  circle(375, 300, 260, { fill: 'url(#helpGlow)' }),
  text('好友助力', 375, 230, { size: 96, weight: 700, fill: '#FFF3B0', anchor: 'middle', stroke: '#E0401E', strokeWidth: 10, spacing: 8 }),
  text('邀请好友 一起赢答题卡', 375, 300, { size: 34, fill: COLOR.white, anchor: 'middle' }),
  place(200, 420, 0.8, giftBox('#FFD84D', COLOR.red)),
  place(560, 420, 0.7, giftBox('#FFFFFF', '#FF8A00')),
  place(380, 430, 0.6, answerCard('#FFE27A', '#FFA51F', COLOR.white)),
  confetti(61, 20, 320, 710, 200, 20, ['#FFFFFF', COLOR.yellow, '#FFE0D0']),
  path('M0 1230 C200 1190 480 1260 750 1210 V1334 H0 Z', { fill: COLOR.white, opacity: 0.15 }))

/**
 * The outline is the one in `heartShape` shifted by 60 in both directions: the tip 0,44 there is
 * 60,104 here. To keep the two hearts alike, change both with that shift. The short white curve is
 * a highlight on the left lobe and is an open line, hence `fill: none`.
 */
export const HEART = art('static/img/heart.png', 120, 120,
  path('M60 104 C22 80 8 58 8 38 C8 22 21 10 37 10 c10 0 18 5 23 13 C65 15 73 10 83 10 c16 0 29 12 29 28 c0 20 -14 42 -52 66 Z', { fill: '#FF4D6D' }),
  path('M26 36 a12 12 0 0 1 12 -12', { 'fill': 'none', 'stroke': COLOR.white, 'stroke-width': 7, 'stroke-linecap': 'round' }),
  sparkle(100, 90, 10, COLOR.yellow))

// bonus pool screens: the pool's title art on top, the figures go below
export const BONUS_BG = art('static/bgImg/bonus_bg.png', 750, 1334,
  linear('bonusBg', [[0, '#E8302A'], [0.5, '#FF5A3C'], [1, '#FF8A3D']]),
  rect(0, 0, 750, 1334, { fill: 'url(#bonusBg)' }),
  rays(375, 260, 800, 24, '#FFE08A', 0.08),
  text('瓜分奖金', 375, 250, { size: 104, weight: 700, fill: '#FFE08A', anchor: 'middle', stroke: '#B71C1C', strokeWidth: 10, spacing: 8 }),
  text('集小红心 赢奖金', 375, 320, { size: 36, fill: COLOR.white, anchor: 'middle', spacing: 4 }),
  place(150, 140, 0.9, coin(40)),
  place(620, 160, 0.7, coin(40)),
  place(600, 360, 0.5, heartShape()),
  place(140, 360, 0.4, heartShape()),
  confetti(71, 20, 20, 710, 400, 22, ['#FFE08A', '#FFFFFF']),
  path('M0 1240 C220 1200 500 1270 750 1220 V1334 H0 Z', { fill: COLOR.white, opacity: 0.12 }))

/**
 * The bonus backdrop calls this while the module is still loading, before this point in the text.
 * That works because a function declaration is hoisted; turned into a `const` arrow function here,
 * it would throw on load.
 */
function heartShape(): string {
  // The outline is symmetric about x 0, from -52 to 52, with the notch at 0,-37 and the tip at
  // 0,44. The white border sets it off from the red and orange background, in place of the
  // highlight that `HEART` carries.
  return path('M0 44 C-38 20 -52 -2 -52 -22 C-52 -38 -39 -50 -23 -50 c10 0 18 5 23 13 C5 -45 13 -50 23 -50 c16 0 29 12 29 28 c0 20 -14 42 -52 66 Z', { 'fill': '#FF4D6D', 'stroke': COLOR.white, 'stroke-width': 6 })
}

/**
 * Only pictures listed here are part of the group export; the two helper figures appear solely
 * inside the backdrops.
 */
export const MONEY_PICTURES: Art[] = [RED_PACKET, DONE, SIGN_IN_HEADER, HELP_BG, HEART, BONUS_BG]
