import { getLocalTime } from '@/utils/dates'
import { showToast } from '@/utils/feedback'
import { REFUSED_PAGE, usePagedList } from '@/components/usePagedList'
import { toFanOrder } from '@/api/orders'
import type { FanOrderRecord } from '@/api/orders'
import * as ordersApi from '@/api/orders'

/** The fans' bonus orders, page after page. */
export function useFanOrders(subMemberId: () => string) {
  const orders = usePagedList<FanOrderRecord>(async (currentPage) => {
    let reply
    try {
      reply = await ordersApi.fansOrderList({ currentPage, subMemberId: subMemberId() })
    }
    catch (e) {
      showToast('网络连接失败，请稍后再试')
      throw e
    }
    // the JSON request shows nothing: a refused page leaves the list as it was
    if (reply.code !== 0)
      return REFUSED_PAGE
    return (Array.isArray(reply.data) ? reply.data : [])
      .map(toFanOrder)
      .filter((o): o is FanOrderRecord => !!o)
      .map(o => ({ ...o, ordertime: getLocalTime(o.payTime) }))
  })

  return { orderList: orders.items, status: orders.shown, getOrders: () => orders.load() }
}
