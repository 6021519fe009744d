import { settings } from '@/api/settings'

/** The help text shared with a redemption code: five lines, as friends receive it. */
export function redPacketHelpText(coding: string): string {
  return [
    '你的好友“拍了拍”你的脑门，赶紧来帮忙啦~',
    '只差你一个，就可帮他领取心愿礼品。',
    `领取地址：${settings.h5BaseUrl}#/download `,
    '劳苦功高的你，别忘了自己的奖励红包哦~',
    `兑换码：${coding}`,
  ].join('\n')
}
