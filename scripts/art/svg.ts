/** One picture of the app package: where it goes, its pixel size and its SVG drawing. */
export interface Art {
  path: string
  width: number
  height: number
  /** SVG markup inside the root element, drawn in pixel units */
  body: string
}

export const COLOR = {
  yellow: '#FFC423',
  yellowLight: '#FFE07A',
  cream: '#FFF6DC',
  red: '#FF4444',
  redDeep: '#E62E2E',
  orange: '#FF8A00',
  orangeLight: '#FFB347',
  gold: '#F5B300',
  dark: '#222222',
  grey: '#B5B5B5',
  greyLight: '#EEEEEE',
  white: '#FFFFFF',
  green: '#2BB24C',
  blue: '#3D8BFF',
} as const

/**
 * Labels stay real text elements and are not turned into outlines, so whatever renders the SVG
 * needs this family installed. With a fallback font the widths change and the hand-placed labels
 * no longer fit.
 */
export const FONT = 'Noto Sans CJK SC'

/**
 * Joins the parts with nothing between them. SVG paints in document order, so a later argument
 * covers an earlier one.
 */
export function art(path: string, width: number, height: number, ...parts: string[]): Art {
  return { path, width, height, body: parts.join('') }
}

/**
 * The viewBox equals the pixel size, so one drawing unit is one pixel. The body goes in as it is;
 * escaping has to be done by the builders that produced it.
 */
export function toSvg(a: Art): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${a.width}" height="${a.height}" viewBox="0 0 ${a.width} ${a.height}">${a.body}</svg>`
}

function escapeXml(s: string): string {
  // The ampersand has to be replaced first. If it came later, the &lt; made from a '<' would be
  // escaped again into &amp;lt; and show up as literal text.
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

type Attrs = Record<string, string | number | undefined>

function attrs(a: Attrs): string {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${escapeXml(String(v))}"`)
    .join('')
}

/**
 * Children are inserted unescaped because they are usually markup from other builders; plain text
 * must go through escapeXml first, as text() does. An empty string yields a self-closing tag.
 */
export function el(name: string, a: Attrs, children = ''): string {
  return children ? `<${name}${attrs(a)}>${children}</${name}>` : `<${name}${attrs(a)}/>`
}

export const g = (a: Attrs, ...children: string[]) => el('g', a, children.join(''))
/**
 * In this and the following shape helpers the extra attributes are spread last, so one with the
 * same name replaces the positional value.
 */
export const rect = (x: number, y: number, w: number, h: number, a: Attrs = {}) => el('rect', { x, y, width: w, height: h, ...a })
export const circle = (cx: number, cy: number, r: number, a: Attrs = {}) => el('circle', { cx, cy, r, ...a })
export const ellipse = (cx: number, cy: number, rx: number, ry: number, a: Attrs = {}) => el('ellipse', { cx, cy, rx, ry, ...a })
export const path = (d: string, a: Attrs = {}) => el('path', { d, ...a })
export const line = (x1: number, y1: number, x2: number, y2: number, a: Attrs = {}) => el('line', { x1, y1, x2, y2, ...a })
export const polygon = (points: string, a: Attrs = {}) => el('polygon', { points, ...a })

export interface TextStyle {
  size: number
  fill?: string
  weight?: 400 | 700
  anchor?: 'start' | 'middle' | 'end'
  spacing?: number
  stroke?: string
  strokeWidth?: number
  opacity?: number
}

export function text(s: string, x: number, y: number, t: TextStyle): string {
  // y is the baseline, not the top of the letters. The outline settings are added only with a
  // stroke: painting the stroke first keeps a thick outline from eating into the fill.
  return el('text', {
    'x': x,
    'y': y,
    'font-family': FONT,
    'font-size': t.size,
    'font-weight': t.weight ?? 400,
    'fill': t.fill ?? COLOR.dark,
    'text-anchor': t.anchor ?? 'start',
    'letter-spacing': t.spacing,
    'stroke': t.stroke,
    'stroke-width': t.strokeWidth,
    'stroke-linejoin': t.stroke ? 'round' : undefined,
    'paint-order': t.stroke ? 'stroke' : undefined,
    'opacity': t.opacity,
  }, escapeXml(s))
}

/** A vertical (default) or angled linear gradient in a <defs>, referenced as url(#id). */
export function linear(id: string, stops: Array<[number, string, number?]>, dir: [number, number, number, number] = [0, 0, 0, 1]): string {
  // The direction is given in fractions of the painted shape's box, the SVG default, so the
  // gradient stretches to whatever shape refers to it. [0, 0, 1, 1] runs from the top left to the
  // bottom right corner.
  const [x1, y1, x2, y2] = dir
  const s = stops.map(([o, c, op]) => el('stop', { 'offset': o, 'stop-color': c, 'stop-opacity': op })).join('')
  return `<defs>${el('linearGradient', { id, x1, y1, x2, y2 }, s)}</defs>`
}

export function radial(id: string, stops: Array<[number, string, number?]>, cx = 0.5, cy = 0.5, r = 0.5): string {
  const s = stops.map(([o, c, op]) => el('stop', { 'offset': o, 'stop-color': c, 'stop-opacity': op })).join('')
  return `<defs>${el('radialGradient', { id, cx, cy, r }, s)}</defs>`
}

export function shadow(id: string, dy = 4, blur = 6, opacity = 0.18, color = '#000000'): string {
  // The filter region reaches 20% beyond the shape on the left, right and top but 30% below, where
  // dy moves the shadow. Anything outside that region is cut off, so a large dy or blur on a small
  // shape gets clipped.
  return `<defs><filter id="${id}" x="-20%" y="-20%" width="140%" height="150%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="${color}" flood-opacity="${opacity}"/></filter></defs>`
}

/** Points of a star with n tips, for sparkles and badges. */
export function starPoints(cx: number, cy: number, outer: number, inner: number, n = 5, rotate = -90): string {
  const pts: string[] = []
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 === 0 ? outer : inner
    // Points lie 180 / n degrees apart and alternate between the radii. Since y grows downwards,
    // -90 points the first tip up: centre (280, 22) with radii 20 and 8 starts with 280.0,2.0 and
    // then 284.7,15.5.
    const a = ((rotate + (i * 180) / n) * Math.PI) / 180
    pts.push(`${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`)
  }
  return pts.join(' ')
}

