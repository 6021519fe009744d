/** Texts of the order and bonus states, shared by every screen that shows an order. */
import { num } from '@/api/reply'

/** Exchange state of prize goods (`orderStatus`) and exchange orders (`status`). */
export function exchangeStateText(status: unknown): string {
  return ({ 2: '待分享', 3: '待发货', 4: '待收货', 5: '已完成' } as Record<number, string>)[num(status)] ?? ''
}

/** Settlement state of a marketplace order's rebate. */
export function isRriveText(isRrive: unknown): string {
  return ({ 0: '失效', 1: '待结算', 2: '结算' } as Record<number, string>)[num(isRrive)] ?? ''
}

export function bonusButtonText(bonusStatus: unknown): string {
  return ({ 0: '瓜分奖金', 1: '匹配中', 2: '瓜分奖金', 4: '等待开奖' } as Record<number, string>)[num(bonusStatus)] ?? '正在瓜分奖金'
}

/** Pools need this much commission before an order may join one. */
export const MIN_POOL_FEE = 0.8

/** A, B, C, D, E for the five levels of each box; nothing past the tenth. */
export function poolLetter(position: number): string {
  if (position < 0 || position >= 10)
    return ''
  return 'ABCDE'[position % 5]
}
