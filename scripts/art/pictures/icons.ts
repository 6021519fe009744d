/*
 * Draws the app's small icons as Art objects when the module loads. Shapes are given in a 24-unit
 * square, and one helper wraps them in a scaling group to reach the pixel size of the file. The
 * tab bar icons come from drawing functions that are run once per state, while the other icons are
 * written out directly in lists. A shared stroke helper supplies the line style, and the lists are
 * joined at the end into a single export.
 */
import { art, circle, COLOR, g, line, path, rect, text, type Art } from '../svg.ts'

/** Icons are drawn on a 24-unit grid and scaled to their pixel size. */
function icon(file: string, px: number, ...body: string[]): Art {
  // The factor is the pixel size over 24, so line widths grow with it: at 81 px it is 3.375 and a
  // 1.8 line comes out about 6 px wide, while at 48 px it is 2 and the same line is 3.6 px. Choose
  // widths with the target size in mind. Shapes beyond 0 to 24 fall outside the picture.
  return art(file, px, px, g({ transform: `scale(${px / 24})` }, ...body))
}

/**
 * Gives the attributes of an unfilled line with round ends and corners. Callers that want a filled
 * shape spread the result and put their own `fill` after it; with the order reversed, the `none`
 * from here would win and the shape would stay hollow.
 */