/** A four-point sparkle. */
export function sparkle(cx: number, cy: number, r: number, fill: string, opacity = 1): string {
  return polygon(starPoints(cx, cy, r, r * 0.28, 4, -90), { fill, opacity })
}

/** Sun rays from a centre, as alternating wedges. */
export function rays(cx: number, cy: number, r: number, count: number, fill: string, opacity: number): string {
  const parts: string[] = []
  const step = (Math.PI * 2) / count
  for (let i = 0; i < count; i++) {
    const a1 = i * step
    // A wedge fills half of its step and the other half stays empty. With 24 rays a step is 15
    // degrees, so wedges and gaps are 7.5 degrees wide.
    const a2 = a1 + step / 2
    parts.push(`M${cx},${cy} L${(cx + r * Math.cos(a1)).toFixed(1)},${(cy + r * Math.sin(a1)).toFixed(1)} L${(cx + r * Math.cos(a2)).toFixed(1)},${(cy + r * Math.sin(a2)).toFixed(1)} Z`)
  }
  return path(parts.join(' '), { fill, opacity })
}

/** A deterministic pseudo-random sequence, so regenerated pictures stay byte-identical. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    // The product stays below 2^53 for any 32-bit state, so the arithmetic is exact and gives the
    // same result everywhere. The shift wraps it back to 32 bits, and the division yields a value
    // from 0 up to but not including 1. Seed 0 starts with about 0.236.
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 0x100000000
  }
}

/** Soft confetti dots and sparkles scattered over a box. */
export function confetti(seed: number, x: number, y: number, w: number, h: number, count: number, colors: string[]): string {
  const rnd = seeded(seed)
  const parts: string[] = []
  for (let i = 0; i < count; i++) {
    const cx = x + rnd() * w
    const cy = y + rnd() * h
    const c = colors[Math.floor(rnd() * colors.length)]
    // Gives about 40% dots, 35% tilted rectangles and 25% sparkles. A rectangle uses three further
    // draws and the others one, so changing these limits moves the later pieces too, while a
    // different colour list only recolours them.
    const kind = rnd()
    if (kind < 0.4)
      parts.push(circle(cx, cy, 3 + rnd() * 5, { fill: c, opacity: 0.8 }))
    else if (kind < 0.75)
      parts.push(rect(cx, cy, 6 + rnd() * 8, 4 + rnd() * 4, { fill: c, opacity: 0.85, transform: `rotate(${Math.round(rnd() * 180)} ${cx.toFixed(1)} ${cy.toFixed(1)})` }))
    else
      parts.push(sparkle(cx, cy, 6 + rnd() * 8, c, 0.9))
  }
  return parts.join('')
}
