import { randomCode } from '../core/rng.ts'
import type { MemberRow } from '../db/schema.ts'
import type { StoreContext } from './context.ts'
import { nextId } from './counters.ts'
import { prepared } from './prepared.ts'

export type { MemberRow } from '../db/schema.ts'

/** the fields a member may change by themselves, and those the server sets */
export type MemberPatch = Partial<Omit<MemberRow, 'memberId' | 'walletFen' | 'hearts' | 'heartsSelf' | 'heartsFans'>>

/** a member who has done nothing yet: empty wallet, no hearts, nothing bound */
export function blankMember(fields: Pick<MemberRow, 'memberId' | 'mobile' | 'inviteCode'> & Partial<MemberRow>): MemberRow {
  return {
    nickname: '',
    headimgurl: '',
    inviterId: null,
    relationId: String(2_600_000_000 + fields.memberId * 37),
    six: 0,
    walletFen: 0,
    accountAlipay: '',
    alipayName: '',
    createTime: 0,
    taobaoAuthorized: 0,
    deviceValue: '',
    pddFiled: 0,
    openid: null,
    wxAccessToken: null,
    hearts: 0,
    heartsSelf: 0,
    heartsFans: 0,
    goldRushClaim: null,
    ...fields,
  }
}

/** Members: who they are, their wallet (in fen) and their hearts. */
export class MemberStore {
  constructor(private readonly c: StoreContext) {}

  async byId(memberId: number): Promise<MemberRow | undefined> {
    const [row] = await prepared(this.c, 'member', (db, [id]) => db.selectFrom('members').selectAll().where('memberId', '=', id as never), [memberId])
    return row
  }

  async byPhone(mobile: string): Promise<MemberRow | undefined> {
    return await this.c.db.selectFrom('members').selectAll().where('mobile', '=', mobile).executeTakeFirst()
  }

  async byOpenid(openid: string): Promise<MemberRow | undefined> {
    return await this.c.db.selectFrom('members').selectAll().where('openid', '=', openid).executeTakeFirst()
  }

  /** by invitation code (any case) or by phone number, as the register screen accepts both */
  async byInvite(code: string): Promise<MemberRow | undefined> {
    const wanted = code.trim().toUpperCase()
    if (!wanted)
      return undefined
    return await this.c.db.selectFrom('members').selectAll()
      .where(eb => eb.or([eb('inviteCode', '=', wanted), eb('mobile', '=', wanted)]))
      .executeTakeFirst()
  }

  async fans(memberId: number): Promise<MemberRow[]> {
    return await this.c.db.selectFrom('members').selectAll().where('inviterId', '=', memberId).orderBy('createTime', 'desc').orderBy('memberId').execute()
  }

  async fanIds(memberId: number): Promise<number[]> {
    return (await this.c.db.selectFrom('members').select('memberId').where('inviterId', '=', memberId).execute()).map(r => r.memberId)
  }

  async insert(row: MemberRow): Promise<void> {
    await this.c.db.insertInto('members').values(row).execute()
  }

  /** a new member with an unused invitation code */
  async create(fields: Pick<MemberRow, 'mobile' | 'inviterId'> & Partial<MemberRow>): Promise<MemberRow> {
    const memberId = await nextId(this.c, 'member', 20000)
    let inviteCode = randomCode(8)
    while (await this.byInvite(inviteCode))
      inviteCode = randomCode(8)
    const row = blankMember({ memberId, inviteCode, createTime: Math.floor(this.c.now() / 1000), ...fields })
    await this.insert(row)
    return row
  }

  async update(memberId: number, patch: MemberPatch): Promise<void> {
    if (Object.keys(patch).length)
      await this.c.db.updateTable('members').set(patch).where('memberId', '=', memberId).execute()
  }

  async addWallet(memberId: number, fen: number): Promise<void> {
    await this.c.db.updateTable('members').set(eb => ({ walletFen: eb('walletFen', '+', fen) })).where('memberId', '=', memberId).execute()
  }

  /** takes the amount only when the wallet holds it, in one statement, so parallel takes never overdraw */
  async takeWallet(memberId: number, fen: number): Promise<boolean> {
    const r = await this.c.db.updateTable('members').set(eb => ({ walletFen: eb('walletFen', '-', fen) }))
      .where('memberId', '=', memberId).where('walletFen', '>=', fen).executeTakeFirst()
    return Number(r.numUpdatedRows) === 1
  }

  /** gives hearts away to a pool: only when the member has them */
  async giveHearts(memberId: number, n: number, toOwnPool: boolean): Promise<boolean> {
    const r = await this.c.db.updateTable('members')
      .set(eb => toOwnPool
        ? { hearts: eb('hearts', '-', n), heartsSelf: eb('heartsSelf', '+', n) }
        : { hearts: eb('hearts', '-', n), heartsFans: eb('heartsFans', '+', n) })
      .where('memberId', '=', memberId).where('hearts', '>=', n).executeTakeFirst()
    return Number(r.numUpdatedRows) === 1
  }
}
