/*
 * Builds the pictures of the duel, its result, the cards and the answer hall as SVG strings while
 * the module loads. Each constant is an Art record whose parts are painted in argument order, so
 * grounds come first and details lie on top of them. A gradient is tied to its shape only by the
 * id repeated in url(#...), so the two have to be renamed together. Scattered decoration takes a
 * fixed seed, which keeps the output equal from run to run. The array at the end is what gathers
 * the pictures for a caller.
 */
import { art, circle, COLOR, confetti, g, linear, path, polygon, radial, rays, rect, seeded, sparkle, starPoints, text, type Art } from '../svg.ts'
import { answerCard, coin, lightning, place } from './figures.ts'

/** Faint question marks and option letters drifting over a quiz background. */
function quizPattern(seed: number, w: number, h: number): string {
  // One generator feeds the whole pattern with four draws per glyph, in the order x, y, size,
  // opacity. Adding or moving a draw shifts the glyphs that follow.
  const rnd = seeded(seed)
  const glyphs = ['?', 'A', 'B', 'C', '?', '?']
  const parts: string[] = []
  for (let i = 0; i < 26; i++) {
    const x = rnd() * w
    const y = rnd() * h
    const s = 40 + rnd() * 60
    // The glyph is picked by index, not by chance: 26 turns over 6 entries give 13 question marks,
    // 5 A, 4 B and 4 C. Opacity runs from 0.07 to just under 0.13, so overlaid content stays
    // readable.
    parts.push(text(glyphs[i % glyphs.length], x, y, { size: Math.round(s), weight: 700, fill: COLOR.white, anchor: 'middle', opacity: 0.07 + rnd() * 0.06 }))
  }
  return parts.join('')
}

// the duel screen: header, countdown and question box are laid over it
export const DUEL_BG = art('static/bgImg/dati_bg.png', 750, 1334,
  linear('dati', [[0, '#FF5E3A'], [0.55, '#FF8A3D'], [1, '#FFC04A']]),
  rect(0, 0, 750, 1334, { fill: 'url(#dati)' }),
  rays(375, 300, 1100, 24, COLOR.white, 0.045),
  quizPattern(5, 750, 1334),
  path('M0 1180 C160 1130 300 1190 430 1160 S660 1110 750 1140 V1334 H0 Z', { fill: COLOR.white, opacity: 0.12 }),
  path('M0 1250 C200 1210 380 1270 560 1240 S720 1220 750 1230 V1334 H0 Z', { fill: COLOR.white, opacity: 0.14 }),
  confetti(9, 30, 40, 690, 260, 16, [COLOR.yellow, '#FFFFFF']))

// the duel result popup: avatars and verdict on the warm upper half, the card change on the lower
export const RESULT_BG = art('static/bgImg/pk_bg2.png', 620, 800,
  linear('pkTop', [[0, '#FFD84D'], [1, '#FF9A2E']]),
  radial('pkGlow', [[0, '#FFFFFF', 0.55], [1, '#FFFFFF', 0]]),
  rect(0, 0, 620, 800, { rx: 28, fill: '#FFF8E8' }),
  path('M0 28 a28 28 0 0 1 28 -28 h564 a28 28 0 0 1 28 28 V420 H0 Z', { fill: 'url(#pkTop)' }),
  g({ 'clip-path': 'inset(0 0 380px 0 round 28px)' }, rays(310, 150, 520, 20, COLOR.white, 0.12)),
  circle(310, 150, 170, { fill: 'url(#pkGlow)' }),
  path('M0 400 C150 440 470 440 620 400 V440 H0 Z', { fill: '#FFF8E8' }),
  rect(30, 460, 560, 310, { 'rx': 20, 'fill': COLOR.white, 'stroke': '#FFE3A0', 'stroke-width': 2 }),
  confetti(21, 20, 20, 580, 110, 18, [COLOR.red, '#FFFFFF', '#FF6A00']))

