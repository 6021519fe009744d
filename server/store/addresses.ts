/*
 * Keeps members' delivery addresses in the database. Each query on existing rows is bound to the
 * member id, so an address id of another member matches nothing. Writing a default takes two
 * calls: add and update store isDef as given, and clearDefault has to run before them if the
 * member is to have one default.
 */
import type { AddressTable } from '../db/schema.ts'
import type { StoreContext } from './context.ts'
import { nextId } from './counters.ts'

export type Address = Omit<AddressTable, 'memberId'>

export class AddressStore {
  constructor(private readonly c: StoreContext) {}

  /** the default first, then in the order added */
  async list(memberId: number): Promise<Address[]> {
    return await this.c.db.selectFrom('addresses')
      .select(['memberAddressId', 'name', 'mobile', 'province', 'city', 'district', 'content', 'isDef'])
      .where('memberId', '=', memberId).orderBy('isDef', 'desc').orderBy('memberAddressId').execute()
  }

  async count(memberId: number): Promise<number> {
    const { n } = await this.c.db.selectFrom('addresses').select(eb => eb.fn.countAll().as('n')).where('memberId', '=', memberId).executeTakeFirstOrThrow()
    // Database drivers may return a count as a string or a bigint, so it is made a plain number.
    return Number(n)
  }

  async exists(memberId: number, memberAddressId: number): Promise<boolean> {
    return Boolean(await this.c.db.selectFrom('addresses').select('memberAddressId').where('memberId', '=', memberId).where('memberAddressId', '=', memberAddressId).executeTakeFirst())
  }

  async clearDefault(memberId: number): Promise<void> {
    await this.c.db.updateTable('addresses').set({ isDef: 0 }).where('memberId', '=', memberId).execute()
  }

  async add(memberId: number, a: Omit<Address, 'memberAddressId'>, memberAddressId?: number): Promise<number> {
    // A given id is used as it is and leaves the counter alone; otherwise the shared 'address'
    // counter supplies the next one.
    const id = memberAddressId ?? await nextId(this.c, 'address', 500)
    await this.c.db.insertInto('addresses').values({ ...a, memberId, memberAddressId: id }).execute()
    return id
  }

  async update(memberId: number, memberAddressId: number, a: Omit<Address, 'memberAddressId'>): Promise<void> {
    // Matching no row is not reported, so a caller that needs to know asks exists first.
    await this.c.db.updateTable('addresses').set(a).where('memberId', '=', memberId).where('memberAddressId', '=', memberAddressId).execute()
  }

  async remove(memberId: number, memberAddressId: number): Promise<boolean> {
    const r = await this.c.db.deleteFrom('addresses').where('memberId', '=', memberId).where('memberAddressId', '=', memberAddressId).executeTakeFirst()
    // False covers both an unknown id and an address of another member. The driver's count is a
    // bigint, hence the conversion before comparing.
    return Number(r.numDeletedRows) === 1
  }
}
