import type { Insertable } from 'kysely'
import type { Schema } from '../db/schema.ts'
import type { State } from '../state.ts'
import type { Stores } from './index.ts'
import { setCounter } from './counters.ts'

const CHUNK = 200

async function insertAll<T extends keyof Schema>(stores: Stores, table: T, rows: Insertable<Schema[T]>[]): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK)
    await stores.db.insertInto(table).values(rows.slice(i, i + CHUNK) as never).execute()
}

/** the seed the database was filled from, or undefined when it is empty */
export async function storedSeed(stores: Stores): Promise<number | undefined> {
  const row = await stores.db.selectFrom('meta').select('value').where('key', '=', 'seed').executeTakeFirst()
  return row ? Number(row.value) : undefined
}

/**
 * Writes the seeded members and everything they own into an empty database, in one
 * transaction; a database that holds a seed already is left as it is.
 */
export async function writeSeedOnce(root: Stores, state: State, seed: number): Promise<void> {
  const records = state.records
  if (!records)
    return
  await root.transaction(async (stores) => {
    if (await storedSeed(stores) !== undefined)
      return
    const members = [...records.members.values()].filter(m => !m.isBot)
    await insertAll(stores, 'members', members.map(m => ({
      memberId: m.memberId,
      mobile: m.mobile,
      nickname: m.nickname,
      headimgurl: m.headimgurl,
      inviteCode: m.inviteCode,
      inviterId: m.inviterId ?? null,
      relationId: m.relationId,
      six: m.six,
      walletFen: Math.round(m.wallet * 100),
      accountAlipay: m.accountAlipay,
      alipayName: m.alipayName,
      createTime: m.createTime,
      taobaoAuthorized: m.taobaoAuthorized ? 1 : 0,
      deviceValue: m.deviceValue,
      pddFiled: m.pddFiled ? 1 : 0,
      openid: m.openid ?? null,
      wxAccessToken: m.wxAccessToken ?? null,
      hearts: m.hearts,
      heartsSelf: m.heartsSelf,
      heartsFans: m.heartsFans,
      goldRushClaim: m.goldRushClaim ?? null,
    })))
    await insertAll(stores, 'cards', members.flatMap(m => [...m.cards].map(([classId, total]) => ({ memberId: m.memberId, classId, total }))))
    await insertAll(stores, 'addresses', members.flatMap(m => m.addresses.map(a => ({ ...a, memberId: m.memberId }))))
    let position = 0
    const favorites = members.flatMap(m => m.favorites.map((f, i) => ({ ...f, memberId: m.memberId, position: m.favorites.length - i })))
    position = favorites.length + 1
    await insertAll(stores, 'favorites', favorites)
    // the first message listed is the newest: it gets the highest number
    await insertAll(stores, 'messages', members.flatMap(m => m.messages.map((x, i) => ({ ...x, messageId: m.messages[m.messages.length - 1 - i].messageId, memberId: m.memberId }))))
    let payRecordId = 0
    await insertAll(stores, 'payRecords', members.flatMap(m => m.payRecords.map(r => ({ ...r, memberId: m.memberId, payRecordId: ++payRecordId }))))
    await insertAll(stores, 'orders', records.orders.map(o => ({ ...o, bonusEntryId: o.bonusEntryId ?? null, exchangeBonusId: o.exchangeBonusId ?? null })))
    const entries = [...records.bonusEntries.values()]
    await insertAll(stores, 'bonusEntries', entries.map(e => ({
      memberBonusInfoId: e.memberBonusInfoId,
      goodsOrderId: e.goodsOrderId,
      memberId: e.memberId,
      type: e.type,
      matchAt: e.matchAt,
      drawAt: e.drawAt,
      resultAt: e.resultAt,
      failed: e.failed ? 1 : 0,
      shareCount: e.shareCount,
      winner: e.winner === undefined ? null : e.winner ? 1 : 0,
      myNum: e.myNum ?? null,
      myBonusMoney: e.myBonusMoney ?? null,
    })))
    let heartGiftId = 0
    await insertAll(stores, 'heartGifts', entries.flatMap(e => (['like', 'register', 'buy', 'send'] as const).flatMap(kind =>
      e[kind].map(g => ({ heartGiftId: ++heartGiftId, memberBonusInfoId: e.memberBonusInfoId, kind, memberName: g.memberName, heartNum: g.heartNum })))))
    await insertAll(stores, 'prizeStock', state.prizes.map(p => ({ exchangeGoodsId: p.exchangeGoodsId, stock: p.stock })))
    const packs = [...records.redPacks.values()]
    await insertAll(stores, 'redPacks', packs.map(p => ({
      exchangeBonusId: p.exchangeBonusId,
      ownerId: p.ownerId,
      coding: p.coding,
      num: p.num,
      sales: p.sales,
      price: p.price,
      cardTitle: p.cardTitle,
      exchangeOrderId: p.exchangeOrderId ?? 0,
      goodsOrderId: p.goodsOrderId ?? 0,
    })))
    await insertAll(stores, 'redPackClaims', packs.flatMap(p => [...p.claimedBy].map(memberId => ({ exchangeBonusId: p.exchangeBonusId, memberId }))))
    await insertAll(stores, 'exchangeOrders', records.exchangeOrders.map(e => ({ ...e })))
    await insertAll(stores, 'helpGroups', [...records.helpGroups].map(([memberId, g]) => ({ memberId, startTime: g.startTime, memberIds: JSON.stringify(g.memberIds) })))
    for (const [kind, value] of state.counterValues())
      await setCounter(stores.context, kind, value)
    await setCounter(stores.context, 'favorite', position)
    await setCounter(stores.context, 'payRecord', payRecordId)
    await setCounter(stores.context, 'heartGift', heartGiftId)
    await stores.db.insertInto('meta').values({ key: 'seed', value: String(seed) }).execute()
  })
}
