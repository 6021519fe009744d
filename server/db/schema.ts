/** The tables, as the stores see them. Money on a member is kept in fen; times are ms unless named Time. */
export interface MetaTable { key: string, value: string }
/**
 * Values are told apart by kind, so two uses of one kind would share a number.
 */
export interface CounterTable { kind: string, value: number }

export interface MemberTable {
  memberId: number
  mobile: string
  nickname: string
  headimgurl: string
  inviteCode: string
  /**
   * Null is a legal value, so code that follows this to another member has to handle its absence.
   */
  inviterId: number | null
  relationId: string
  six: number
  /**
   * Whole fen, 100 to the yuan: a withdrawal of money=1 takes 100 off, so 1,000,000 becomes
   * 999,900.
   */
  walletFen: number
  accountAlipay: string
  alipayName: string
  /** seconds since the epoch */
  createTime: number
  taobaoAuthorized: number
  deviceValue: string
  pddFiled: number
  openid: string | null
  wxAccessToken: string | null
  hearts: number
  heartsSelf: number
  heartsFans: number
  goldRushClaim: number | null
}

/**
 * How many cards of one class a member holds. A duel takes one card of the played class from each
 * side; a win in class 1 adds one of class 2. A member may have no row for a class, which reads as
 * zero.
 */
export interface CardTable { memberId: number, classId: number, total: number }
export interface SignDayTable { memberId: number, day: string }
export interface AddressTable {
  memberAddressId: number
  memberId: number
  name: string
  mobile: string
  province: string
  city: string
  district: string
  content: string
  /**
   * Flags are numbers here, not booleans, because SQLite has no boolean type of its own. Compare
   * with 0 or 1 rather than with true.
   */
  isDef: number
}
export interface FavoriteTable {
  memberId: number
  supplierId: number
  goodsId: number
  goodsImageUrl: string
  goodsName: string
  salesTip: string
  price: number
  minPrice: number
  couponDiscount: number
  promotionAmount: number
  /** larger is newer */
  position: number
}
export interface MessageTable { messageId: number, memberId: number, message: string, isRead: number }
/**
 * A successful withdrawal adds one row here and lowers walletFen. The two must stay in step, or
 * the balance no longer matches its records.
 */
export interface PayRecordTable { payRecordId: number, memberId: number, money: number, status: number, createTime: number }

export interface OrderTable {
  goodsOrderId: number
  memberId: number
  supplierId: number
  orderStatus: number
  isRrive: number
  feeMember: number
  pubShareFee: number
  picture: string
  skuname: string
  paymoney: number
  payTime: number
  bonusEntryId: number | null
  exchangeBonusId: number | null
}
export interface BonusEntryTable {
  memberBonusInfoId: number
  goodsOrderId: number
  memberId: number
  type: number
  matchAt: number
  drawAt: number
  resultAt: number
  failed: number
  shareCount: number
  /**
   * Null and 0 are different values here, so test for null and not for falsiness.
   */
  winner: number | null
  myNum: number | null
  myBonusMoney: number | null
}
export interface HeartGiftTable { heartGiftId: number, memberBonusInfoId: number, kind: string, memberName: string, heartNum: number }
export interface PrizeStockTable { exchangeGoodsId: number, stock: number }
export interface RedPackTable {
  exchangeBonusId: number
  ownerId: number
  coding: string
  num: number
  sales: number
  price: number
  cardTitle: string
  exchangeOrderId: number
  goodsOrderId: number
}
export interface RedPackClaimTable { exchangeBonusId: number, memberId: number }
export interface ExchangeOrderTable {
  exchangeOrderId: number
  memberId: number
  status: number
  title: string
  thumb: string
  createTime: number
  exchangeBonusId: number
}
/**
 * memberIds is one string, not an array, so the type does not check the form of the list. Readers
 * and writers must agree on it.
 */
export interface HelpGroupTable { memberId: number, startTime: number, memberIds: string }
export interface FilingTicketTable { ticket: string, memberId: number }

export interface SessionTable { tokenHash: string, memberId: number, createdAt: number, lastUsedAt: number }
/**
 * A code that could not be sent must leave no row, so that a later login is told to ask for a code
 * first.
 */
export interface SmsCodeTable { phone: string, code: string, expiresAt: number, attempts: number }
export interface WechatPendingTable { openid: string, accessToken: string, nickname: string, headimgurl: string, sex: number, expiresAt: number }
export interface TaobaoGrantTable { openId: string, accessToken: string, expiresAt: number }
/**
 * The key names both the rule and its subject, such as sms:day: followed by the phone, or
 * sms:address: followed by the address.
 */
export interface LimitTable { key: string, windowStart: number, count: number, expiresAt: number }
/**
 * The bytes sit in the row itself, so a query for all columns loads the whole upload.
 */
export interface UploadTable { memberId: number, name: string, contentType: string, data: Buffer }
export interface DuelTable {
  duelId: string
  memberA: number
  classA: number
  /** null: the bot */
  memberB: number | null
  classB: number
  /**
   * 'live' while it is played, then 'won' with winnerId set, or 'void' when the stakes go back.
   */
  status: string
  winnerId: number | null
  createdAt: number
  endedAt: number | null
  /** the process that runs the duel; '' for duels from before owners were kept */
  owner: string
  /** the owner renews this while it runs the duel; past it, any process voids the duel */
  leaseUntil: number
}

/**
 * The keys are the table names that queries use, as in selectFrom('duels'). These are types only:
 * they create no table, and a key that differs from the real table fails only when the query runs.
 */
export interface Schema {
  meta: MetaTable
  counters: CounterTable
  members: MemberTable
  cards: CardTable
  signDays: SignDayTable
  addresses: AddressTable
  favorites: FavoriteTable
  messages: MessageTable
  payRecords: PayRecordTable
  orders: OrderTable
  bonusEntries: BonusEntryTable
  heartGifts: HeartGiftTable
  prizeStock: PrizeStockTable
  redPacks: RedPackTable
  redPackClaims: RedPackClaimTable
  exchangeOrders: ExchangeOrderTable
  helpGroups: HelpGroupTable
  filingTickets: FilingTicketTable
  sessions: SessionTable
  smsCodes: SmsCodeTable
  wechatPending: WechatPendingTable
  taobaoGrants: TaobaoGrantTable
  limits: LimitTable
  uploads: UploadTable
  duels: DuelTable
}

export type MemberRow = MemberTable
