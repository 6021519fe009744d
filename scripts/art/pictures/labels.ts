/*
 * Produces the goods card labels, the tip banners and the invitation buttons as Art objects. The
 * labels are drawn directly, while banners and buttons each share a template that adds gradient,
 * texts and a small figure. Figures are passed around as SVG strings, either in the picture's own
 * coordinates or in a small local unit that the template scales. Everything is built on load and
 * joined into one list at the end.
 */
import { art, circle, COLOR, g, linear, path, rect, sparkle, text, type Art } from '../svg.ts'

// goods card labels: the card writes its own text on them (white on the reward, orange on the saving)
export const REWARD_LABEL = art('static/img/home_label2.png', 180, 48,
  linear('rewardLabel', [[0, '#FF5A4A'], [1, '#FF2E2E']], [0, 0, 1, 0]),
  rect(0, 0, 180, 48, { rx: 10, fill: 'url(#rewardLabel)' }),
  path('M0 10 a10 10 0 0 1 10 -10 h26 l-12 48 h-14 a10 10 0 0 1 -10 -10 Z', { fill: '#FF8A00', opacity: 0.35 }))

/**
 * The outline keeps 1 px away from the edge because half of its 2 px line lies outside the path.
 * The arcs of radius 8 at both sides run counter-clockwise, which makes them bite into the label
 * like ticket notches instead of bulging out.
 */
export const SAVING_LABEL = art('static/img/home_label.png', 200, 48,
  path('M8 1 h184 a7 7 0 0 1 7 7 v8 a8 8 0 0 0 0 16 v8 a7 7 0 0 1 -7 7 h-184 a7 7 0 0 1 -7 -7 v-8 a8 8 0 0 0 0 -16 v-8 a7 7 0 0 1 7 -7 Z', { 'fill': '#FFF3DA', 'stroke': '#FF8A00', 'stroke-width': 2 }))

interface TipBanner { n: number, title: string, sub: string, from: string, to: string, accent: string, figure: string }

/**
 * `cy` belongs to the lowest coin and the pile grows upward from there. The upright coin stands on
 * the pile: its centre at `cy - 66` and radius 22 bring its lower edge to `cy - 44`, just over the
 * top face at `cy - 46`.
 */
function coinStack(cx: number, cy: number): string {
  // A coin is a dark bar with a lighter one set 4 higher, which leaves 6 of the dark showing as a
  // rim. Coins are 14 apart but 16 thick, so each overlaps the one below and has to be drawn after
  // it.
  const coins = [0, 1, 2, 3].map(i => g({},
    rect(cx - 34, cy - i * 14, 68, 16, { rx: 8, fill: '#F5A300' }),
    rect(cx - 34, cy - i * 14 - 4, 68, 14, { rx: 7, fill: COLOR.yellow })))
  return coins.join('') + circle(cx + 28, cy - 66, 22, { 'fill': COLOR.yellow, 'stroke': '#F5A300', 'stroke-width': 4 })
    + text('¥', cx + 28, cy - 57, { size: 24, weight: 700, fill: '#E67700', anchor: 'middle' })
}

function couponTicket(cx: number, cy: number): string {
  // SVG applies the rotation first and the move second, so the ticket tilts about its own centre.
  // Swapping the two would swing it around the picture's top left corner.
  return g({ transform: `translate(${cx} ${cy}) rotate(-10)` },
    path('M-60 -30 h120 v18 a12 12 0 0 0 0 24 v18 h-120 v-18 a12 12 0 0 0 0 -24 Z', { fill: COLOR.red }),
    path('M-24 -30 v60', { 'stroke': '#FFFFFF', 'stroke-width': 2, 'stroke-dasharray': '5 5', 'opacity': 0.7 }),
    text('券', -42, 9, { size: 26, weight: 700, fill: COLOR.white, anchor: 'middle' }),
    text('¥10', 18, 10, { size: 28, weight: 700, fill: COLOR.white, anchor: 'middle' }))
}

/**
 * The cup spans y -40 to 34 around its origin. The banner's scale of 1.35 at y 196 puts it between
 * 142 and about 242, starting where the pill button ends. Line widths scale too, from 6 to 8.1 on
 * the handles.
 */
function trophy(cx: number, cy: number, s: number): string {
  return g({ transform: `translate(${cx} ${cy}) scale(${s})` },
    path('M-30 -40 h60 v22 a30 30 0 0 1 -60 0 Z', { fill: COLOR.yellow }),
    path('M-30 -32 h-14 a14 14 0 0 0 16 22 M30 -32 h14 a14 14 0 0 1 -16 22', { 'fill': 'none', 'stroke': '#F5A300', 'stroke-width': 6 }),
    rect(-6, 8, 12, 16, { fill: '#F5A300' }),
    rect(-24, 22, 48, 12, { rx: 4, fill: '#E67700' }),
    sparkle(0, -22, 10, COLOR.white))
}