function stroke(color: string, width = 1.8) {
  // `as const` keeps values such as `round` as literal types instead of widening them to string.
  return { 'fill': 'none', 'stroke': color, 'stroke-width': width, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' } as const
}

// tab bar: grey outline when unselected, near-black with a yellow fill when selected
const HOUSE = 'M3.5 10.2 L12 3.4 L20.5 10.2 V19.2 a1.6 1.6 0 0 1 -1.6 1.6 H5.1 a1.6 1.6 0 0 1 -1.6 -1.6 Z'
/**
 * The body covers x 3.6 to 20.4 and y 3.6 to 16.8. The tail leaves the bottom edge at x 12.4,
 * drops to its tip at 8,20.4 and returns straight up, so it is part of the same outline and takes
 * the same fill.
 */
const BUBBLE = 'M3.6 6 a2.4 2.4 0 0 1 2.4 -2.4 h12 a2.4 2.4 0 0 1 2.4 2.4 v8.4 a2.4 2.4 0 0 1 -2.4 2.4 h-5.6 l-4.4 3.6 v-3.6 h-2 a2.4 2.4 0 0 1 -2.4 -2.4 Z'
/**
 * This is only the hook, an open line that ends at 12,12.5. The dot is a circle added by
 * `tabQuiz`; its top at 13.6 leaves a gap of 0.25 below the hook's round end at 13.35, so a
 * thicker line would soon touch it.
 */
const QUESTION = 'M9.5 8.3 a2.5 2.5 0 1 1 3.6 2.3 c-0.7 0.35 -1.1 0.85 -1.1 1.6 v0.3'
/**
 * Opposite corners average to 12,12, for example 15.6,8.4 and 8.4,15.6, which keeps the needle
 * turning about the centre of the dial. Move corners in pairs.
 */
const NEEDLE = 'M15.6 8.4 L13.5 13.5 L8.4 15.6 L10.5 10.5 Z'
/**
 * The `s` command mirrors the control point before it, so the two halves meet smoothly at 12,14.2.
 * The path is left open, with no line along the bottom.
 */
const SHOULDERS = 'M4.4 20.6 c0.7 -4.1 3.8 -6.4 7.6 -6.4 s6.9 2.3 7.6 6.4'

/**
 * The door is painted after the house so that its white fill covers the yellow. Its path is open
 * at the bottom: SVG closes it for filling but not for the line, and the house's own outline at y
 * 20.8 serves as the doorstep.
 */
function tabHome(selected: boolean): string[] {
  const c = selected ? COLOR.dark : COLOR.grey
  return [
    path(HOUSE, { ...stroke(c), fill: selected ? COLOR.yellow : 'none' }),
    path('M9.6 20.8 V15.2 a1 1 0 0 1 1 -1 h2.8 a1 1 0 0 1 1 1 V20.8', { ...stroke(c), fill: selected ? COLOR.white : 'none' }),
  ]
}

/**
 * The hook keeps `fill: none` in both states, since filling an open curve would turn it into a
 * blob. Line and dot share one colour, so the mark changes as a whole with the state.
 */
function tabQuiz(selected: boolean): string[] {
  const c = selected ? COLOR.dark : COLOR.grey
  return [
    path(BUBBLE, { ...stroke(c), fill: selected ? COLOR.yellow : 'none' }),
    path(QUESTION, stroke(c, 1.7)),
    circle(12, 14.6, 1, { fill: c }),
  ]
}

/**
 * Order matters: the dial's yellow would hide the needle if it came later, and the small hub goes
 * last to sit on top of the needle.
 */
function tabCommunity(selected: boolean): string[] {
  const c = selected ? COLOR.dark : COLOR.grey
  return [
    circle(12, 12, 8.6, { ...stroke(c), fill: selected ? COLOR.yellow : 'none' }),
    path(NEEDLE, { ...stroke(c, 1.6), fill: selected ? COLOR.red : 'none' }),
    circle(12, 12, 0.9, { fill: c }),
  ]
}

/**
 * Only the head is filled when selected; the shoulders change colour but stay a plain line.
 */
function tabMe(selected: boolean): string[] {
  const c = selected ? COLOR.dark : COLOR.grey
  return [
    circle(12, 8.2, 4.2, { ...stroke(c), fill: selected ? COLOR.yellow : 'none' }),
    path(SHOULDERS, stroke(c)),
  ]
}

/**
 * The number is the one used in the file name, not the array position, so reordering the rows does
 * not rename files.
 */
const TABS: Array<[number, (selected: boolean) => string[]]> = [[1, tabHome], [2, tabQuiz], [3, tabCommunity], [4, tabMe]]

/**
 * Each tab calls its drawing function twice and yields two neighbouring entries, unselected first:
 * `tab_icon1_none`, `tab_icon1_sel`, `tab_icon2_none` and so on. `flatMap` flattens the pairs into
 * one list.
 */
export const TAB_ICONS: Art[] = TABS.flatMap(([n, draw]) => [
  icon(`static/tabbar/tab_icon${n}_none.png`, 81, ...draw(false)),
  icon(`static/tabbar/tab_icon${n}_sel.png`, 81, ...draw(true)),
])

// the Me screen's row of entries: flat two-tone glyphs
const ME_ENTRIES: Art[] = [
  // orders: a clipboard with lines
  icon('static/icon/me-3.png', 120,
    rect(4.5, 4, 15, 17.5, { rx: 2.4, fill: '#FFB020' }),
    rect(6.5, 6.5, 11, 13, { rx: 1.2, fill: COLOR.white }),
    rect(8.5, 2.5, 7, 3.6, { rx: 1.2, fill: '#FF7A00' }),
    line(8.8, 10.2, 15.2, 10.2, stroke('#FF7A00', 1.4)),
    line(8.8, 13.2, 15.2, 13.2, stroke('#FFB020', 1.4)),
    line(8.8, 16.2, 12.8, 16.2, stroke('#FFB020', 1.4))),
  // invite friends: a person with a plus
  icon('static/icon/me-1.png', 120,
    circle(9.5, 8, 4, { fill: '#FF6B4A' }),
    path('M2.5 20.5 c0.4 -4.2 3.3 -6.8 7 -6.8 s6.6 2.6 7 6.8 Z', { fill: '#FF9A6B' }),
    circle(18.3, 9.4, 4.2, { fill: COLOR.yellow }),
    line(18.3, 7.3, 18.3, 11.5, stroke(COLOR.white, 1.6)),
    line(16.2, 9.4, 20.4, 9.4, stroke(COLOR.white, 1.6))),
  // daily sign-in: a calendar with a tick
  icon('static/icon/me-2.png', 120,
    rect(3, 4.5, 18, 16.5, { rx: 2.6, fill: '#4C9BFF' }),
    rect(3, 4.5, 18, 5, { rx: 2.6, fill: '#2E7BEF' }),
    rect(3, 7.5, 18, 2, { fill: '#2E7BEF' }),
    line(8, 2.8, 8, 6, stroke('#1F5FC4', 1.8)),
    line(16, 2.8, 16, 6, stroke('#1F5FC4', 1.8)),
    path('M8.3 14.6 l2.6 2.6 l5 -5', stroke(COLOR.white, 2))),
  // red packets: an envelope with a gold seal
  icon('static/icon/me-4.png', 120,
    rect(4.5, 2.5, 15, 19, { rx: 2.4, fill: COLOR.red }),
    path('M4.5 5 a2.4 2.4 0 0 1 2.4 -2.5 h10.2 a2.4 2.4 0 0 1 2.4 2.5 v3.2 c-2.4 1.8 -4.8 2.7 -7.5 2.7 s-5.1 -0.9 -7.5 -2.7 Z', { fill: '#FF6B6B' }),
    circle(12, 11, 2.8, { fill: COLOR.yellow }),
    text('¥', 12, 12.5, { size: 4, weight: 700, fill: '#D9480F', anchor: 'middle' })),
  // my hearts
  icon('static/icon/me-5.png', 120,
    path('M12 20.6 C5.2 16.2 2.6 12.6 2.6 9.2 C2.6 6.3 4.9 4 7.7 4 c1.8 0 3.3 0.9 4.3 2.3 C13 4.9 14.5 4 16.3 4 c2.8 0 5.1 2.3 5.1 5.2 c0 3.4 -2.6 7 -9.4 11.4 Z', { fill: '#FF4D6D' }),
    path('M6.2 8.6 a2.2 2.2 0 0 1 2 -2', stroke(COLOR.white, 1.5))),
]

// the Me screen's list rows
const ME_LIST: Art[] = [
  // favourites: a star
  icon('static/icon/meli1.png', 64,
    path('M12 2.8 l2.8 5.7 l6.3 0.9 l-4.55 4.45 l1.07 6.25 L12 17.15 l-5.62 2.95 l1.07 -6.25 L2.9 9.4 l6.3 -0.9 Z', { 'fill': COLOR.yellow, 'stroke': '#F29A00', 'stroke-width': 1.2, 'stroke-linejoin': 'round' })),
  // fans: two people
  icon('static/icon/fensi_icon.png', 64,
    circle(16, 8.4, 3.4, { fill: '#FFB4A2' }),
    path('M11.5 19.5 c0.4 -3.6 2.3 -5.6 4.5 -5.6 s4.6 2 5 5.6 Z', { fill: '#FFB4A2' }),
    circle(9, 8, 3.8, { fill: '#FF6B4A' }),
    path('M2.6 20.4 c0.4 -4 3 -6.4 6.4 -6.4 s6 2.4 6.4 6.4 Z', { fill: '#FF6B4A' })),
  // newcomer guide: an open book
  icon('static/icon/meli2.png', 64,
    path('M12 6.4 C9.6 4.8 6.6 4.2 3 4.4 V18.6 c3.6 -0.2 6.6 0.4 9 2 Z', { fill: '#38C98A' }),
    path('M12 6.4 C14.4 4.8 17.4 4.2 21 4.4 V18.6 c-3.6 -0.2 -6.6 0.4 -9 2 Z', { fill: '#2AA872' }),
    line(5.5, 8.6, 9.6, 9.4, stroke(COLOR.white, 1.1)),
    line(5.5, 11.6, 9.6, 12.4, stroke(COLOR.white, 1.1))),
  // common questions
  icon('static/icon/meli3.png', 64,
    circle(12, 12, 9.4, { fill: '#4C9BFF' }),
    path('M9.3 9.4 a2.75 2.75 0 1 1 4 2.45 c-0.8 0.4 -1.3 0.95 -1.3 1.8 v0.5', stroke(COLOR.white, 1.9)),
    circle(12, 17.2, 1.15, { fill: COLOR.white })),
  // delivery addresses: a map pin
  icon('static/icon/meli4.png', 64,
    path('M12 21.6 C7 16.4 4.6 12.6 4.6 9.4 a7.4 7.4 0 0 1 14.8 0 c0 3.2 -2.4 7 -7.4 12.2 Z', { fill: '#FF8A3D' }),
    circle(12, 9.4, 2.9, { fill: COLOR.white })),
]

/**
 * The two tick box states are matched in size: the empty ring has radius 9.5 plus half of its 1.6
 * line, which makes 10.3, the radius of the filled disc. Change one and the box appears to jump
 * when toggled. The settings icon calls `gear` before its place in the text, which works because
 * function declarations are hoisted. In the chat icon the green eyes come last, as they would
 * vanish under the white bubbles.
 */
const ACTIONS: Art[] = [
  // list arrow
  icon('static/icon/right.png', 36, path('M9.5 5.5 L16 12 L9.5 18.5', stroke('#BBBBBB', 2))),
  // address edit: a pencil
  icon('static/icon/deit.png', 48,
    path('M4.5 19.5 l1 -4.2 L15.6 5.2 a1.9 1.9 0 0 1 2.7 0 l0.5 0.5 a1.9 1.9 0 0 1 0 2.7 L8.7 18.5 Z', stroke('#888888', 1.7)),
    line(13.8, 7, 17, 10.2, stroke('#888888', 1.7)),
    line(12.5, 20, 19.5, 20, stroke('#888888', 1.7))),
  // the category entry at the end of the tab strip
  icon('static/icon/home_icon3_analy.png', 60,
    rect(4, 4, 7, 7, { rx: 1.8, fill: COLOR.yellow }),
    rect(13, 4, 7, 7, { rx: 1.8, ...stroke('#333333', 1.7) }),
    rect(4, 13, 7, 7, { rx: 1.8, ...stroke('#333333', 1.7) }),
    rect(13, 13, 7, 7, { rx: 1.8, ...stroke('#333333', 1.7) })),
  // invitation code scanner
  icon('static/icon/scr.png', 60,
    path('M3.5 8 V5.5 a2 2 0 0 1 2 -2 H8 M16 3.5 h2.5 a2 2 0 0 1 2 2 V8 M20.5 16 v2.5 a2 2 0 0 1 -2 2 H16 M8 20.5 H5.5 a2 2 0 0 1 -2 -2 V16', stroke('#555555', 1.8)),
    line(6, 12, 18, 12, stroke(COLOR.orange, 1.8))),
  // login form: phone and code rows
  icon('static/icon/signin_icon1.png', 60,
    rect(6.5, 2.5, 11, 19, { rx: 2.4, ...stroke('#555555', 1.7), fill: '#FFE9A6' }),
    line(10.5, 5.3, 13.5, 5.3, stroke('#555555', 1.5)),
    circle(12, 18.2, 1.1, { fill: COLOR.orange })),
  icon('static/icon/signin_icon2.png', 60,
    path('M12 2.8 L19.5 5.6 V11 c0 4.6 -3.1 8.4 -7.5 10.2 C7.6 19.4 4.5 15.6 4.5 11 V5.6 Z', { ...stroke('#555555', 1.7), fill: '#FFE9A6' }),
    path('M8.8 11.8 l2.2 2.2 l4.2 -4.3', stroke(COLOR.orange, 1.8))),
  // login with WeChat: two chat bubbles on green
  icon('static/icon/signin_wechat.png', 96,
    circle(12, 12, 11.5, { fill: '#1AAD19' }),
    path('M10 5.6 c-3.5 0 -6.2 2.3 -6.2 5.1 c0 1.6 0.9 3 2.3 4 l-0.6 1.9 l2.3 -1.2 c0.7 0.2 1.4 0.3 2.2 0.3 c0.2 0 0.4 0 0.6 0 c-0.2 -0.5 -0.3 -1 -0.3 -1.5 c0 -2.8 2.6 -5 5.9 -5 h0.3 C15.6 7.1 13 5.6 10 5.6 Z', { fill: COLOR.white }),
    path('M15.8 10 c-2.7 0 -4.9 1.9 -4.9 4.2 s2.2 4.2 4.9 4.2 c0.6 0 1.1 -0.1 1.7 -0.2 l1.8 1 l-0.5 -1.6 c1.2 -0.8 1.9 -2 1.9 -3.4 c0 -2.3 -2.2 -4.2 -4.9 -4.2 Z', { fill: COLOR.white }),
    circle(8, 9.4, 0.8, { fill: '#1AAD19' }),
    circle(12, 9.4, 0.8, { fill: '#1AAD19' }),
    circle(14.2, 13.6, 0.7, { fill: '#1AAD19' }),
    circle(17.4, 13.6, 0.7, { fill: '#1AAD19' })),
  // Me header: customer service and settings, dark on the yellow header
  icon('static/icon/me_icon1.png', 60,
    path('M4.5 13.5 V12 a7.5 7.5 0 0 1 15 0 v1.5', stroke(COLOR.dark, 1.8)),
    rect(3.5, 12.5, 4, 6.5, { rx: 1.6, fill: COLOR.dark }),
    rect(16.5, 12.5, 4, 6.5, { rx: 1.6, fill: COLOR.dark }),
    path('M18.5 19 c0 1.4 -1.6 2.4 -4.5 2.4 h-1.5', stroke(COLOR.dark, 1.6))),
  icon('static/icon/config.png', 60,
    path(gear(12, 12, 9, 6.9, 8), stroke(COLOR.dark, 1.7)),
    circle(12, 12, 2.9, stroke(COLOR.dark, 1.7))),
  // message list notice
  icon('static/icon/news_icon.png', 80,
    circle(12, 12, 11.5, { fill: '#FFB020' }),
    path('M12 5.6 a4.6 4.6 0 0 0 -4.6 4.6 v3.3 l-1.5 2.3 h12.2 l-1.5 -2.3 v-3.3 A4.6 4.6 0 0 0 12 5.6 Z', { fill: COLOR.white }),
    path('M10.2 17.2 a1.8 1.8 0 0 0 3.6 0 Z', { fill: COLOR.white })),
  // duel: the chosen option
  icon('static/icon/correct.png', 48,
    circle(12, 12, 11, { fill: COLOR.orange }),
    path('M6.8 12.4 l3.4 3.4 l7 -7.2', stroke(COLOR.white, 2.6))),
  // login agreement tick box, off and on
  icon('static/icon/check_off.png', 40, circle(12, 12, 9.5, stroke('#BBBBBB', 1.6))),
  icon('static/icon/check_on.png', 40,
    circle(12, 12, 10.3, { fill: COLOR.yellow }),
    path('M7.6 12.3 l3 3 l5.8 -6', stroke(COLOR.dark, 2.2))),
  // redemption link row
  icon('static/icon/link.png', 48,
    path('M10.2 13.8 a3.6 3.6 0 0 0 5.1 0 l3.3 -3.3 a3.6 3.6 0 0 0 -5.1 -5.1 l-1.2 1.2', stroke(COLOR.orange, 1.9)),
    path('M13.8 10.2 a3.6 3.6 0 0 0 -5.1 0 l-3.3 3.3 a3.6 3.6 0 0 0 5.1 5.1 l1.2 -1.2', stroke(COLOR.orange, 1.9))),
  // buy button: a coupon ticket, white on the red button
  icon('static/icon/coupon.png', 48,
    path('M3 7 a1.5 1.5 0 0 1 1.5 -1.5 h15 A1.5 1.5 0 0 1 21 7 v2.6 a2.4 2.4 0 0 0 0 4.8 V17 a1.5 1.5 0 0 1 -1.5 1.5 h-15 A1.5 1.5 0 0 1 3 17 v-2.6 a2.4 2.4 0 0 0 0 -4.8 Z', stroke(COLOR.white, 1.7)),
    text('券', 12, 15.6, { size: 8, weight: 700, fill: COLOR.white, anchor: 'middle' })),
]

/** The outline of a cog wheel with `teeth` teeth. */
function gear(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  // Corners are collected in drawing order around the wheel, four for each tooth, as ready "x,y"
  // strings.
  const pts: string[] = []
  // The angle from one tooth to the next in radians; 8 teeth give 45 degrees. `teeth` should be a
  // whole number of at least 1, or the outline does not close evenly.
  const step = (Math.PI * 2) / teeth
  for (let i = 0; i < teeth; i++) {
    // The middle of the tooth. The first one points right, at angle 0, and as y grows downward in
    // SVG the rest follow clockwise.
    const a = i * step
    // Two corners for the tip, then two for the valley floor. With a 45 degree step and the first
    // tooth these are -9, 9, 13.5 and 31.5 degrees, and the next tip starts at 36. Tip and floor
    // both span 18 degrees, and both flanks take 4.5.
    const corners = [a - step * 0.2, a + step * 0.2, a + step * 0.3, a + step * 0.7]
    // Matched to `corners` by index, so the two arrays must keep the same length and order.
    const radii = [outer, outer, inner, inner]
    // Two decimals are plenty on this grid and keep the path short. For the settings icon the
    // first corner, at -9 degrees and radius 9, becomes `20.89,10.59`.
    corners.forEach((c, k) => pts.push(`${(cx + radii[k] * Math.cos(c)).toFixed(2)},${(cy + radii[k] * Math.sin(c)).toFixed(2)}`))
  }
  // Eight teeth make 32 points: the first follows `M`, the others `L`, and `Z` draws the last
  // flank back to the first tip.
  return `M${pts.join(' L')} Z`
}

/**
 * The tab icons are included here and also exported on their own, so a caller that joins both
 * lists would get them twice. A new icon list has to be added to this line to be exported.
 */
export const ICONS: Art[] = [...TAB_ICONS, ...ME_ENTRIES, ...ME_LIST, ...ACTIONS]
