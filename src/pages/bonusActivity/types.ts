import type { Reply } from '@/app/api'

/** A bonus pool entry as `member/bonus/detail` sends it; `status` uses the order's bonusStatus values. */
export interface BonusDetail {
  status: number | string
  leavingDuration: number | string
  totalHeartNum: number | string
  likeHeartNum: number | string
  buyHeartNum: number | string
  registerHeartNum: number | string
  sendHeartNum: number | string
  winner: boolean | number | string
  myNum: number | string
  myBonusMoney: string | number
}

export interface HeartEntry { memberName: string, heartNum: number | string }

export type BonusDetailReply = Reply<{ data: Partial<BonusDetail> }>
export type HeartListReply = Reply<{ data: HeartEntry[] }>
