/*
 * Holds the state and actions of three dialogs that open from an order row: the red-packet share
 * box, the pool type chooser and the heart gift box. The first two wait for a request and show
 * only when it succeeds and no other dialog has opened meanwhile, while the heart box opens at
 * once. Opening also stores the ids that a later join or gift sends, so it has to come first. Each
 * dialog runs its requests through a tap guard of its own.
 */
import { ref } from 'vue'
import { navigateTo } from '@/utils/navigate'
import { wechat } from '@/platform/wechat'
import type { WechatScene } from '@/platform/wechat'
import { showToast } from '@/utils/feedback'
import { redPacketHelpText } from '@/utils/redPacket'
import { useTapGuard } from '@/utils/useTapGuard'
import { asList, num, numOr0 } from '@/api/reply'
import type { OrderRow } from './types'
import type { PoolType } from '@/api/orders'
import * as memberApi from '@/api/member'
import * as ordersApi from '@/api/orders'

export const START_ROUTE = 'pages/bonusActivity/start/start'
export const END_ROUTE = 'pages/bonusActivity/end/end'
export const RULES_ROUTE = 'pages/bonusRules/bonusRules'

/** The order screen's dialogs: red-packet share, pool type choice and heart gifts. */
export function useOrderActions(rowsOfCurrentTab: () => OrderRow[]) {
  // red-packet share box
  const showShare = ref(false)
  // The underscore keeps this ref apart from the imported `num` converter; the screen receives it
  // as `num`.
  const num_ = ref(0)
  const sales = ref(0)
  const price = ref<string | number>('')
  const cardTitle = ref('')
  const coding = ref('')
  const info = useTapGuard()

  function openRow(row: OrderRow) {
    // An id comes out only in state 2. A goods order with supplierId 0 and orderStatus 2 yields
    // its goodsOrderId; with supplierId 2 it yields undefined and the tap ends without a request.
    const id = row.kind === 'exchange'
      ? (num(row.order.status) === 2 ? row.order.exchangeOrderId : undefined)
      // only prize goods are exchanges; other orders use orderStatus for their settlement
      : (num(row.order.supplierId) === 0 && num(row.order.orderStatus) === 2 ? row.order.goodsOrderId : undefined)
    if (id === undefined || id === null)
      return
    return info(async () => {
      // The id of a prize goods order travels in the same `exchangeOrderId` field.
      const r = await ordersApi.bonusInfo({ exchangeOrderId: id })
      if (r.code !== 0 || !r.bonusEntity || typeof r.bonusEntity !== 'object' || anotherOpen('share'))
        return
      const b = r.bonusEntity
      num_.value = numOr0(b.num)
      sales.value = numOr0(b.sales)
      price.value = b.price ?? ''
      cardTitle.value = typeof b.cardTitle === 'string' ? b.cardTitle : ''
      // Only null and undefined become empty, so a numeric 0 is kept as "0".
      coding.value = b.coding === undefined || b.coding === null ? '' : String(b.coding)
      showShare.value = true
    })
  }

  // Builds its text from `coding`, which `openRow` fills from the reply.
  async function shareRedPacket(scene: WechatScene) {
    const r = await wechat.share({ provider: 'weixin', scene, type: 1, summary: redPacketHelpText(coding.value) })
    // a share that did not happen is not reported as done; the platform has said what it did instead
    if (r.ok)
      showToast('分享成功')
  }

  // pool types
  const showTypes = ref(false)
  const typeList = ref<PoolType[]>([])
  const typeIndex = ref<number | string>(0)
  const goodsOrderId = ref<number | string>()
  const pool = useTapGuard()

  function tapBonus(row: OrderRow) {
    if (row.kind !== 'goods')
      return
    const o = row.order
    const s = num(o.bonusStatus)
    // States 0 and 2 go on to choose a pool type. Of the rest, 1 leads to the start page and
    // everything else, 4 for instance, to the end page.
    if (s === 0 || s === 2) {
      return pool(async () => {
        const r = await ordersApi.bonusTypeList({ goodsOrderId: o.goodsOrderId })
        if (r.code !== 0 || anotherOpen('types'))
          return
        // Set after the reply, together with the list and the order id, so the three belong to the
        // same order.
        typeIndex.value = 0
        typeList.value = asList<PoolType>(r.data)
        goodsOrderId.value = o.goodsOrderId
        showTypes.value = true
      })
    }
    navigateTo(s === 1 ? START_ROUTE : END_ROUTE, { memberBonusInfoId: String(o.memberBonusInfoId ?? '') })
  }

  function closeTypes() {
    showTypes.value = false
    typeIndex.value = 0
  }

  function joinPool() {
    // Shares its guard with `tapBonus`. A refused join returns early and leaves the chooser open
    // with its selection.
    return pool(async () => {
      const r = await ordersApi.bonusJoin({ goodsOrderId: goodsOrderId.value, type: typeIndex.value })
      if (r.code !== 0)
        return
      typeIndex.value = 0
      showTypes.value = false
      navigateTo(START_ROUTE, { memberBonusInfoId: String(r.data ?? '') })
    })
  }

  // hearts
  const showHeart = ref(false)
  const memberBonusInfoId = ref<number | string>()
  const orderIndex = ref(0)
  const giveCount = ref('')
  const heart = useTapGuard()
  // the row itself, so a list reloaded meanwhile cannot credit another order
  let heartRow: OrderRow | undefined

  function openHeart(row: OrderRow) {
    if (row.kind !== 'goods' || anotherOpen('heart'))
      return
    memberBonusInfoId.value = row.order.memberBonusInfoId ?? undefined
    // Gives -1 when the row is not in the current tab's list.
    orderIndex.value = rowsOfCurrentTab().indexOf(row)
    heartRow = row
    showHeart.value = true
  }

  function closeHeart() {
    showHeart.value = false
    giveCount.value = ''
  }

  function giveHeart() {
    if (!giveCount.value) {
      showToast('请输入赠送数量')
      return
    }
    return heart(async () => {
      // Taken before the request, so typing during the wait cannot change the amount added to the
      // row.
      const given = giveCount.value
      const r = await memberApi.heartAdd({ memberBonusInfoId: memberBonusInfoId.value, heartNum: given, type: 4 })
      if (r.code !== 0) {
        showToast(r.msg || '赠送失败')
        return
      }
      showToast('赠送助力成功')
      const row = heartRow
      // The total is raised in place without reloading the list: 12 hearts and a gift of "3" give
      // 15.
      if (row?.kind === 'goods')
        row.order.totalHeartNum = Math.trunc(numOr0(row.order.totalHeartNum)) + Math.trunc(Number(given))
      closeHeart()
    })
  }

  /** one dialog at a time: a reply that lands while another is open opens nothing */
  function anotherOpen(mine: 'share' | 'types' | 'heart') {
    // A dialog does not block itself: with the share box open, 'share' gives false and 'types'
    // gives true.
    return (mine !== 'share' && showShare.value) || (mine !== 'types' && showTypes.value) || (mine !== 'heart' && showHeart.value)
  }

  return {
    showShare, num: num_, sales, price, cardTitle, coding, openRow, shareRedPacket, closeShare: () => { showShare.value = false },
    showTypes, typeList, typeIndex, goodsOrderId, poolBusy: pool.busy, tapBonus, closeTypes, joinPool,
    showHeart, memberBonusInfoId, orderIndex, giveCount, heartBusy: heart.busy, openHeart, closeHeart, giveHeart,
  }
}
