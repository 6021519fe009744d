/*
 * Brings a SQLite or PostgreSQL database up to the schema this build expects, or stops with an
 * error that says why it could not. migrate builds the migrations for the kind of database and
 * hands them to Kysely's Migrator, which runs those not yet recorded in its own table, in order of
 * name, and records them. After a failure the recorded names are read back: one that this build
 * lacks means a newer build was here and gives NewerDatabaseError, anything else an Error that
 * wraps the cause. No migration has a down step, so nothing here takes a schema back.
 */
import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely'
import type { DatabaseKind } from './open.ts'

/**
 * Versioned schema changes, run in order at start-up. Never edit a landed migration:
 * add the next one. Column names are camelCase; Kysely quotes them on both databases.
 */
function migrations(kind: DatabaseKind): Record<string, Migration> {
  // The one column type whose name differs between the two databases; uploads.data uses it. The
  // other type names in the migrations are accepted by both.
  const blob = kind === 'pg' ? 'bytea' : 'blob'
  // A floating type on both databases: SQLite gives a column so declared REAL affinity. Sums are
  // therefore not exact to the last digit (0.1 + 0.2 gives 0.30000000000000004), unlike
  // members.walletFen, which is a whole number.
  const money = 'double precision'
  return {
    '0001-initial': {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema before it exists
      async up(db: Kysely<any>) {
        await db.schema.createTable('meta').addColumn('key', 'text', c => c.primaryKey()).addColumn('value', 'text', c => c.notNull()).execute()
        // One row per kind, so a counter is moved on by updating its row. The value is bigint
        // because PostgreSQL's integer ends at 2,147,483,647.
        await db.schema.createTable('counters').addColumn('kind', 'text', c => c.primaryKey()).addColumn('value', 'bigint', c => c.notNull()).execute()

        // Ids are plain integer keys with no default: PostgreSQL refuses an insert that brings
        // none, though SQLite would pick one. The checks are the last guard on balances: taking
        // 600 from a walletFen of 500 would leave -100, so the statement fails and the row keeps
        // 500. openid is unique yet may be null, and both databases let many rows hold null, so
        // members without one do not collide.
        await db.schema.createTable('members')
          .addColumn('memberId', 'integer', c => c.primaryKey())
          .addColumn('mobile', 'text', c => c.notNull().unique())
          .addColumn('nickname', 'text', c => c.notNull())
          .addColumn('headimgurl', 'text', c => c.notNull())
          .addColumn('inviteCode', 'text', c => c.notNull().unique())
          .addColumn('inviterId', 'integer')
          .addColumn('relationId', 'text', c => c.notNull())
          .addColumn('six', 'integer', c => c.notNull())
          .addColumn('walletFen', 'integer', c => c.notNull().check(sql`"walletFen" >= 0`))
          .addColumn('accountAlipay', 'text', c => c.notNull())
          .addColumn('alipayName', 'text', c => c.notNull())
          .addColumn('createTime', 'bigint', c => c.notNull())
          .addColumn('taobaoAuthorized', 'integer', c => c.notNull())
          .addColumn('deviceValue', 'text', c => c.notNull())
          .addColumn('pddFiled', 'integer', c => c.notNull())
          .addColumn('openid', 'text', c => c.unique())
          .addColumn('wxAccessToken', 'text')
          .addColumn('hearts', 'integer', c => c.notNull().check(sql`"hearts" >= 0`))
          .addColumn('heartsSelf', 'integer', c => c.notNull())
          .addColumn('heartsFans', 'integer', c => c.notNull())
          .addColumn('goldRushClaim', 'integer')
          .execute()
        await db.schema.createIndex('membersByInviter').on('members').column('inviterId').execute()

        // One row per member and class, with the number held in total, so a further card of the
        // same class is an update, not an insert. The key begins with memberId and so also serves
        // to list a member's cards; no index of its own is needed for that.
        await db.schema.createTable('cards')
          .addColumn('memberId', 'integer', c => c.notNull())
          .addColumn('classId', 'integer', c => c.notNull())
          .addColumn('total', 'integer', c => c.notNull().check(sql`"total" >= 0`))
          .addPrimaryKeyConstraint('cardsKey', ['memberId', 'classId'])
          .execute()
        // The key lets a member have one row per day: a second insert for the same day fails
        // instead of counting twice. That holds as long as day is always written in the same form,
        // since the text is compared as it stands.
        await db.schema.createTable('signDays')
          .addColumn('memberId', 'integer', c => c.notNull())
          .addColumn('day', 'text', c => c.notNull())
          .addPrimaryKeyConstraint('signDaysKey', ['memberId', 'day'])
          .execute()
        await db.schema.createTable('addresses')
          .addColumn('memberAddressId', 'integer', c => c.primaryKey())
          .addColumn('memberId', 'integer', c => c.notNull())
          .addColumn('name', 'text', c => c.notNull())
          .addColumn('mobile', 'text', c => c.notNull())
          .addColumn('province', 'text', c => c.notNull())
          .addColumn('city', 'text', c => c.notNull())
          .addColumn('district', 'text', c => c.notNull())
          .addColumn('content', 'text', c => c.notNull())
          .addColumn('isDef', 'integer', c => c.notNull())
          .execute()
        // The primary key is the address's own id and is no help in finding a member's addresses;
        // without this index that would read the whole table.
        await db.schema.createIndex('addressesByMember').on('addresses').column('memberId').execute()
        // supplierId is part of the key, so the same goodsId from two suppliers makes two
        // favourites. The row carries its own name, picture and prices, so a list can be shown
        // from this table alone, with the values as they were when written.
        await db.schema.createTable('favorites')
          .addColumn('memberId', 'integer', c => c.notNull())
          .addColumn('supplierId', 'integer', c => c.notNull())
          .addColumn('goodsId', 'bigint', c => c.notNull())
          .addColumn('goodsImageUrl', 'text', c => c.notNull())
          .addColumn('goodsName', 'text', c => c.notNull())
          .addColumn('salesTip', 'text', c => c.notNull())
          .addColumn('price', money, c => c.notNull())
          .addColumn('minPrice', money, c => c.notNull())
          .addColumn('couponDiscount', money, c => c.notNull())
          .addColumn('promotionAmount', money, c => c.notNull())
          .addColumn('position', 'bigint', c => c.notNull())
          .addPrimaryKeyConstraint('favoritesKey', ['memberId', 'supplierId', 'goodsId'])
          .execute()
        // With memberId first and position second, one member's favourites lie together in
        // position order, and a page of them is read without sorting.
        await db.schema.createIndex('favoritesByMember').on('favorites').columns(['memberId', 'position']).execute()
        await db.schema.createTable('messages')
          .addColumn('messageId', 'integer', c => c.primaryKey())
          .addColumn('memberId', 'integer', c => c.notNull())
          .addColumn('message', 'text', c => c.notNull())
          .addColumn('isRead', 'integer', c => c.notNull())
          .execute()
        await db.schema.createIndex('messagesByMember').on('messages').columns(['memberId', 'messageId']).execute()
        await db.schema.createTable('payRecords')
          .addColumn('payRecordId', 'integer', c => c.primaryKey())
          .addColumn('memberId', 'integer', c => c.notNull())
          .addColumn('money', money, c => c.notNull())
          .addColumn('status', 'integer', c => c.notNull())
          .addColumn('createTime', 'bigint', c => c.notNull())
          .execute()
        await db.schema.createIndex('payRecordsByMember').on('payRecords').columns(['memberId', 'payRecordId']).execute()

        // bonusEntryId and exchangeBonusId may be null, for an order that has neither.
        // bonusEntries and redPacks carry a goodsOrderId the other way, and no foreign key is
        // declared on these links, so keeping both sides in step falls to the code that writes
        // them.
        await db.schema.createTable('orders')
          .addColumn('goodsOrderId', 'integer', c => c.primaryKey())
          .addColumn('memberId', 'integer', c => c.notNull())
          .addColumn('supplierId', 'integer', c => c.notNull())
          .addColumn('orderStatus', 'integer', c => c.notNull())
          .addColumn('isRrive', 'integer', c => c.notNull())
          .addColumn('feeMember', money, c => c.notNull())
          .addColumn('pubShareFee', money, c => c.notNull())
          .addColumn('picture', 'text', c => c.notNull())
          .addColumn('skuname', 'text', c => c.notNull())
          .addColumn('paymoney', money, c => c.notNull())
          .addColumn('payTime', 'bigint', c => c.notNull())
          .addColumn('bonusEntryId', 'integer')
          .addColumn('exchangeBonusId', 'integer')
          .execute()
        await db.schema.createIndex('ordersByMember').on('orders').columns(['memberId', 'payTime']).execute()
        // winner, myNum and myBonusMoney may be null, so an entry can be stored before it has a
        // result; a reader has to tell null from 0.
        await db.schema.createTable('bonusEntries')
          .addColumn('memberBonusInfoId', 'integer', c => c.primaryKey())
          .addColumn('goodsOrderId', 'integer', c => c.notNull())
          .addColumn('memberId', 'integer', c => c.notNull())
          .addColumn('type', 'integer', c => c.notNull())
          .addColumn('matchAt', 'bigint', c => c.notNull())
          .addColumn('drawAt', 'bigint', c => c.notNull())
          .addColumn('resultAt', 'bigint', c => c.notNull())
          .addColumn('failed', 'integer', c => c.notNull())
          .addColumn('shareCount', 'integer', c => c.notNull())
          .addColumn('winner', 'integer')
          .addColumn('myNum', 'integer')
          .addColumn('myBonusMoney', money)
          .execute()
        await db.schema.createIndex('bonusEntriesByMember').on('bonusEntries').column('memberId').execute()
        // Keeps the giver's name as text and no id, so a later change of nickname does not reach
        // gifts already recorded.
        await db.schema.createTable('heartGifts')
          .addColumn('heartGiftId', 'integer', c => c.primaryKey())
          .addColumn('memberBonusInfoId', 'integer', c => c.notNull())
          .addColumn('kind', 'text', c => c.notNull())
          .addColumn('memberName', 'text', c => c.notNull())
          .addColumn('heartNum', 'integer', c => c.notNull())
          .execute()
        await db.schema.createIndex('heartGiftsByEntry').on('heartGifts').columns(['memberBonusInfoId', 'heartGiftId']).execute()

        // Guards the last piece: with stock 1, two takers each subtracting one bring it to 0 and
        // then to -1, and the second update fails.
        await db.schema.createTable('prizeStock')
          .addColumn('exchangeGoodsId', 'integer', c => c.primaryKey())
          .addColumn('stock', 'integer', c => c.notNull().check(sql`"stock" >= 0`))
          .execute()
        // The check on sales and num stops a pack from being given out too often: with num 5 and
        // sales 5, raising sales to 6 fails. Its column names are quoted by hand because Kysely
        // leaves raw sql as it is, and PostgreSQL folds unquoted names to lower case.
        await db.schema.createTable('redPacks')
          .addColumn('exchangeBonusId', 'integer', c => c.primaryKey())
          .addColumn('ownerId', 'integer', c => c.notNull())
          .addColumn('coding', 'text', c => c.notNull().unique())
          .addColumn('num', 'integer', c => c.notNull())
          .addColumn('sales', 'integer', c => c.notNull())
          .addColumn('price', money, c => c.notNull())
          .addColumn('cardTitle', 'text', c => c.notNull())
          .addColumn('exchangeOrderId', 'integer', c => c.notNull())
          .addColumn('goodsOrderId', 'integer', c => c.notNull())
          .addCheckConstraint('redPacksSales', sql`"sales" <= "num"`)
          .execute()
        await db.schema.createIndex('redPacksByOwner').on('redPacks').column('ownerId').execute()
        // The key allows one claim per member and pack. It works beside the check on redPacks:
        // this one stops the same member twice, that one stops too many members. A claim touches
        // both tables, so the two writes belong in one transaction.
        await db.schema.createTable('redPackClaims')
          .addColumn('exchangeBonusId', 'integer', c => c.notNull())
          .addColumn('memberId', 'integer', c => c.notNull())
          .addPrimaryKeyConstraint('redPackClaimsKey', ['exchangeBonusId', 'memberId'])
          .execute()
        await db.schema.createTable('exchangeOrders')
          .addColumn('exchangeOrderId', 'integer', c => c.primaryKey())
          .addColumn('memberId', 'integer', c => c.notNull())
          .addColumn('status', 'integer', c => c.notNull())
          .addColumn('title', 'text', c => c.notNull())
          .addColumn('thumb', 'text', c => c.notNull())
          .addColumn('createTime', 'bigint', c => c.notNull())
          .addColumn('exchangeBonusId', 'integer', c => c.notNull())
          .execute()
        await db.schema.createIndex('exchangeOrdersByMember').on('exchangeOrders').columns(['memberId', 'createTime']).execute()
        // memberId is the key, so a member has at most one group at a time. The members of the
        // group sit in one text column: SQL cannot join on them, and adding one means rewriting
        // the whole value.
        await db.schema.createTable('helpGroups')
          .addColumn('memberId', 'integer', c => c.primaryKey())
          .addColumn('startTime', 'bigint', c => c.notNull())
          .addColumn('memberIds', 'text', c => c.notNull())
          .execute()
        // Ticket and member are both unique, so a member holds one ticket at most; a new one has
        // to replace the old row rather than join it.
        await db.schema.createTable('filingTickets')
          .addColumn('ticket', 'text', c => c.primaryKey())
          .addColumn('memberId', 'integer', c => c.notNull().unique())
          .execute()

        await db.schema.createTable('sessions')
          .addColumn('tokenHash', 'text', c => c.primaryKey())
          .addColumn('memberId', 'integer', c => c.notNull())
          .addColumn('createdAt', 'bigint', c => c.notNull())
          .addColumn('lastUsedAt', 'bigint', c => c.notNull())
          .execute()
        // Puts the sessions longest unused at one end, so clearing out idle ones reads just those
        // rows.
        await db.schema.createIndex('sessionsByUse').on('sessions').column('lastUsedAt').execute()
        await db.schema.createIndex('sessionsByMember').on('sessions').column('memberId').execute()
        // Four tables of one pattern: a text key, columns of their own and an expiry. limits, for
        // example, ends up with key, windowStart, count and expiresAt, and with the index
        // limitsByExpiry. as const keeps the names as literal types, so a misspelt table name in
        // the comparisons below does not compile.
        for (const [table, key] of [['smsCodes', 'phone'], ['wechatPending', 'openid'], ['taobaoGrants', 'openId'], ['limits', 'key']] as const) {
          // Kysely's builders are immutable: addColumn returns a new one and leaves the old as it
          // was. Without the assignment back to t in the branches below, their columns would be
          // lost.
          let t = db.schema.createTable(table).addColumn(key, 'text', c => c.primaryKey())
          if (table === 'smsCodes')
            t = t.addColumn('code', 'text', c => c.notNull()).addColumn('attempts', 'integer', c => c.notNull())
          if (table === 'wechatPending')
            t = t.addColumn('accessToken', 'text', c => c.notNull()).addColumn('nickname', 'text', c => c.notNull()).addColumn('headimgurl', 'text', c => c.notNull()).addColumn('sex', 'integer', c => c.notNull())
          if (table === 'taobaoGrants')
            t = t.addColumn('accessToken', 'text', c => c.notNull())
          if (table === 'limits')
            t = t.addColumn('windowStart', 'bigint', c => c.notNull()).addColumn('count', 'integer', c => c.notNull())
          await t.addColumn('expiresAt', 'bigint', c => c.notNull()).execute()
          // Lets expired rows be found as one range of expiresAt instead of by reading the table
          // through.
          await db.schema.createIndex(`${table}ByExpiry`).on(table).column('expiresAt').execute()
        }
        // memberId is the key, so a member has one upload and a new one must overwrite it. The
        // bytes lie in the row itself, so a query that needs just the name should not select data.
        await db.schema.createTable('uploads')
          .addColumn('memberId', 'integer', c => c.primaryKey())
          .addColumn('name', 'text', c => c.notNull().unique())
          .addColumn('contentType', 'text', c => c.notNull())
          .addColumn('data', blob, c => c.notNull())
          .execute()
        // memberB, winnerId and endedAt may be null, so a duel can be stored before it has an
        // opponent or an end. classB is required even then.
        await db.schema.createTable('duels')
          .addColumn('duelId', 'text', c => c.primaryKey())
          .addColumn('memberA', 'integer', c => c.notNull())
          .addColumn('classA', 'integer', c => c.notNull())
          .addColumn('memberB', 'integer')
          .addColumn('classB', 'integer', c => c.notNull())
          .addColumn('status', 'text', c => c.notNull())
          .addColumn('winnerId', 'integer')
          .addColumn('createdAt', 'bigint', c => c.notNull())
          .addColumn('endedAt', 'bigint')
          .execute()
        await db.schema.createIndex('duelsByStatus').on('duels').column('status').execute()
      },
    },
    // member/memberInfo sums the month's rewards on every call: answered from the index alone
    '0002-earnings-index': {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema before it exists
      async up(db: Kysely<any>) {
        // memberId comes first and payTime second, so a month of one member's orders is a single
        // stretch of the index. The other three columns are there to be read, not searched; a
        // query that needs one more column of orders goes back to the table for each row.
        await db.schema.createIndex('ordersEarnings').on('orders').columns(['memberId', 'payTime', 'isRrive', 'supplierId', 'feeMember']).execute()
      },
    },
    // SQLite: favourites kept in their key's order (no rowid), so a toggle writes one tree less
    '0003-favorites-by-key': {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema before it exists
      async up(db: Kysely<any>) {
        // PostgreSQL has no tables without rowid. The migration still counts as run there, so both
        // databases record the same list of names.
        if (kind !== 'sqlite')
          return
        // SQLite cannot take the rowid away from an existing table, so a new one is built, filled
        // and put in the old one's place. Both tables use the constraint name favoritesKey for a
        // while, which SQLite allows.
        await db.schema.createTable('favoritesByKey')
          .addColumn('memberId', 'integer', c => c.notNull())
          .addColumn('supplierId', 'integer', c => c.notNull())
          .addColumn('goodsId', 'bigint', c => c.notNull())
          .addColumn('goodsImageUrl', 'text', c => c.notNull())
          .addColumn('goodsName', 'text', c => c.notNull())
          .addColumn('salesTip', 'text', c => c.notNull())
          .addColumn('price', money, c => c.notNull())
          .addColumn('minPrice', money, c => c.notNull())
          .addColumn('couponDiscount', money, c => c.notNull())
          .addColumn('promotionAmount', money, c => c.notNull())
          .addColumn('position', 'bigint', c => c.notNull())
          .addPrimaryKeyConstraint('favoritesKey', ['memberId', 'supplierId', 'goodsId'])
          .modifyEnd(sql`without rowid`)
          .execute()
        // The insert names no target columns, so values go in by position: the select must list
        // them in the order the new table declares them.
        await sql`insert into "favoritesByKey" select "memberId", "supplierId", "goodsId", "goodsImageUrl", "goodsName", "salesTip", "price", "minPrice", "couponDiscount", "promotionAmount", "position" from "favorites"`.execute(db)
        // Has to follow the copy. Dropping the table drops its index favoritesByMember as well,
        // which frees that name for the index made anew below.
        await db.schema.dropTable('favorites').execute()
        await db.schema.alterTable('favoritesByKey').renameTo('favorites').execute()
        await db.schema.createIndex('favoritesByMember').on('favorites').columns(['memberId', 'position']).execute()
      },
    },
    // favourites are placed by position since 0003: the seed's id counter for them is read by nothing
    '0004-no-favorite-counter': {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema before it exists
      async up(db: Kysely<any>) {
        // On a new database counters is still empty at this point, and the delete simply matches
        // nothing.
        await db.deleteFrom('counters').where('kind', '=', 'favorite').execute()
      },
    },
    // several processes share the duels: each live one names its process and how long it holds it
    '0005-duel-owner': {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema before it exists
      async up(db: Kysely<any>) {
        // Duels may already be stored, and a column that must not be null can join existing rows
        // only with a default to fill them.
        await db.schema.alterTable('duels').addColumn('owner', 'text', c => c.notNull().defaultTo('')).execute()
        // A statement of its own, since SQLite adds one column per alter table. Older duels get 0,
        // a time long past, so their lease starts out expired.
        await db.schema.alterTable('duels').addColumn('leaseUntil', 'bigint', c => c.notNull().defaultTo(0)).execute()
      },
    },
  }
}

