/*
 * Draws the step-by-step tips pictures and three promotional pictures as SVG strings at module
 * load. The steps are data: a table row gives the target file, the texts, the colours and a
 * finished figure, and step() lays them out on one common 750x520 template. The figures are
 * already strings when the table is built, so step() only places them last, above the white panel.
 * The banners share no template and are composed by hand. Both groups end up in one exported
 * array.
 */
import { art, circle, COLOR, confetti, g, linear, path, rect, sparkle, text, type Art } from '../svg.ts'
import { coin, coupon, giftBox, person, phone, place, redPacket, shoppingBag } from './figures.ts'

// the tips screens stack these at full width, one step per picture

interface Step { file: string, no: string, title: string, lines: [string, string, string], from: string, to: string, accent: string, figure: string }

/**
 * Paints the gradient, then a white panel at 0.92 opacity that lets a little of it through, then
 * the number disc, title, text lines and accent bar. The figure comes last and may overlap
 * whatever lies below it.
 */
function step(s: Step): Art {
  // Keeps only the digits of the path, so static/cheats/img3.png gives step3. The step number
  // would not do as an id, since 1 and 2 occur twice in the table. A digit in a folder name would
  // also enter the id.
  const id = `step${s.file.replace(/\D/g, '')}`
  // The text lines have baselines at 222, 272 and 322, and the accent bar starts at 380. A fourth
  // line would land at 372, right on the bar, which is why the type fixes the count at three.
  return art(s.file, 750, 520,
    linear(id, [[0, s.from], [1, s.to]]),
    rect(0, 0, 750, 520, { fill: `url(#${id})` }),
    rect(30, 30, 690, 460, { rx: 28, fill: COLOR.white, opacity: 0.92 }),
    circle(100, 110, 46, { fill: s.accent }),
    text(s.no, 100, 126, { size: 40, weight: 700, fill: COLOR.white, anchor: 'middle' }),
    text(s.title, 168, 126, { size: 46, weight: 700, fill: COLOR.dark }),
    ...s.lines.map((l, i) => text(l, 70, 222 + i * 50, { size: 29, fill: '#555555' })),
    rect(70, 380, 150, 10, { rx: 5, fill: s.accent, opacity: 0.5 }),
    s.figure)
}

/**
 * The coordinates are relative to the middle of the phone. The tiles form a 2x2 grid with columns
 * at -84 and 6, each 78 wide, which leaves a gap of 12 and ends at 84, level with the search box.
 * The two colours swap between the rows.
 */
function searchPhone(): string {
  return place(590, 300, 0.8, phone('#FFF7E0'),
    rect(-84, -160, 168, 40, { 'rx': 20, 'fill': COLOR.white, 'stroke': COLOR.yellow, 'stroke-width': 4 }),
    circle(-58, -140, 10, { 'fill': 'none', 'stroke': '#999999', 'stroke-width': 4 }),
    text('搜索商品', -38, -130, { size: 22, fill: '#999999' }),
    rect(-84, -96, 78, 96, { rx: 10, fill: '#FFD1B8' }),
    rect(6, -96, 78, 96, { rx: 10, fill: '#FFE59C' }),
    rect(-84, 14, 78, 96, { rx: 10, fill: '#FFE59C' }),
    rect(6, 14, 78, 96, { rx: 10, fill: '#FFD1B8' }))
}

/**
 * The label is centred at -46, the middle of the pill that starts at -106 and is 120 wide. The
 * pill does not grow with the text: three full-width characters at size 24 take 72 units, and a
 * much longer label would spill over.
 */
function orderCard(label: string, color: string): string {
  return place(590, 290, 0.8,
    rect(-130, -120, 260, 240, { 'rx': 20, 'fill': COLOR.white, 'stroke': '#F0E0C0', 'stroke-width': 3 }),
    rect(-106, -96, 80, 80, { rx: 10, fill: '#FFE59C' }),
    rect(-10, -90, 110, 14, { rx: 7, fill: '#E5E5E5' }),
    rect(-10, -64, 80, 14, { rx: 7, fill: '#E5E5E5' }),
    rect(-106, 10, 212, 2, { fill: '#F0F0F0' }),
    rect(-106, 36, 120, 52, { rx: 26, fill: color }),
    text(label, -46, 71, { size: 24, weight: 700, fill: COLOR.white, anchor: 'middle' }),
    text('+¥6.80', 70, 71, { size: 28, weight: 700, fill: COLOR.red, anchor: 'middle' }))
}

/**
 * Row order decides the order of the exported pictures; the digits in the file names do not follow
 * it. The rows hold two sequences, steps 1 to 5 and then a separate 1 to 2, so neither the number
 * nor the position identifies a picture, only the file does.
 */
