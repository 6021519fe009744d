/*
 * Builds reusable pieces of SVG markup, each returned as a string for a picture to embed. The
 * functions keep no state and set their own proportions, so a caller positions and resizes a piece
 * by wrapping it in place(). Within a piece, later shapes paint over earlier ones, which makes the
 * argument order the layering.
 */
import { circle, COLOR, ellipse, g, linear, path, polygon, rect, sparkle, starPoints, text } from '../svg.ts'

// small illustrations shared by several pictures; each is drawn around (0,0) and placed with translate/scale

export function place(x: number, y: number, s: number, ...parts: string[]): string {
  // The scale applies to the parts first and the translation after it, so x and y stay in the
  // parent's units: with place(100, 50, 2), the local point (10, 0) lands on (120, 50).
  return g({ transform: `translate(${x} ${y}) scale(${s})` }, ...parts)
}

/**
 * The first circle sits 4 units lower and shows as the coin's thick lower edge. That offset is
 * fixed, while ring and sign follow r: at 40 the ring's radius is 29.6 and the text baseline lies
 * at 14.4.
 */
export function coin(r = 40, rim: string = '#F5A300', face: string = COLOR.yellow, ink: string = '#D97706'): string {
  return g({},
    circle(0, 4, r, { fill: rim }),
    circle(0, 0, r, { fill: face }),
    circle(0, 0, r * 0.74, { 'fill': 'none', 'stroke': rim, 'stroke-width': r * 0.08 }),
    text('¥', 0, r * 0.36, { size: r, weight: 700, fill: ink, anchor: 'middle' }))
}

export function coupon(w: number, h: number, fill: string, label: string, value: string): string {
  // Radius of the half-round notch cut into each side. Both sides still add up to h: for 100 the
  // notch is 22, and 28 + 44 + 28 is 100.
  const n = h * 0.22
  return g({},
    path(`M${-w / 2} ${-h / 2} h${w} v${h / 2 - n} a${n} ${n} 0 0 0 0 ${n * 2} v${h / 2 - n} h${-w} v${-(h / 2 - n)} a${n} ${n} 0 0 0 0 ${-n * 2} Z`, { fill }),
    path(`M${-w / 2 + w * 0.3} ${-h / 2 + 6} V${h / 2 - 6}`, { 'stroke': COLOR.white, 'stroke-width': 3, 'stroke-dasharray': '8 7', 'opacity': 0.7 }),
    text(label, -w / 2 + w * 0.18, h * 0.14, { size: h * 0.34, weight: 700, fill: COLOR.white, anchor: 'middle' }),
    text(value, w * 0.15, h * 0.18, { size: h * 0.46, weight: 700, fill: COLOR.white, anchor: 'middle' }))
}

export function shoppingBag(body: string = COLOR.red, handle: string = '#B71C1C', mark: string = COLOR.white): string {
  return g({},
    path('M-60 -40 h120 l10 110 a12 12 0 0 1 -12 13 h-116 a12 12 0 0 1 -12 -13 Z', { fill: body }),
    path('M-30 -30 v-22 a30 30 0 0 1 60 0 v22', { 'fill': 'none', 'stroke': handle, 'stroke-width': 10, 'stroke-linecap': 'round' }),
    text('¥', 0, 50, { size: 72, weight: 700, fill: mark, anchor: 'middle' }))
}

/**
 * The screen argument is a fill, not content. Whatever goes on the display must be drawn
 * afterwards, within x -98 to 98 and y -184 to 184.
 */
export function phone(screen: string): string {
  return g({},
    rect(-110, -200, 220, 400, { rx: 32, fill: '#2B2B2B' }),
    rect(-98, -184, 196, 368, { rx: 22, fill: screen }),
    rect(-30, -192, 60, 8, { rx: 4, fill: '#444444' }))
}

/**
 * Hair comes after the head to cover its top, and the eyes after the hair. The figure reaches from
 * y -64 to 110, so its middle lies below the origin.
 */
