import { randomCode, type Member, type State } from '../state.ts'

/** A newly registered member: empty wallet, one starter card. */
export function seedlessMember(state: State, mobile: string, inviter?: Member): Member {
  const memberId = state.nextId('member', 20000)
  let inviteCode = randomCode(8)
  while (state.memberByInvite(inviteCode))
    inviteCode = randomCode(8)
  const member: Member = {
    memberId,
    mobile,
    nickname: '',
    headimgurl: '',
    inviteCode,
    inviterId: inviter?.memberId,
    relationId: String(2_600_000_000 + memberId * 37),
    six: 0,
    wallet: 0,
    accountAlipay: '',
    alipayName: '',
    createTime: state.nowSeconds(),
    taobaoAuthorized: false,
    deviceValue: '',
    pddFiled: false,
    cards: new Map([[1, 1]]),
    signDays: new Set(),
    hearts: 10,
    heartsSelf: 0,
    heartsFans: 0,
    addresses: [],
    favorites: [],
    messages: [{ messageId: state.nextId('message', 5000), message: '欢迎加入Kestavo！已赠送您1张铜卡，快去答题PK吧', isRead: 0 }],
    payRecords: [],
    claimedCodes: new Set(),
  }
  state.members.set(memberId, member)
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