const STEPS: Step[] = [
  { file: 'static/cheats/img3.png', no: '1', title: '挑选好物', lines: ['在首页或搜索里', '找到想买的商品', '每件都标着券和奖励'], from: '#FFF1D6', to: '#FFD9A0', accent: '#FF8A00', figure: searchPhone() },
  { file: 'static/cheats/img1.png', no: '2', title: '先领优惠券', lines: ['进入商品详情', '点击“领券”再购买', '券后价立省一大笔'], from: '#FFE9E0', to: '#FFC2A8', accent: '#FF5A3C', figure: place(590, 250, 0.9, g({ transform: 'rotate(-8)' }, coupon(220, 100, COLOR.red, '券', '¥30'))) + place(640, 380, 0.6, coin(40)) },
  { file: 'static/cheats/img5.png', no: '3', title: '跳转下单', lines: ['自动打开购物App', '在平台完成支付', '价格与平台一致'], from: '#FFF4D1', to: '#FFE07A', accent: '#F29A00', figure: place(590, 300, 1, shoppingBag(COLOR.red, '#B71C1C', COLOR.white)) + sparkle(680, 170, 16, COLOR.orange) },
  { file: 'static/cheats/img6.png', no: '4', title: '订单同步', lines: ['下单后到“我的-订单”', '查看订单状态', '显示“待结算”即已同步'], from: '#E6F2FF', to: '#BFDDFF', accent: '#3D8BFF', figure: orderCard('待结算', '#3D8BFF') },
  { file: 'static/cheats/img4.png', no: '5', title: '奖励到账', lines: ['每月25号结算', '上个月的收益', '余额可提现到支付宝'], from: '#E4F8EE', to: '#B8EBD2', accent: '#2BB24C', figure: place(540, 300, 1.3, coin(44)) + place(640, 250, 0.9, coin(40)) + place(620, 360, 0.7, coin(40)) },
  { file: 'static/cheats/img7.png', no: '1', title: '分享好物', lines: ['一键生成商品海报', '和分享文案', '好友下单，你拿奖励'], from: '#FFEFE0', to: '#FFCBA0', accent: '#FF6A00', figure: place(520, 320, 1, person('#FFD9B8', '#FF8A3D')) + place(650, 260, 0.8, shoppingBag(COLOR.yellow, '#E08600', COLOR.red)) },
  { file: 'static/cheats/img2.png', no: '2', title: '邀请好友', lines: ['分享你的邀请码', '好友注册成为粉丝', '粉丝购物你也有收益'], from: '#FFE6E6', to: '#FFB9B9', accent: '#F23A3A', figure: place(520, 320, 0.9, person('#FFD9B8', '#4C9BFF')) + place(640, 330, 0.9, person('#FFD9B8', '#FF6B4A', '#5A3A2A')) + place(580, 170, 0.5, coin(40)) },
]

/**
 * map also passes the index and the array, which step() ignores because it declares one parameter.
 * An optional second parameter added there would silently receive the index.
 */
export const CHEATS: Art[] = STEPS.map(step)

// Ele.me guide banner and the newcomers' offer pictures: not links, so no drawn button
export const ELE_BANNER = art('static/img/ele_bg.png', 750, 400,
  linear('ele', [[0, '#2FA8FF'], [1, '#0A7CFF']], [0, 0, 1, 1]),
  rect(0, 0, 750, 400, { fill: 'url(#ele)' }),
  circle(680, 40, 170, { fill: COLOR.white, opacity: 0.12 }),
  confetti(81, 20, 20, 420, 120, 12, ['#FFFFFF', COLOR.yellow]),
  text('外卖红包', 50, 170, { size: 80, weight: 700, fill: COLOR.white, spacing: 6 }),
  text('天天领 · 下单还有奖励', 54, 232, { size: 32, fill: '#E0F0FF' }),
  place(580, 230, 0.95, redPacket(220, 280)),
  sparkle(470, 110, 14, COLOR.yellow))

/**
 * The 8 wide outline of the large price is painted beneath its white fill, so 4 units of red
 * remain visible outside the glyphs and keep them legible on the lighter end of the gradient.
 */
export const FREE_HEADER = art('static/img/free_header.png', 750, 360,
  linear('free', [[0, '#FF4E45'], [1, '#FF8A3D']], [0, 0, 1, 1]),
  rect(0, 0, 750, 360, { fill: 'url(#free)' }),
  circle(690, 30, 160, { fill: COLOR.white, opacity: 0.12 }),
  confetti(91, 20, 20, 700, 320, 18, ['#FFFFFF', COLOR.yellow]),
  text('新人专享', 50, 150, { size: 46, weight: 700, fill: '#FFF3B0', spacing: 4 }),
  text('0元购', 50, 250, { size: 100, weight: 700, fill: COLOR.white, stroke: '#D9302A', strokeWidth: 8 }),
  text('补贴到手 先领先得', 54, 310, { size: 30, fill: '#FFE9E0' }),
  place(590, 200, 1.05, giftBox(COLOR.yellow, COLOR.red)))

/**
 * The chevron runs from (640, 44) to (656, 60) and back to (640, 76), so its tip lies at half of
 * the 120 height. It is an open stroke, hence the explicit fill of none; SVG would otherwise fill
 * it black.
 */
export const FREE_RULE = art('static/img/free_rule.png', 690, 120,
  linear('freeRule', [[0, '#FFF3D1'], [1, '#FFE08A']], [0, 0, 1, 0]),
  rect(0, 0, 690, 120, { rx: 20, fill: 'url(#freeRule)' }),
  text('活动规则', 40, 74, { size: 38, weight: 700, fill: '#C2410C' }),
  text('新人每人限领一件，点击查看详情', 230, 72, { size: 24, fill: '#8A5A2A' }),
  path('M640 44 l16 16 l-16 16', { 'fill': 'none', 'stroke': '#C2410C', 'stroke-width': 5, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }))

/**
 * The steps keep their table order and come before the banners.
 */
export const TIP_PICTURES: Art[] = [...CHEATS, ELE_BANNER, FREE_HEADER, FREE_RULE]