export function person(face: string, body: string, hair: string = '#3B2A20'): string {
  return g({},
    path('M-62 110 c4 -56 28 -84 62 -84 s58 28 62 84 Z', { fill: body }),
    circle(0, -20, 40, { fill: face }),
    path('M-40 -24 a40 40 0 0 1 80 0 c-10 -14 -28 -20 -40 -16 c-14 -8 -32 -2 -40 16 Z', { fill: hair }),
    circle(-14, -16, 4, { fill: '#3B2A20' }),
    circle(14, -16, 4, { fill: '#3B2A20' }),
    path('M-12 2 q12 10 24 0', { 'fill': 'none', 'stroke': '#C2410C', 'stroke-width': 4, 'stroke-linecap': 'round' }))
}

/** An answer card; `tone` picks the level colours. */
export function answerCard(from: string, to: string, mark: string, label = ''): string {
  // The gradient id is made from the two colours without their leading #, so both must be hex
  // values: #FFD84D and #FFAE00 give cardFFD84DFFAE00. Cards with equal colours share an id, which
  // does no harm because their gradients are identical.
  const id = `card${from.slice(1)}${to.slice(1)}`
  return g({},
    linear(id, [[0, from], [1, to]], [0, 0, 1, 1]),
    rect(-60, -80, 120, 160, { rx: 14, fill: `url(#${id})` }),
    rect(-50, -70, 100, 140, { 'rx': 10, 'fill': 'none', 'stroke': COLOR.white, 'stroke-width': 3, 'opacity': 0.6 }),
    polygon(starPoints(0, -8, 30, 13), { fill: mark }),
    label ? text(label, 0, 52, { size: 22, weight: 700, fill: COLOR.white, anchor: 'middle' }) : '')
}

export function redPacket(w: number, h: number): string {
  // The height sets how deep the flap hangs, the width sets the corners and the seal. At 150 by
  // 200 the flap is 72, and the seal has radius 24 and its centre at y -16.
  const flap = h * 0.36
  return g({},
    rect(-w / 2, -h / 2, w, h, { rx: w * 0.08, fill: '#F23B3B' }),
    path(`M${-w / 2} ${-h / 2 + w * 0.08} a${w * 0.08} ${w * 0.08} 0 0 1 ${w * 0.08} ${-w * 0.08} h${w * 0.84} a${w * 0.08} ${w * 0.08} 0 0 1 ${w * 0.08} ${w * 0.08} v${flap} C${w * 0.25} ${-h / 2 + flap + h * 0.12} ${-w * 0.25} ${-h / 2 + flap + h * 0.12} ${-w / 2} ${-h / 2 + flap} Z`, { fill: '#FF5A4F' }),
    circle(0, -h / 2 + flap + h * 0.06, w * 0.16, { 'fill': COLOR.yellow, 'stroke': '#F5A300', 'stroke-width': w * 0.02 }),
    text('¥', 0, -h / 2 + flap + h * 0.06 + w * 0.07, { size: w * 0.2, weight: 700, fill: '#D9480F', anchor: 'middle' }))
}

export function lightning(fill: string): string {
  return polygon('10,-60 -30,6 -4,6 -14,60 30,-10 4,-10', { fill })
}

/**
 * Box and lid share one fill, so the lid's 10-unit overhang and the faint dark strip drawn last
 * are what set them apart.
 */
export function giftBox(box: string, ribbon: string): string {
  return g({},
    rect(-70, -20, 140, 100, { rx: 8, fill: box }),
    rect(-80, -50, 160, 36, { rx: 8, fill: box }),
    rect(-12, -50, 24, 130, { fill: ribbon }),
    path('M0 -50 C-20 -90 -70 -86 -50 -56 Z M0 -50 C20 -90 70 -86 50 -56 Z', { fill: ribbon }),
    rect(-80, -20, 160, 8, { fill: '#000000', opacity: 0.08 }))
}

/**
 * The ellipse is 0.12 times as high as it is wide, so rx 100 gives a vertical radius of 12. Pass
 * it before the object standing on it, or it tints that object.
 */
export function ground(cx: number, cy: number, rx: number, color: string = '#000000', opacity = 0.08): string {
  return ellipse(cx, cy, rx, rx * 0.12, { fill: color, opacity })
}

export { sparkle }
