/*
 * Builds the four portrait slides of the first-run guide as Art objects when the module loads. The
 * figures and the start button are prepared first as strings of SVG shapes; the table at the end
 * then pairs each figure with its colours and texts and sends every row through one template
 * function. That template paints the backdrop, then the figure, then the captions, so later shapes
 * cover earlier ones. Since the figures are constants, they have to stand above the table that
 * reads them.
 */
import { art, circle, COLOR, confetti, g, linear, path, rect, sparkle, text, type Art } from '../svg.ts'
import { answerCard, coin, coupon, ground, lightning, person, phone, place, redPacket, shoppingBag } from './figures.ts'

// first-run guide: 750x1334 portrait slides, the figure above and the caption below the middle

interface Slide { n: number, from: string, to: string, accent: string, title: string, sub: string, figure: string, button?: string }

/**
 * Lays out one slide in painting order: gradient, two pale discs, confetti, figure, title,
 * subtitle, button. The figure is drawn in slide coordinates and may cover the discs and confetti,
 * while the captions at 960 and 1030 lie over anything that reaches so low. A slide without
 * `button` adds an empty string there.
 */
function slide(s: Slide): Art {
  // The same id has to appear in the gradient definition and in the `url(#...)` fill, or the
  // background loses its paint; slide 3 uses `guide3` in both.
  const id = `guide${s.n}`
  return art(`static/boot/guide_${s.n}.9.png`, 750, 1334,
    linear(id, [[0, s.from], [1, s.to]]),
    rect(0, 0, 750, 1334, { fill: `url(#${id})` }),
    circle(375, 520, 300, { fill: COLOR.white, opacity: 0.55 }),
    circle(375, 520, 230, { fill: COLOR.white, opacity: 0.6 }),
    confetti(s.n * 31, 60, 160, 630, 700, 22, [COLOR.yellow, COLOR.orange, COLOR.red, '#FFFFFF']),
    s.figure,
    text(s.title, 375, 960, { size: 64, weight: 700, fill: s.accent, anchor: 'middle', spacing: 4 }),
    text(s.sub, 375, 1030, { size: 30, fill: '#6B5540', anchor: 'middle' }),
    s.button ?? '')
}

/**
 * Shapes inside a `place` call are written around its own 0,0: the two white cards on the phone
 * run from x -80 to 80. The coupons, bag and sparkles follow the phone and so may overlap it.
 */
const slide1 = g({},
  ground(375, 770, 190),
  place(375, 540, 1, phone('#FFF7E0'),
    rect(-80, -150, 160, 30, { rx: 15, fill: '#FFE3A0' }),
    rect(-80, -100, 160, 120, { rx: 12, fill: COLOR.white }),
    rect(-66, -88, 60, 60, { rx: 8, fill: '#FFD1B8' }),
    rect(4, -84, 64, 10, { rx: 5, fill: '#E5E5E5' }),
    rect(4, -64, 44, 10, { rx: 5, fill: '#E5E5E5' }),
    text('¥19.9', 6, -2, { size: 24, weight: 700, fill: COLOR.red }),
    rect(-80, 40, 160, 120, { rx: 12, fill: COLOR.white }),
    rect(-66, 52, 60, 60, { rx: 8, fill: '#FFE59C' }),
    rect(4, 56, 64, 10, { rx: 5, fill: '#E5E5E5' }),
    text('¥9.9', 6, 130, { size: 24, weight: 700, fill: COLOR.red })),
  place(560, 400, 1.1, g({ transform: 'rotate(12)' }, coupon(170, 76, COLOR.red, '券', '¥20'))),
  place(200, 640, 1, g({ transform: 'rotate(-10)' }, coupon(150, 68, COLOR.orange, '券', '¥5'))),
  place(210, 380, 0.8, shoppingBag(COLOR.yellow, '#E08600', COLOR.red)),
  sparkle(600, 620, 18, COLOR.yellow),
  sparkle(150, 520, 12, COLOR.orange))

/**
 * The pocket runs from x 60 to 190 and sticks out 20 past the wallet's right edge at 170. Its
 * clasp at y 30 is the middle of the pocket's -10 to 70.
 */
