/** The first goods of a stand-in list (with a coupon where one has it), as the list screens pass it on. */
export async function firstGoods(baseUrl: string, path: string, listKey: string): Promise<Record<string, string | number>> {
  const res = await fetch(`${baseUrl}api/${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'currentPage=1' })
  const list = (await res.json() as Record<string, Array<Record<string, string | number>>>)[listKey]
  if (!Array.isArray(list) || !list.length)
    throw new Error(`${path} gave no goods`)
  return list.find(g => Number(g.couponDiscount) > 0) ?? list[0]
}
