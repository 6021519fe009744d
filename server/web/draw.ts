/** Pictures drawn in code: every goods, avatar, banner and card gets its own. */
import QRCode from 'qrcode'
import type { Shape } from '../data/words.ts'

/**
 * A whole attribute rather than a bare value, so it is spliced straight into a text tag. Family
 * names with spaces take single quotes because the attribute itself is in double quotes. The fonts
 * are looked up on the viewer's system, none is embedded, so glyph widths can differ a little
 * between devices.
 */
const FONT = `font-family="PingFang SC, 'Noto Sans CJK SC', 'Source Han Sans SC', 'Microsoft YaHei', sans-serif"`

/**
 * Makes caller text fit to stand inside SVG text or a quoted attribute: "A&B <3" becomes "A&amp;B
 * &lt;3". Shorten a string before passing it here, as productSvg() and iconSvg() do; a cut made
 * afterwards could land in the middle of an entity and break the XML.
 */
export function esc(text: string): string {
  // One pass over the text, so the & of an inserted entity is not escaped again. The pattern and
  // the map must list the same characters, since the ! relies on each match having an entry.
  return text.replace(/[&<>"']/g, c => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', '\'': '&#39;' })[c]!)
}

/**
 * Takes any hue, negative or above 360, so callers can add and subtract offsets freely.
 * JavaScript's % keeps the sign, hence the second step: -20 stays -20, plus 360 is 340. Saturation
 * and lightness go through as given.
 */
function hsl(h: number, s: number, l: number): string {
  return `hsl(${((h % 360) + 360) % 360},${s}%,${l}%)`
}

/**
 * Each entry returns bare elements on a 600 by 600 canvas, centred near 300,300, which is the
 * point productSvg() tilts them around; c is the main colour and d the dark one for outlines and
 * details. The caption strip is painted over everything from y 500 down, so the parts that matter
 * must sit above it. The Record type makes a Shape without a drawing a type error.
 */
const SHAPES: Record<Shape, (c: string, d: string) => string> = {
  shirt: (c, d) => `<path d="M180 170 L250 130 Q300 165 350 130 L420 170 L475 245 L420 275 L400 255 L400 460 L200 460 L200 255 L180 275 L125 245 Z" fill="${c}" stroke="${d}" stroke-width="6"/><path d="M250 130 Q300 200 350 130" fill="none" stroke="${d}" stroke-width="6"/>`,
  bottle: (c, d) => `<rect x="265" y="110" width="70" height="50" rx="8" fill="${d}"/><rect x="215" y="160" width="170" height="300" rx="40" fill="${c}" stroke="${d}" stroke-width="6"/><rect x="240" y="260" width="120" height="90" rx="10" fill="#fff" opacity="0.85"/>`,
  box: (c, d) => `<polygon points="300,120 470,200 300,280 130,200" fill="${c}" stroke="${d}" stroke-width="6"/><polygon points="130,200 300,280 300,470 130,390" fill="${d}" opacity="0.75"/><polygon points="470,200 300,280 300,470 470,390" fill="${c}" opacity="0.9" stroke="${d}" stroke-width="6"/>`,
  phone: (c, d) => `<rect x="200" y="100" width="200" height="380" rx="32" fill="${d}"/><rect x="215" y="130" width="170" height="310" rx="12" fill="${c}"/><circle cx="300" cy="460" r="10" fill="#fff" opacity="0.7"/>`,
  cup: (c, d) => `<path d="M180 170 L420 170 L395 450 Q300 480 205 450 Z" fill="${c}" stroke="${d}" stroke-width="6"/><path d="M418 220 Q500 230 480 310 Q465 370 405 360" fill="none" stroke="${d}" stroke-width="22"/><ellipse cx="300" cy="170" rx="120" ry="22" fill="${d}" opacity="0.6"/>`,
  shoe: (c, d) => `<path d="M120 380 Q120 300 190 290 L260 200 Q300 240 350 250 Q420 265 470 320 Q500 360 480 400 L130 410 Z" fill="${c}" stroke="${d}" stroke-width="6"/><rect x="120" y="400" width="370" height="30" rx="12" fill="${d}"/>`,
  bag: (c, d) => `<path d="M230 220 Q230 120 300 120 Q370 120 370 220" fill="none" stroke="${d}" stroke-width="18"/><rect x="160" y="210" width="280" height="250" rx="30" fill="${c}" stroke="${d}" stroke-width="6"/>`,
  toy: (c, d) => `<circle cx="220" cy="170" r="45" fill="${d}"/><circle cx="380" cy="170" r="45" fill="${d}"/><circle cx="300" cy="250" r="120" fill="${c}" stroke="${d}" stroke-width="6"/><circle cx="260" cy="230" r="14" fill="${d}"/><circle cx="340" cy="230" r="14" fill="${d}"/><ellipse cx="300" cy="290" rx="40" ry="28" fill="#fff" opacity="0.8"/><circle cx="300" cy="420" r="70" fill="${c}" stroke="${d}" stroke-width="6"/>`,
  bowl: (c, d) => `<path d="M130 260 L470 260 Q460 430 300 440 Q140 430 130 260 Z" fill="${c}" stroke="${d}" stroke-width="6"/><ellipse cx="300" cy="260" rx="170" ry="30" fill="${d}" opacity="0.5"/>`,
  // The buttons sit at x 318, just right of the front seam at x 300.
  coat: (c, d) => `<path d="M200 140 L258 112 L300 175 L342 112 L400 140 L465 400 L415 412 L400 260 L405 485 L195 485 L200 260 L185 412 L135 400 Z" fill="${c}" stroke="${d}" stroke-width="6"/><path d="M258 112 L300 175 L342 112 M300 175 L300 485" fill="none" stroke="${d}" stroke-width="6"/>${[230, 300, 370, 440].map(y => `<circle cx="318" cy="${y}" r="9" fill="${d}"/>`).join('')}`,
  dress: (c, d) => `<path d="M262 100 L270 150 M338 100 L330 150" stroke="${d}" stroke-width="10"/><path d="M250 150 L350 150 L365 235 Q300 250 235 235 Z" fill="${c}" stroke="${d}" stroke-width="6"/><path d="M235 235 Q300 250 365 235 L460 465 Q300 500 140 465 Z" fill="${c}" stroke="${d}" stroke-width="6"/><path d="M235 235 Q300 250 365 235" fill="none" stroke="${d}" stroke-width="12"/>`,
  skirt: (c, d) => `<rect x="215" y="130" width="170" height="40" rx="8" fill="${d}"/><path d="M215 170 L385 170 L465 445 Q300 475 135 445 Z" fill="${c}" stroke="${d}" stroke-width="6"/><path d="M255 170 L215 455 M300 170 L300 462 M345 170 L385 455" fill="none" stroke="${d}" stroke-width="5" opacity="0.6"/>`,
  pants: (c, d) => `<path d="M195 150 L405 150 L440 475 L330 475 L300 250 L270 475 L160 475 Z" fill="${c}" stroke="${d}" stroke-width="6"/><rect x="190" y="118" width="220" height="36" rx="6" fill="${d}"/><path d="M300 154 L300 250" stroke="${d}" stroke-width="6"/>`,
  // The stick is a fixed red and the collar a fixed gold; only the tube follows the goods hue,
  // through d.
  lipstick: (c, d) => `<rect x="240" y="300" width="120" height="175" rx="12" fill="${d}"/><rect x="252" y="230" width="96" height="76" rx="4" fill="#e0b74f" stroke="#b08a2e" stroke-width="4"/><path d="M265 232 L265 150 Q270 118 335 98 L335 232 Z" fill="${hsl(350, 75, 48)}"/><rect x="252" y="330" width="96" height="10" fill="#e0b74f"/>`,
  perfume: (c, d) => `<rect x="282" y="110" width="36" height="40" rx="6" fill="#c9a24a"/><rect x="248" y="145" width="104" height="55" rx="10" fill="${d}"/><rect x="165" y="200" width="270" height="270" rx="56" fill="${c}" opacity="0.92" stroke="${d}" stroke-width="6"/><rect x="215" y="290" width="170" height="90" rx="10" fill="#fff" opacity="0.85"/><path d="M195 235 Q200 215 225 210" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" opacity="0.7"/>`,
  headphones: (c, d) => `<path d="M165 340 Q165 130 300 130 Q435 130 435 340" fill="none" stroke="${d}" stroke-width="30" stroke-linecap="round"/><rect x="130" y="290" width="90" height="160" rx="40" fill="${c}" stroke="${d}" stroke-width="8"/><rect x="380" y="290" width="90" height="160" rx="40" fill="${c}" stroke="${d}" stroke-width="8"/>`,
  watch: (c, d) => `<rect x="245" y="90" width="110" height="420" rx="34" fill="${d}"/><rect x="195" y="195" width="210" height="210" rx="56" fill="#2b2b2b" stroke="${c}" stroke-width="16"/><path d="M300 300 L300 245 M300 300 L340 320" stroke="#fff" stroke-width="10" stroke-linecap="round"/><circle cx="300" cy="300" r="8" fill="${c}"/><rect x="403" y="270" width="20" height="60" rx="6" fill="${c}"/>`,
  // Keys are 32 wide on a pitch of 40, which leaves gaps of 8. The tenth key ends at 102 + 360 +
  // 32 = 494, inside the board's edge at 520, and the fourth row ends at 374, just above the space
  // bar at 382.
  keyboard: (c, d) => `<rect x="80" y="200" width="440" height="210" rx="24" fill="${d}"/>${Array.from({ length: 4 }, (_, r) => Array.from({ length: 10 }, (_, k) => `<rect x="${102 + k * 40}" y="${222 + r * 40}" width="32" height="32" rx="6" fill="${c}"/>`).join('')).join('')}<rect x="182" y="382" width="236" height="20" rx="6" fill="${c}"/>`,
  camera: (c, d) => `<rect x="230" y="140" width="120" height="60" rx="12" fill="${d}"/><rect x="110" y="190" width="380" height="250" rx="32" fill="${c}" stroke="${d}" stroke-width="8"/><circle cx="300" cy="315" r="95" fill="${d}"/><circle cx="300" cy="315" r="68" fill="#2b2b2b"/><circle cx="280" cy="295" r="18" fill="#fff" opacity="0.6"/><rect x="405" y="215" width="55" height="28" rx="8" fill="#fff" opacity="0.8"/>`,
  // The handle turns around 395,298, the middle of its own left end, so that end stays put under
  // the pan. It is drawn first so that the pan's circle, which reaches x 420, covers the joint.
  pan: (c, d) => `<rect x="395" y="280" width="190" height="36" rx="18" fill="${d}" transform="rotate(-18 395 298)"/><circle cx="260" cy="310" r="160" fill="${d}"/><circle cx="260" cy="310" r="132" fill="#3a3a3a"/><ellipse cx="215" cy="265" rx="50" ry="24" fill="#fff" opacity="0.15"/>`,
  pillow: (c, d) => `<path d="M120 190 Q300 150 480 190 Q510 300 480 410 Q300 450 120 410 Q90 300 120 190 Z" fill="${c}" stroke="${d}" stroke-width="6"/><path d="M160 225 Q300 200 440 225 Q460 300 440 375 Q300 400 160 375 Q140 300 160 225 Z" fill="#fff" opacity="0.35"/>`,
  lamp: (c, d) => `<ellipse cx="300" cy="465" rx="120" ry="24" fill="${d}"/><path d="M300 460 L300 300 L380 220" fill="none" stroke="${d}" stroke-width="16" stroke-linecap="round"/><path d="M300 220 L460 220 L420 110 L340 110 Z" fill="${c}" stroke="${d}" stroke-width="6" transform="rotate(20 380 200)"/><circle cx="405" cy="260" r="22" fill="#fff3b0"/>`,
  // Takes no colours: the fruit stays orange whatever the goods hue. The ten pores come from fixed
  // multiples, with x from 220 to 389 and y from 280 to 419, a range that lies inside the circle
  // of radius 160.
  orange: () => `<circle cx="300" cy="320" r="160" fill="${hsl(30, 92, 56)}" stroke="${hsl(25, 80, 40)}" stroke-width="6"/><path d="M300 165 Q305 135 300 120" stroke="#6b4a2a" stroke-width="10" fill="none"/><path d="M303 150 Q370 95 420 140 Q360 185 303 150 Z" fill="${hsl(110, 55, 40)}"/><circle cx="245" cy="260" r="30" fill="#fff" opacity="0.35"/>${Array.from({ length: 10 }, (_, i) => `<circle cx="${220 + (i * 47) % 170}" cy="${280 + (i * 61) % 140}" r="4" fill="${hsl(25, 80, 45)}" opacity="0.5"/>`).join('')}`,
  dumbbell: (c, d) => `<rect x="160" y="282" width="280" height="36" rx="10" fill="#9a9a9a"/><rect x="95" y="200" width="55" height="200" rx="12" fill="${d}"/><rect x="150" y="225" width="40" height="150" rx="10" fill="${c}"/><rect x="450" y="200" width="55" height="200" rx="12" fill="${d}"/><rect x="410" y="225" width="40" height="150" rx="10" fill="${c}"/>`,
  helmet: (c, d) => `<path d="M120 360 Q120 150 300 150 Q480 150 480 360 L430 370 Q300 340 170 370 Z" fill="${c}" stroke="${d}" stroke-width="6"/><path d="M230 175 L215 300 M300 160 L300 300 M370 175 L385 300" stroke="${d}" stroke-width="18" stroke-linecap="round"/><path d="M175 370 Q200 450 300 455 Q400 450 425 370" fill="none" stroke="${d}" stroke-width="8"/><path d="M430 340 L500 320" stroke="${d}" stroke-width="14" stroke-linecap="round"/>`,
  backpack: (c, d) => `<path d="M265 135 Q265 105 300 105 Q335 105 335 135" fill="none" stroke="${d}" stroke-width="14"/><path d="M200 200 Q190 300 170 420 M400 200 Q410 300 430 420" fill="none" stroke="${d}" stroke-width="22" stroke-linecap="round"/><rect x="195" y="130" width="210" height="340" rx="70" fill="${c}" stroke="${d}" stroke-width="6"/><rect x="225" y="320" width="150" height="115" rx="24" fill="${d}" opacity="0.55"/><path d="M240 345 L360 345" stroke="#fff" stroke-width="6" opacity="0.8"/>`,
  ball: (c, d) => `<circle cx="300" cy="290" r="170" fill="${c}" stroke="${d}" stroke-width="6"/><path d="M130 290 Q300 200 470 290 M300 120 Q220 290 300 460" fill="none" stroke="${d}" stroke-width="8"/>`,
}

/**
 * The variant changes the hue, the tilt and the backdrop dots; the seed moves and resizes the dots
 * only. Any hue will do, since hsl() wraps it.
 */
export interface ProductArt { hue: number, shape: Shape, label: string, badge?: string, variant?: number, seed?: number }

/** a square goods picture: backdrop, the product shape, its name */
export function productSvg({ hue, shape, label, badge, variant = 0, seed = 0 }: ProductArt): string {
  // Each variant turns the colour by 23 degrees, so pictures of one product differ but stay
  // related. Hue 350 with variant 1 gives 373, which hsl() wraps to 13.
  const h = hue + variant * 23
  const main = hsl(h, 70, 62)
  const dark = hsl(h, 55, 32)
  // The dots are computed, not random, so the same arguments give the same picture. With whole,
  // non-negative numbers the centres stay within 0 to 599: for seed 0 and variant 0 the sixth dot
  // has x 445 and y 655 % 600 = 55.
  const dots = Array.from({ length: 7 }, (_, i) => {
    const x = (seed * 37 + i * 89 + variant * 53) % 600
    const y = (seed * 53 + i * 131 + variant * 29) % 600
    // The radius steps through 14, 20, 26, 32 and 38 and then starts over.
    return `<circle cx="${x}" cy="${y}" r="${14 + ((seed + i) % 5) * 6}" fill="#fff" opacity="0.18"/>`
  }).join('')
  // Odd variants tilt left and even ones right, a little further each time: 1 gives -8 degrees, 2
  // gives 10, 3 gives -12. Variant 0 stands upright.
  const rotate = variant ? `rotate(${(variant % 2 ? -1 : 1) * (6 + variant * 2)} 300 300)` : ''
  // Later elements paint over earlier ones, so the caption strip and the badge come after the
  // shape, outside its group, and stay level when it tilts. Eleven full-width characters at size
  // 44 take 484 of the 600 units, hence the cut of the label. The badge grows by 30 per character
  // from a base of 40: two characters make it 100 wide from x 20, and the text is centred at 40 +
  // 2 * 15 = 70.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(h + 20, 85, 94)}"/><stop offset="1" stop-color="${hsl(h - 20, 70, 82)}"/></linearGradient></defs>
<rect width="600" height="600" fill="url(#bg)"/>${dots}
<g transform="${rotate}">${SHAPES[shape](main, dark)}</g>
<rect x="0" y="500" width="600" height="100" fill="${dark}" opacity="0.88"/>
<text x="300" y="565" text-anchor="middle" font-size="44" fill="#fff" ${FONT}>${esc(label.slice(0, 11))}</text>
${badge ? `<rect x="20" y="20" width="${40 + [...badge].length * 30}" height="56" rx="28" fill="#ff4d4f"/><text x="${40 + [...badge].length * 15}" y="59" text-anchor="middle" font-size="30" fill="#fff" ${FONT}>${esc(badge)}</text>` : ''}
</svg>`
}

/** a round face with a hair colour and mood per number */
export function avatarSvg(n: number, initial = ''): string {
  // 67 shares no factor with 360, so the numbers 0 to 359 each get a hue of their own; 6 gives 402
  // % 360 = 42.
  const hue = (n * 67) % 360
  // The mouth follows n % 3 and the hair's lightness below follows n % 4, so the two together
  // repeat only after twelve numbers.
  const smile = n % 3 === 0 ? 'M78 128 Q100 150 122 128' : n % 3 === 1 ? 'M80 132 Q100 142 120 132' : 'M82 130 Q100 146 118 130'
  // The shoulders are drawn before the face, which overlaps them and so hides the neck; the hair
  // comes after the face for the same reason. The shoulders take the hue opposite the backdrop so
  // that they stand out. Hair lightness is 25, 33, 41 or 49.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="${hsl(hue, 60, 86)}"/>
<circle cx="100" cy="210" r="85" fill="${hsl(hue + 180, 45, 55)}"/>
<circle cx="100" cy="100" r="52" fill="#ffe0c2"/>
<path d="M48 96 Q52 40 100 40 Q150 40 152 96 Q135 64 100 66 Q66 64 48 96 Z" fill="${hsl(hue + 30, 35, 25 + (n % 4) * 8)}"/>
<circle cx="82" cy="102" r="6" fill="#333"/><circle cx="118" cy="102" r="6" fill="#333"/>
<path d="${smile}" fill="none" stroke="#c0392b" stroke-width="5" stroke-linecap="round"/>
${initial ? `<text x="170" y="190" text-anchor="middle" font-size="30" fill="#fff" ${FONT}>${esc(initial)}</text>` : ''}
</svg>`
}

/**
 * Width and height are also the viewBox, so one drawing unit is one picture pixel and the font
 * sizes worked out below are in that same unit.
 */
export interface BannerArt {
  title: string
  sub?: string
  hue: number
  width: number
  height: number
  /** the caption of a drawn button: only for a picture that is a link */
  button?: string
  /** the smallest font, in the picture's own pixels, that still reads as 12 px where it is shown */
  minFont?: number
}

/** a wide advert picture with a headline, and a button only where the picture is a link */
export function bannerSvg({ title, sub = '', hue, width, height, button, minFont = 0 }: BannerArt): string {
  // The largest headline that still fits: 7% margins leave 86% of the width, and a character
  // counts as one full-width square. The spread counts code points, not UTF-16 units. The floor of
  // 3 limits very short titles and avoids dividing by zero.
  const fits = Math.floor((width * 0.86) / Math.max(3, [...title].length))
  // The preferred size is bound by height and width, then raised to minFont, but fits has the last
  // word so the headline does not run off the picture. At 750 by 300 with eight characters, fits
  // is 80 and the preferred size is min(66, 75) = 66; a minFont of 90 would give 80.
  const size = Math.min(fits, Math.max(minFont, Math.round(Math.min(height * 0.22, (width * 0.8) / Math.max(4, [...title].length)))))
  // The second line and the button share this size, half the headline's unless minFont is larger.
  // It also serves as the unit for their spacing.
  const small = Math.max(minFont, Math.round(size * 0.5))
  // the headline, the line below it and the button sit as one block in the middle
  const block = size + (sub ? small * 1.4 : 0) + (button ? small * 2.6 : 0)
  // SVG places text by its baseline, so most of the headline's height is added to the block's
  // upper edge. With size 66, small 33, a second line and a button in a height of 300, the block
  // is 198, its edge is at 51 and the baseline at about 107.8.
  const top = (height - block) / 2 + size * 0.86
  // Measured from the headline's baseline: one line further if there is a second line, then a gap.
  // In the same example that is 107.8 + 46.2 + 23.1, about 177. These factors and those in block
  // must change together, or the block is no longer centred.
  const buttonTop = top + (sub ? small * 1.4 : 0) + small * 0.7
  // The button is as wide as its characters plus two more, one of padding on each side, and its
  // corner radius is half its height, which gives round ends.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 85, 58)}"/><stop offset="1" stop-color="${hsl(hue + 35, 85, 48)}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#b)"/>
<circle cx="${width * 0.85}" cy="${height * 0.25}" r="${height * 0.45}" fill="#fff" opacity="0.12"/>
<circle cx="${width * 0.1}" cy="${height * 0.95}" r="${height * 0.35}" fill="#fff" opacity="0.1"/>
<text x="${width * 0.07}" y="${top}" font-size="${size}" font-weight="bold" fill="#fff" ${FONT}>${esc(title)}</text>
${sub ? `<text x="${width * 0.07}" y="${top + small * 1.4}" font-size="${small}" fill="#fff" opacity="0.9" ${FONT}>${esc(sub)}</text>` : ''}
${button
  ? `<rect x="${width * 0.07}" y="${buttonTop}" width="${small * ([...button].length + 2)}" height="${small * 1.9}" rx="${small * 0.95}" fill="#fff"/>
<text x="${width * 0.07 + small * ([...button].length + 2) / 2}" y="${buttonTop + small * 1.3}" text-anchor="middle" font-size="${small}" fill="${hsl(hue, 80, 45)}" ${FONT}>${esc(button)}</text>`
  : ''}
</svg>`
}

/** a small round icon with one or two characters */
export function iconSvg(text: string, hue: number, size = 120): string {
  // Splitting by code points keeps a character outside the basic plane in one piece, where a plain
  // slice could halve it.
  const chars = [...text].slice(0, 2).join('')
  // The size sets only the outer dimensions; the viewBox stays 120, so the drawing scales as a
  // whole. Two characters take a smaller font to stay within the inner circle, 92 across, and a
  // baseline set higher to stay centred.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="58" fill="${hsl(hue, 75, 55)}"/><circle cx="60" cy="60" r="46" fill="${hsl(hue, 80, 65)}"/>
<text x="60" y="${chars.length > 1 ? 72 : 78}" text-anchor="middle" font-size="${chars.length > 1 ? 34 : 48}" font-weight="bold" fill="#fff" ${FONT}>${esc(chars)}</text></svg>`
}

/**
 * Hue, saturation and lightness, one row per level starting with level 1.
 */
const CARD_COLORS = [[28, 55, 50], [210, 10, 72], [45, 90, 55], [200, 25, 82], [0, 0, 18], [190, 90, 60]]

/** an answer card of a level: copper to diamond */
export function cardSvg(level: number, title: string): string {
  // Levels count from 1, and those past the last row start over: level 7 uses the first. Level 0
  // would give index -1, which has no row, and the destructuring would throw.
  const [h, s, l] = CARD_COLORS[(level - 1) % CARD_COLORS.length]
  // White is hard to read on pale or bright gold alike, but here only the darkness decides: of the
  // rows above just level 5, with lightness 18, gets gold text.
  const text = l < 40 ? '#f5d37a' : '#fff'
  // One star per level, in a row centred on x 150 with a pitch of 34: level 3 puts them at 116,
  // 150 and 184. Six stars span 44 to 256, still inside the inner frame from 26 to 274. The title
  // is escaped but not shortened; three full-width characters take 192 of the frame's 248.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400">
<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(h, s, l + 12)}"/><stop offset="1" stop-color="${hsl(h, s, l - 10)}"/></linearGradient></defs>
<rect x="6" y="6" width="288" height="388" rx="26" fill="url(#c)" stroke="${hsl(h, s, l - 25)}" stroke-width="6"/>
<rect x="26" y="26" width="248" height="348" rx="18" fill="none" stroke="${text}" stroke-width="3" opacity="0.6"/>
<text x="150" y="120" text-anchor="middle" font-size="30" fill="${text}" ${FONT}>答题卡</text>
${Array.from({ length: level }, (_, i) => `<polygon points="${150 + (i - (level - 1) / 2) * 34},160 ${156 + (i - (level - 1) / 2) * 34},174 ${171 + (i - (level - 1) / 2) * 34},175 ${160 + (i - (level - 1) / 2) * 34},185 ${164 + (i - (level - 1) / 2) * 34},200 ${150 + (i - (level - 1) / 2) * 34},192 ${136 + (i - (level - 1) / 2) * 34},200 ${140 + (i - (level - 1) / 2) * 34},185 ${129 + (i - (level - 1) / 2) * 34},175 ${144 + (i - (level - 1) / 2) * 34},174" fill="${text}"/>`).join('')}
<text x="150" y="290" text-anchor="middle" font-size="64" font-weight="bold" fill="${text}" ${FONT}>${esc(title)}</text>
<text x="150" y="345" text-anchor="middle" font-size="20" fill="${text}" opacity="0.8" ${FONT}>Kestavo · LV${level}</text></svg>`
}

/** the link card picture shared to chats */
export function shareCardSvg(): string {
  // Takes no input, so the result is the same on each call. The flap's curve reaches y 190 in the
  // middle, exactly the centre of the coin drawn over it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="500" height="400" viewBox="0 0 500 400">
<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff5a4e"/><stop offset="1" stop-color="#e6262e"/></linearGradient></defs>
<rect width="500" height="400" fill="url(#s)"/>
<path d="M0 0 H500 V150 Q250 230 0 150 Z" fill="#ff7a62"/>
<circle cx="250" cy="190" r="58" fill="#ffd24c" stroke="#f5a623" stroke-width="6"/>
<text x="250" y="212" text-anchor="middle" font-size="60" font-weight="bold" fill="#e6262e" ${FONT}>￥</text>
<text x="250" y="90" text-anchor="middle" font-size="44" font-weight="bold" fill="#fff" ${FONT}>Kestavo 红包</text>
<text x="250" y="310" text-anchor="middle" font-size="32" fill="#fff" ${FONT}>省钱赚钱 就是这么简单</text>
<rect x="150" y="335" width="200" height="44" rx="22" fill="#ffd24c"/><text x="250" y="366" text-anchor="middle" font-size="24" fill="#c81e1e" ${FONT}>点击领取</text></svg>`
}

/** the dark modules of a QR code as one path, in module units */
function qrPath(address: string): { size: number, d: string } {
  // Level M lets a reader recover from about 15% damage. The library picks a grid large enough for
  // the address, so a longer address gives more modules, and one too long for any QR code throws.
  const { modules } = QRCode.create(address, { errorCorrectionLevel: 'M' })
  let d = ''
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      // The grid is read by row and then column, while the path wants x and then y, so the order
      // flips: a dark module in row 2, column 5 becomes "M5 2h1v1h-1z". Light modules add nothing
      // and show the white block behind.
      if (modules.get(r, c))
        d += `M${c} ${r}h1v1h-1z`
    }
  }
  // The caller needs the modules per side to scale the path to pixels.
  return { size: modules.size, d }
}

