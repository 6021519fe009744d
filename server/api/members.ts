import type { Stores } from '../store/index.ts'
import type { MemberRow } from '../store/members.ts'

/** A newly registered member: empty wallet, ten hearts, one starter card and a welcome. */
export async function seedlessMember(db: Stores, mobile: string, inviter?: MemberRow): Promise<MemberRow> {
  const member = await db.members.create({ mobile, inviterId: inviter?.memberId ?? null, hearts: 10 })
  await db.cards.add(member.memberId, 1, 1)
  await db.messages.notify(member.memberId, '欢迎加入Kestavo！已赠送您1张铜卡，快去答题PK吧')
  return member
}

/** 138****8000 */
export function maskPhone(mobile: string): string {
  return mobile.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
}

/**
 * An avatar for the screens that put the image host in front of it themselves (fans, help):
 * a WeChat avatar is a full address there, which such a screen cannot show, so it is left out.
 */
export function hostedHead(headimgurl: string): string {
  return headimgurl.startsWith('/') ? headimgurl : ''
}