/** The database has migrations this build does not know: a newer build ran on it. */
export class NewerDatabaseError extends Error {
  /**
   * The names stay readable on the error, not just in its message: explainStartFailure lists them
   * in the line it writes for the operator.
   */
  constructor(readonly unknown: string[]) {
    super(`the database was migrated by a newer build (${unknown.join(', ')})`)
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema before it exists
export async function migrate(db: Kysely<any>, kind: DatabaseKind, schema?: string): Promise<void> {
  const known = migrations(kind)
  // The migrator sorts by name, not by place in the object, hence the leading zeros: '0010' comes
  // after '0009', where '10' would come before '9'.
  const provider: MigrationProvider = { getMigrations: async () => known }
  // These table names must stay as they are: under others the migrator would find nothing recorded
  // and run 0001 again on tables that exist. executedMigrations also spells out schemaMigrations.
  // The schema given here places the migrator's own tables; the migrations name none themselves.
  const names = { migrationTableName: 'schemaMigrations', migrationLockTableName: 'schemaMigrationsLock', ...(schema ? { migrationTableSchema: schema } : {}) }
  // a migration that landed beside a later one (two branches, one release) still runs
  const { error, results } = await new Migrator({ db, provider, allowUnorderedMigrations: true, ...names }).migrateToLatest()
  // migrateToLatest hands its failure back instead of throwing it; unless it is checked here, the
  // start would go on with an outdated schema.
  if (error) {
    // the migrator only says a migration is missing: name the newer build's ones
    const unknown = await executedMigrations(db, schema).then(done => done.filter(name => !(name in known)), () => [])
    // If the recorded names cannot be read, say because the database is unreachable, the list is
    // empty and the first error is the one reported below.
    if (unknown.length)
      throw new NewerDatabaseError(unknown)
    // results can be undefined when the failure came before any migration ran; the message then
    // carries no name. The original error goes along as cause, where explainStartFailure finds
    // codes such as SQLITE_FULL.
    const failed = results?.find(r => r.status === 'Error')?.migrationName
    throw new Error(`database migration ${failed ?? ''} failed: ${(error as Error).message ?? error}`, { cause: error })
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the migrator's own table is not in the schema
async function executedMigrations(db: Kysely<any>, schema?: string): Promise<string[]> {
  // Must look in the same schema as the migrator was given, or the table is not found and a newer
  // build's migrations go unrecognised.
  const rows = await (schema ? db.withSchema(schema) : db).selectFrom('schemaMigrations').select('name').execute()
  return rows.map(r => String(r.name))
}