/**
 * Without an invitation code the poster still works: the code line and the hint at the bottom then
 * speak of downloading instead of registering.
 */
export interface PosterArt {
  title: string
  hue: number
  /** what the code scans to */
  address: string
  /** the member's invitation code, printed beside the QR code */
  inviteCode?: string
}

/** an invitation poster: headline, a few selling points, the invitation code and a QR code of the address */
export function posterSvg({ title, hue, address, inviteCode }: PosterArt): string {
  // This comes first because the grid's size decides the scale. The address appears only as this
  // code, not as printed text.
  const qr = qrPath(address)
  // a quiet zone of three modules inside the white block
  const box = { x: 170, y: 555, size: 260 }
  // The 6 is the quiet zone, three modules on each side. A grid of 29 gives 260 / 35, about 7.43
  // pixels per module, and starts about 22.3 pixels in from the block's edge. The block keeps its
  // size, so a longer address means smaller modules.
  const scale = box.size / (qr.size + 6)
  // The strips start at y 225, 301 and 377. A fourth would end at 509 and run into the invitation
  // line, whose baseline is 528.
  const points = ['领券购物 最高省90%', '分享好物 佣金秒到账', '每晚答题 赢取豪礼']
  // The transform scales the path first and then moves it, so the offsets are in poster pixels,
  // not modules. The crispEdges setting keeps thin light seams from showing between neighbouring
  // modules, and the white block must be painted before them.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="900" viewBox="0 0 600 900">
<defs><linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(hue, 85, 60)}"/><stop offset="1" stop-color="${hsl(hue + 30, 85, 48)}"/></linearGradient></defs>
<rect width="600" height="900" fill="url(#p)"/>
<circle cx="520" cy="90" r="160" fill="#fff" opacity="0.12"/><circle cx="60" cy="520" r="120" fill="#fff" opacity="0.08"/>
<text x="300" y="130" text-anchor="middle" font-size="58" font-weight="bold" fill="#fff" ${FONT}>${esc(title)}</text>
<text x="300" y="185" text-anchor="middle" font-size="28" fill="#fff" opacity="0.9" ${FONT}>Kestavo · 省钱赚钱就是这么简单</text>
${points.map((t, i) => `<rect x="120" y="${225 + i * 76}" width="360" height="56" rx="28" fill="#fff" opacity="0.92"/><text x="300" y="${263 + i * 76}" text-anchor="middle" font-size="28" fill="${hsl(hue, 80, 40)}" ${FONT}>${esc(t)}</text>`).join('')}
<text x="300" y="528" text-anchor="middle" font-size="36" font-weight="bold" fill="#fff" ${FONT}>${inviteCode ? `邀请码 ${esc(inviteCode)}` : '扫码下载 领券省钱'}</text>
<rect x="${box.x}" y="${box.y}" width="${box.size}" height="${box.size}" rx="16" fill="#fff"/>
<path transform="translate(${box.x + 3 * scale} ${box.y + 3 * scale}) scale(${scale})" d="${qr.d}" fill="#111" shape-rendering="crispEdges"/>
<text x="300" y="866" text-anchor="middle" font-size="26" fill="#fff" ${FONT}>长按识别二维码 ${inviteCode ? '注册Kestavo' : '下载Kestavo'}</text></svg>`
}

/** the site icon */
export function faviconSvg(): string {
  // The letter is live text in a system font, so its exact form depends on the device that shows
  // the icon.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="#ff4d4f"/><text x="32" y="45" text-anchor="middle" font-size="38" font-weight="bold" fill="#fff" ${FONT}>K</text></svg>`
}
