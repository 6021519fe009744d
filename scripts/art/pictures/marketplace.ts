/*
 * Draws the shop header pictures and the home header as Art objects. The four shop headers share
 * one template and differ by a row of texts, colours and a number, while the home header is
 * composed on its own. Both kinds are joined into one list for export.
 */
import { art, circle, COLOR, confetti, g, linear, path, rect, sparkle, text, type Art } from '../svg.ts'
import { coin, coupon, place, shoppingBag } from './figures.ts'

// marketplace headers: the shop lists lay a back control and a search field over the top 120 px,
// so the name and slogan sit lower down

interface Header { file: string, name: string, slogan: string, from: string, to: string, bag: string, handle: string, mark: string, seed: number }

/**
 * The pill behind the slogan is sized from the text: 26 px, the font size, for each character plus
 * 40 for padding. A slogan of 7 characters, space included, gives 222 px, so the pill runs from 40
 * to 262 and the text starts 20 px inside it. Latin letters are narrower and would leave extra
 * room at the right.
 */
function header(h: Header): Art {
  // `seed` names the gradient as well as feeding the confetti; 11 gives `mk11`.
  const id = `mk${h.seed}`
  // The big circles reach past the canvas on purpose and are cut off at its edge, for example 690
  // + 160 against a width of 750. Coin and coupon follow the bag so that they overlap it in front.
  return art(h.file, 750, 320,
    linear(id, [[0, h.from], [1, h.to]], [0, 0, 1, 1]),
    rect(0, 0, 750, 320, { fill: `url(#${id})` }),
    circle(690, 40, 160, { fill: COLOR.white, opacity: 0.1 }),
    circle(520, 330, 110, { fill: COLOR.white, opacity: 0.08 }),
    path('M0 290 C200 260 420 320 750 280 V320 H0 Z', { fill: COLOR.white, opacity: 0.16 }),
    confetti(h.seed, 360, 130, 360, 160, 10, ['#FFFFFF', COLOR.yellow]),
    text(h.name, 40, 218, { size: 64, weight: 700, fill: COLOR.white, spacing: 4 }),
    rect(40, 240, 40 + h.slogan.length * 26, 44, { rx: 22, fill: COLOR.white, opacity: 0.2 }),
    text(h.slogan, 60, 270, { size: 26, fill: COLOR.white }),
    place(600, 210, 0.95, shoppingBag(h.bag, h.handle, h.mark)),
    place(505, 240, 0.9, coin(34)),
    place(510, 160, 0.6, g({ transform: 'rotate(-14)' }, coupon(130, 60, COLOR.yellow, '券', '¥10'))),
    sparkle(690, 130, 12, COLOR.white))
}

/**
 * Keep `seed` different in every row, or two headers share a gradient id and a confetti pattern.
 */
export const MARKETPLACE_HEADERS: Art[] = [
  { file: 'static/bgImg/pdd.png', name: '拼多多', slogan: '拼着买 更实惠', from: '#FF5B4C', to: '#E02E24', bag: '#FFD84D', handle: '#FFF1C2', mark: '#E02E24', seed: 11 },
  { file: 'static/bgImg/jd.png', name: '京东', slogan: '品质好物 领券购', from: '#FF4E45', to: '#D81E1E', bag: '#FFFFFF', handle: '#FFD2CF', mark: '#E1251B', seed: 12 },
  { file: 'static/bgImg/tb.png', name: '淘宝', slogan: '先领券 再下单', from: '#FF8A1F', to: '#FF4F00', bag: '#FFD84D', handle: '#FFF1C2', mark: '#FF5000', seed: 13 },
  { file: 'static/bgImg/tm.png', name: '天猫', slogan: '品牌好货 券后更低', from: '#FF3B5C', to: '#E0002F', bag: '#FFFFFF', handle: '#FFD2DA', mark: '#E0002F', seed: 14 },
].map(header)

/** The home header behind the search field and the tab strip. */
export const HOME_HEADER = art('static/bgImg/index_header.png', 750, 300,
  linear('homeHead', [[0, '#FFC423'], [1, '#FFD86A']]),
  rect(0, 0, 750, 300, { fill: 'url(#homeHead)' }),
  circle(700, 20, 150, { fill: COLOR.white, opacity: 0.14 }),
  circle(40, 280, 120, { fill: '#FFAE00', opacity: 0.18 }),
  sparkle(600, 60, 10, COLOR.white, 0.7),
  sparkle(120, 50, 7, COLOR.white, 0.6),
  path('M0 250 C220 220 480 290 750 240 V300 H0 Z', { fill: COLOR.white, opacity: 0.2 }))

export const MARKETPLACE_PICTURES: Art[] = [...MARKETPLACE_HEADERS, HOME_HEADER]
