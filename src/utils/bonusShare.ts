import { settings } from '@/api/settings'
import { wechat } from '@/platform/wechat'
import type { ShareResult } from '@/platform/wechat'

/** The bonus pool's activity page for one entry, with the sharer's code; both values encoded. */
export function bonusPoolLink(memberBonusInfoId: string | number, inviteCode: string): string {
  return `${settings.h5BaseUrl}#/pages/activity/index/index?memberBonusInfoId=${encodeURIComponent(String(memberBonusInfoId))}&inviteCode=${encodeURIComponent(inviteCode)}`
}

/** Shares a bonus pool entry to a WeChat chat as a link card; the card picture differs per screen. */
export function shareBonusPool(memberBonusInfoId: string | number, inviteCode: string, imageUrl: string): Promise<ShareResult> {
  return wechat.share({
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 0,
    href: bonusPoolLink(memberBonusInfoId, inviteCode),
    title: '瓜分200元奖金',
    summary: '购物还有机会赚钱？对，用Kestavoapp，省钱赚钱就是这么简单！',
    imageUrl,
  })
}
