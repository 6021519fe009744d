import { ref } from 'vue'
import { fetchPost } from '@/app/api'
import { getLocalTime } from '@/utils/dates'
import { showToast } from '@/utils/feedback'
import type { LoadState } from '@/components/loadState'
import { toFanOrder } from './types'
import type { FanOrderRecord } from './types'

/** The fans' bonus orders, page after page; the page number goes up before each request. */
export function useFanOrders(subMemberId: () => string) {
  const orderList = ref<FanOrderRecord[]>([])
  const status = ref<LoadState>('more')
  let currentPage = 0
  let loading = false

  async function getOrders() {
    // one page at a time, or the same page would be appended twice
    if (status.value === 'noMore' || loading)
      return
    loading = true
    currentPage++
    const before = status.value
    status.value = 'loading'
    let reply
    try {
      reply = await fetchPost<{ data: unknown[] }>('goodsorder/fans/order/list', { currentPage, subMemberId: subMemberId() })
    }
    catch {
      // no reply at all: ask for the same page next time
      currentPage--
      status.value = before
      showToast('网络连接失败，请稍后再试')
      return
    }
    finally {
      loading = false
    }
    // the JSON request shows nothing: a refused page leaves the list as it was
    if (reply.code !== 0) {
      status.value = before
      return
    }
    const page = (Array.isArray(reply.data) ? reply.data : [])
      .map(toFanOrder)
      .filter((o): o is FanOrderRecord => !!o)
      .map(o => ({ ...o, ordertime: getLocalTime(o.payTime) }))
    if (!page.length) {
      status.value = 'noMore'
      return
    }
    orderList.value.push(...page)
    status.value = 'more'
  }

  return { orderList, status, getOrders, page: () => currentPage }
}