/**
 * The figure goes last and can cover the pill or the texts, so its position has to be chosen
 * around them. The pill's label is centred at 72, the middle of 22 to 122.
 */
function tipBanner(b: TipBanner): Art {
  const id = `tip${b.n}`
  return art(`static/index/index_banner_img_0${b.n}.png`, 228, 260,
    linear(id, [[0, b.from], [1, b.to]]),
    rect(0, 0, 228, 260, { rx: 18, fill: `url(#${id})` }),
    circle(200, 30, 56, { fill: COLOR.white, opacity: 0.25 }),
    text(b.title, 22, 52, { size: 32, weight: 700, fill: b.accent }),
    // shown about 114 px wide on a 375 px screen: 24 px here reads as 12 px there
    text(b.sub, 22, 88, { size: 24, fill: '#7A5A3A' }),
    rect(22, 104, 100, 38, { rx: 19, fill: b.accent }),
    text('去看看', 72, 131, { size: 24, fill: COLOR.white, anchor: 'middle' }),
    b.figure)
}

/**
 * `n` must be unique, as it names both the file and the gradient.
 */
export const TIP_BANNERS: Art[] = [
  { n: 1, title: '省钱秘籍', sub: '领券下单更省钱', from: '#FFF1D6', to: '#FFD9A0', accent: '#FF6A00', figure: couponTicket(124, 196) },
  { n: 2, title: '答题PK', sub: '赢答题卡换好礼', from: '#FFE4E1', to: '#FFB9B0', accent: '#F23A3A', figure: trophy(146, 196, 1.35) },
  { n: 3, title: '赚钱秘籍', sub: '分享好物赚奖励', from: '#FFF7CC', to: '#FFE27A', accent: '#E08600', figure: coinStack(134, 226) },
].map(tipBanner)

/** Full-bleed picture buttons of the invitation screen (the screen rounds the corners). */
function inviteButton(n: number, label: string, from: string, to: string, ink: string, glyph: string): Art {
  const id = `invite${n}`
  // JPEG has no transparency, so the background is a plain rectangle over the full picture. A
  // glyph about 24 units high becomes 36 px at scale 1.5 and, starting at y 30, is centred on 48,
  // half the height.
  return art(`static/img/invite_btn_0${n}.jpg`, 330, 96,
    linear(id, [[0, from], [1, to]], [0, 0, 1, 0]),
    rect(0, 0, 330, 96, { fill: `url(#${id})` }),
    circle(300, 10, 50, { fill: COLOR.white, opacity: 0.15 }),
    g({ transform: 'translate(58 30) scale(1.5)' }, glyph),
    text(label, 194, 60, { size: 32, weight: 700, fill: ink, anchor: 'middle', spacing: 2 }))
}

/**
 * Being a constant, this must stay above the buttons that call it on load. The template's scale
 * turns the 2.2 line into 3.3 px.
 */
const stroke = (c: string) => ({ 'fill': 'none', 'stroke': c, 'stroke-width': 2.2, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }) as const

/**
 * A glyph is a single string, so its shapes are joined with `+`. In the copy glyph the rear sheet
 * is an open path ending at the front sheet's right edge, x 16, and its hidden part is simply not
 * drawn.
 */
export const INVITE_BUTTONS: Art[] = [
  inviteButton(1, '复制邀请码', '#FFD84D', '#FFB300', '#5A3300',
    rect(2, 6, 14, 16, { rx: 3, ...stroke('#5A3300') }) + path('M7 6 V4 a2 2 0 0 1 2 -2 h11 a2 2 0 0 1 2 2 v13 a2 2 0 0 1 -2 2 h-4', stroke('#5A3300'))),
  inviteButton(2, '分享海报', '#FF6A4D', '#FF3333', COLOR.white,
    circle(18, 5, 3.5, stroke(COLOR.white)) + circle(5, 12, 3.5, stroke(COLOR.white)) + circle(18, 19, 3.5, stroke(COLOR.white))
    + path('M8 10.4 L15 6.6 M8 13.6 L15 17.4', stroke(COLOR.white))),
]

export const LABEL_PICTURES: Art[] = [REWARD_LABEL, SAVING_LABEL, ...TIP_BANNERS, ...INVITE_BUTTONS]