/**
 * The two ribbon tails are painted first so that the rosette hides their upper ends. With 16 tips
 * and radii of 50 and 42 the star reads as a notched rim, and the yellow disc of radius 38 stays
 * inside the notches.
 */
export const WIN_BADGE = art('static/img/pk_icon_win.png', 120, 120,
  path('M38 70 L24 114 L42 106 L50 120 L60 78 Z', { fill: COLOR.red }),
  path('M82 70 L96 114 L78 106 L70 120 L60 78 Z', { fill: '#E03030' }),
  polygon(starPoints(60, 52, 50, 42, 16, -90), { fill: '#F5A300' }),
  circle(60, 52, 38, { fill: COLOR.yellow }),
  circle(60, 52, 30, { 'fill': 'none', 'stroke': '#FFF1B8', 'stroke-width': 3 }),
  text('胜', 60, 66, { size: 38, weight: 700, fill: '#C2410C', anchor: 'middle' }))

/**
 * The outline is 12 wide but centred on the letter edge, and text() paints it under the fill, so 6
 * units of white show around each letter and part it from the bolt behind.
 */
export const DUEL_EMBLEM = art('static/img/pk.png', 240, 200,
  place(120, 100, 1.5, lightning(COLOR.yellow)),
  text('PK', 120, 132, { size: 100, weight: 700, fill: COLOR.red, anchor: 'middle', stroke: COLOR.white, strokeWidth: 12, spacing: -4 }),
  sparkle(40, 40, 14, COLOR.yellow),
  sparkle(204, 160, 11, COLOR.yellow))

/**
 * Paints the two tails before the curved band, which covers their inner ends, then the label and
 * last the ready-made star markup. The tails mirror each other around x = 280, the middle of the
 * 560 width.
 */
function ribbon(file: string, label: string, from: string, to: string, tail: string, ink: string, stars: string): Art {
  // The id joins the label length and the start colour without its '#': four characters and
  // #FF6A4D give rib4FF6A4D. Ribbons that agree in both would share an id, which matters once they
  // are put inline into one document.
  const id = `rib${label.length}${from.slice(1)}`
  return art(file, 560, 150,
    linear(id, [[0, from], [1, to]]),
    path('M20 70 h80 v60 h-80 l24 -30 Z', { fill: tail }),
    path('M540 70 h-80 v60 h80 l-24 -30 Z', { fill: tail }),
    path('M70 56 Q280 20 490 56 V128 Q280 100 70 128 Z', { fill: `url(#${id})` }),
    text(label, 280, 99, { size: 38, weight: 700, fill: ink, anchor: 'middle', spacing: 6 }),
    stars)
}

/**
 * The stars are joined into one string because ribbon() takes a single stars argument. The side
 * stars sit 44 units left and right of the centre star at x = 280.
 */
export const LEVEL_UP = ribbon('static/img/pk_levup.png', '恭喜升级', '#FF6A4D', '#E53935', '#B71C1C', '#FFF3B0',
  polygon(starPoints(280, 22, 20, 8), { fill: COLOR.yellow }) + polygon(starPoints(236, 30, 13, 5), { fill: COLOR.yellow }) + polygon(starPoints(324, 30, 13, 5), { fill: COLOR.yellow }))

export const LOST_BANNER = ribbon('static/img/pk_lost.png', '再接再厉', '#9AA8C4', '#7A88A6', '#5E6B88', '#FFFFFF',
  polygon(starPoints(280, 24, 16, 7), { fill: '#C9D2E3' }))

// the staked card (a plain card back) and the card won (gold)
export const CARD_NONE = art('static/icon/card_none.png', 120, 160,
  linear('cardNone', [[0, '#C9D2E3'], [1, '#9AA8C4']], [0, 0, 1, 1]),
  rect(4, 4, 112, 152, { rx: 14, fill: 'url(#cardNone)' }),
  rect(14, 14, 92, 132, { 'rx': 10, 'fill': 'none', 'stroke': COLOR.white, 'stroke-width': 3, 'stroke-dasharray': '8 6', 'opacity': 0.8 }),
  text('?', 60, 100, { size: 64, weight: 700, fill: COLOR.white, anchor: 'middle' }))

