import type { KyselyPlugin } from 'kysely'
import type { Database, Db } from '../db/open.ts'
import { DEFAULT_STORE_SETTINGS, type StoreContext, type StoreSettings } from './context.ts'
import { AddressStore } from './addresses.ts'
import { CardStore } from './cards.ts'
import { FavoriteStore } from './favorites.ts'
import { MemberStore } from './members.ts'
import { MessageStore } from './messages.ts'
import { DuelStore, FilingStore, HelpStore, UploadStore } from './misc.ts'
import { PayRecordStore } from './money.ts'
import { OrderStore } from './orders.ts'
import { LimitStore, SmsCodeStore, TaobaoGrantStore, WechatPendingStore } from './pending.ts'
import { RedeemStore } from './redeem.ts'
import { SessionStore } from './sessions.ts'

export type { StoreSettings } from './context.ts'

export interface StoresOptions {
  now: () => number
  settings?: Partial<StoreSettings>
  /** test hook, off in production: while it answers true, each request's change fails right after its first write */
  failAfterFirstWrite?: () => boolean
}

/** Thrown by the fault hook; the handler sees an ordinary failure. */
export class InjectedFault extends Error {}

/** One store per area over one query runner: the database, or a transaction of it. */
export class Stores {
  readonly sessions: SessionStore
  readonly smsCodes: SmsCodeStore
  readonly wechatPending: WechatPendingStore
  readonly taobaoGrants: TaobaoGrantStore
  readonly limits: LimitStore
  readonly members: MemberStore
  readonly cards: CardStore
  readonly addresses: AddressStore
  readonly favorites: FavoriteStore
  readonly messages: MessageStore
  readonly payRecords: PayRecordStore
  readonly orders: OrderStore
  readonly redeem: RedeemStore
  readonly help: HelpStore
  readonly filing: FilingStore
  readonly uploads: UploadStore
  readonly duels: DuelStore

  /** what runs once the transaction has ended, committed or not */
  private readonly later: ((root: Stores) => Promise<unknown>)[] = []

  private constructor(private readonly database: Database, private readonly opts: StoresOptions, private readonly c: StoreContext, private readonly inTransaction: boolean) {
    this.sessions = new SessionStore(c)
    this.smsCodes = new SmsCodeStore(c)
    this.wechatPending = new WechatPendingStore(c)
    this.taobaoGrants = new TaobaoGrantStore(c)
    this.limits = new LimitStore(c)
    this.members = new MemberStore(c)
    this.cards = new CardStore(c)
    this.addresses = new AddressStore(c)
    this.favorites = new FavoriteStore(c)
    this.messages = new MessageStore(c)
    this.payRecords = new PayRecordStore(c)
    this.orders = new OrderStore(c)
    this.redeem = new RedeemStore(c)
    this.help = new HelpStore(c)
    this.filing = new FilingStore(c)
    this.uploads = new UploadStore(c)
    this.duels = new DuelStore(c)
  }

  static over(database: Database, opts: StoresOptions): Stores {
    const settings = { ...DEFAULT_STORE_SETTINGS, ...opts.settings }
    return new Stores(database, opts, { db: database.db, runNow: database.runNow, now: opts.now, settings, shared: new Map(), compiled: new Map() }, false)
  }

  now(): number {
    return this.c.now()
  }

  get kind() {
    return this.database.kind
  }

  /** the query runner, for the stores' own tests and the seed */
  get db(): Db {
    return this.c.db
  }

  /** the store context, for helpers such as the id counters */
  get context(): StoreContext {
    return this.c
  }

  /** Runs fn with stores bound to one transaction: all its writes land, or none. Nested calls join the outer one. */
  async transaction<T>(fn: (stores: Stores) => Promise<T>, kind: 'request' | 'internal' = 'internal'): Promise<T> {
    if (this.inTransaction)
      return await fn(this)
    let inner: Stores | undefined
    try {
      return await this.database.transaction(async (tx, runNow) => {
        const faulty = kind === 'request' && this.opts.failAfterFirstWrite?.()
        const afterWrite = faulty
          ? () => {
              throw new InjectedFault('fault injected after the first write')
            }
          : undefined
        let db: Db | undefined
        // the query builder only when a store asks for it: the hot queries run without one
        const c: StoreContext = {
          ...this.c,
          runNow,
          afterWrite,
          get db() {
            return db ??= faulty ? tx().withPlugin(faultAfterFirstWrite()) : tx()
          },
        }
        inner = new Stores(this.database, this.opts, c, true)
        return await fn(inner)
      })
    }
    finally {
      for (const job of inner?.later ?? [])
        await job(this).catch(() => {})
    }
  }

  /**
   * Writes that must stay even when the change they belong to fails (a wrong code's try, a
   * pending binding that answers with a refusal): run after the transaction ends, committed or not.
   * Outside a transaction they run at once.
   */
  afterwards(job: (root: Stores) => Promise<unknown>): void {
    if (this.inTransaction)
      this.later.push(job)
    else
      void job(this).catch(() => {})
  }
}

function faultAfterFirstWrite(): KyselyPlugin {
  const writes = new Set<unknown>()
  return {
    transformQuery(args) {
      const kind = args.node.kind
      if (kind === 'InsertQueryNode' || kind === 'UpdateQueryNode' || kind === 'DeleteQueryNode')
        writes.add(args.queryId)
      return args.node
    },
    async transformResult(args) {
      if (writes.has(args.queryId))
        throw new InjectedFault('fault injected after the first write')
      return args.result
    },
  }
}