const slide2 = g({},
  ground(375, 780, 200),
  place(375, 600, 1,
    rect(-170, -90, 340, 220, { rx: 30, fill: '#FF8A3D' }),
    rect(-170, -90, 340, 80, { rx: 30, fill: '#FF6A2D' }),
    rect(60, -10, 130, 80, { rx: 20, fill: '#FFB36B' }),
    circle(110, 30, 16, { fill: COLOR.yellow })),
  place(300, 400, 1.2, coin(44)),
  place(430, 330, 1, coin(40)),
  place(500, 450, 0.8, coin(40)),
  place(230, 300, 0.6, coin(40)),
  place(590, 330, 0.9, g({}, rect(-70, -46, 140, 92, { rx: 14, fill: COLOR.white }),
    text('+¥8.60', 0, 12, { size: 34, weight: 700, fill: COLOR.red, anchor: 'middle' }),
    text('订单奖励', 0, 36, { size: 18, fill: '#999999', anchor: 'middle' }))),
  sparkle(180, 520, 16, COLOR.yellow),
  sparkle(600, 640, 12, COLOR.white))

/**
 * The players stand 160 to either side of the centre line at 375. "VS" comes after them, and its
 * white outline keeps the red letters readable over whatever lies behind.
 */
const slide3 = g({},
  ground(375, 780, 220),
  place(215, 560, 1.25, person('#FFD9B8', '#4C9BFF')),
  place(535, 560, 1.25, person('#FFD9B8', '#FF6B4A', '#5A3A2A')),
  place(375, 470, 1.4, lightning(COLOR.yellow)),
  text('VS', 375, 660, { size: 76, weight: 700, fill: COLOR.red, anchor: 'middle', stroke: COLOR.white, strokeWidth: 10 }),
  place(200, 300, 0.75, g({ transform: 'rotate(-12)' }, answerCard('#6FB1FF', '#3D7BFF', COLOR.yellow))),
  place(560, 300, 0.75, g({ transform: 'rotate(12)' }, answerCard('#FFD84D', '#FF9F0A', COLOR.white))),
  sparkle(375, 290, 20, COLOR.yellow))

/**
 * The dotted arc has dashes of 4 and gaps of 16, but the round caps of the 8-wide line add 4 at
 * both ends, so it shows 12 and 8. It peaks at y 335, where the coin drawn after it covers the
 * line.
 */
const slide4 = g({},
  ground(375, 790, 210),
  place(375, 560, 1.15, redPacket(220, 290)),
  place(205, 520, 0.85, person('#FFD9B8', '#38C98A')),
  place(545, 520, 0.85, person('#FFD9B8', '#FFB020', '#5A3A2A')),
  path('M250 380 C300 320 450 320 500 380', { 'fill': 'none', 'stroke': COLOR.white, 'stroke-width': 8, 'stroke-dasharray': '4 16', 'stroke-linecap': 'round' }),
  place(375, 330, 0.7, coin(40)),
  sparkle(150, 360, 16, COLOR.yellow),
  sparkle(610, 650, 14, COLOR.white))

const START = g({},
  rect(215, 1120, 320, 96, { rx: 48, fill: COLOR.red }),
  rect(215, 1120, 320, 48, { rx: 24, fill: COLOR.white, opacity: 0.12 }),
  text('立即体验', 375, 1181, { size: 38, weight: 700, fill: COLOR.white, anchor: 'middle', spacing: 4 }))

/**
 * `n` sets the file name, the gradient id and the confetti's first argument (31, 62, 93, 124), so
 * it must stay unique per row.
 */
export const GUIDE_SLIDES: Art[] = [
  { n: 1, from: '#FFF4D1', to: '#FFD36B', accent: '#E55A00', title: '领券购物 更省钱', sub: '海量好物大额券，先领券再下单', figure: slide1 },
  { n: 2, from: '#FFEBDD', to: '#FFB98A', accent: '#E0401E', title: '下单有奖励', sub: '每笔订单都返奖励，余额随时提现', figure: slide2 },
  { n: 3, from: '#FFF0E6', to: '#FFC7A8', accent: '#E03A3A', title: '答题PK 赢好礼', sub: '签到领答题卡，胜出升级换奖品', figure: slide3 },
  { n: 4, from: '#FFEFD9', to: '#FFC86B', accent: '#E04F00', title: '邀请好友 一起赚', sub: '好友下单，你也有奖励', figure: slide4, button: START },
].map(slide)