export const CARD_SEL = art('static/icon/card_sel.png', 120, 160,
  place(60, 80, 0.93, answerCard('#FFE27A', '#FFA51F', COLOR.white)),
  path('M12 50 L50 8 L66 8 L16 64 Z', { fill: COLOR.white, opacity: 0.35 }),
  sparkle(100, 22, 10, COLOR.white),
  sparkle(22, 136, 7, COLOR.white))

/**
 * The shaft spans y 20 to 36 and the head y 6 to 50, with its tip at (90, 28), half the picture
 * height. The direction [0, 0, 1, 0] runs the gradient from left to right.
 */
export const ARROW = art('static/icon/jt.png', 96, 56,
  linear('jt', [[0, '#FFC423'], [1, '#FF6A00']], [0, 0, 1, 0]),
  path('M6 20 h50 v-14 l34 22 l-34 22 v-14 h-50 Z', { 'fill': 'url(#jt)', 'stroke-linejoin': 'round' }))

// the answer hall: a background, a guide banner and decorative coins
export const HALL_BG = art('static/bgImg/answer_bg.png', 750, 1334,
  linear('hall', [[0, '#FFC423'], [0.5, '#FFE08A'], [1, '#FFF6DC']]),
  rect(0, 0, 750, 1334, { fill: 'url(#hall)' }),
  rays(375, 200, 900, 20, COLOR.white, 0.1),
  quizPattern(17, 750, 700),
  confetti(33, 30, 40, 690, 500, 14, ['#FFFFFF', '#FF8A00']))

export const HALL_GUIDE = art('static/img/answer_guide.png', 690, 160,
  linear('hallGuide', [[0, '#FF7A45'], [1, '#FF4444']], [0, 0, 1, 0]),
  rect(0, 0, 690, 160, { rx: 24, fill: 'url(#hallGuide)' }),
  circle(630, 10, 90, { fill: COLOR.white, opacity: 0.12 }),
  text('新手指引', 40, 72, { size: 42, weight: 700, fill: COLOR.white, spacing: 2 }),
  text('三步学会答题PK，赢卡换好礼', 40, 116, { size: 24, fill: '#FFE9E0' }),
  place(560, 82, 0.55, answerCard('#FFE27A', '#FFA51F', COLOR.white)),
  place(610, 96, 0.5, g({ transform: 'rotate(14)' }, answerCard('#6FB1FF', '#3D7BFF', COLOR.yellow))))

export const COIN = art('static/img/coin.png', 120, 120, place(60, 58, 1.25, coin(40)), sparkle(98, 22, 10, COLOR.white))

/**
 * Reads from left to right: two overlapping blue cards, the arrow, one gold card. The second blue
 * card is painted later and so lies on top of the first.
 */
export const MERGE = art('static/img/merge.png', 300, 200,
  place(70, 100, 0.8, g({ transform: 'rotate(-8)' }, answerCard('#6FB1FF', '#3D7BFF', COLOR.yellow))),
  place(110, 100, 0.8, g({ transform: 'rotate(6)' }, answerCard('#6FB1FF', '#3D7BFF', COLOR.yellow))),
  path('M146 90 h20 v-12 l24 22 l-24 22 v-12 h-20 Z', { fill: COLOR.orange }),
  place(248, 100, 0.8, answerCard('#FFE27A', '#FFA51F', COLOR.white)),
  sparkle(280, 24, 10, COLOR.yellow))

/**
 * Declaring a constant above does not put it in this list; a new picture has to be added here as
 * well.
 */
export const QUIZ_PICTURES: Art[] = [DUEL_BG, RESULT_BG, WIN_BADGE, DUEL_EMBLEM, LEVEL_UP, LOST_BANNER, CARD_NONE, CARD_SEL, ARROW, HALL_BG, HALL_GUIDE, COIN, MERGE]
