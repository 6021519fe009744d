import { reactive, ref } from 'vue'
import type { Reply } from '@/api/client'
import { LOGIN_ROUTE } from '@/utils/routeNames'
import { onLoad } from '@/platform/navigation'
import { navigateTo } from '@/utils/navigate'
import { isLogin } from '@/utils/session'
import { showToast } from '@/utils/feedback'
import { openTaobaoUrl } from '@/utils/shop'
import { useTapGuard } from '@/utils/useTapGuard'
import { pictureList, text } from './detail'
import type { RouteText } from './detail'
import type { TaobaoInfoReply, TaobaoItem } from '@/api/taobao'
import { DEFAULT_HEAD_IMG } from '@/utils/pictures'
import * as jdApi from '@/api/jd'
import * as taobaoApi from '@/api/taobao'
import { firstRecord } from '@/api/reply'

/** A logged-out member goes to the login and comes back (delta=1); true when logged in. */
export function requireLogin(): boolean {
  if (isLogin())
    return true
  navigateTo(LOGIN_ROUTE, { delta: 1 })
  return false
}

/** The backend's favourite mark: 1 or true. */
export function isCollected(value: unknown): boolean {
  return value === true || Number(value) === 1
}

/**
 * The favourite toggle: login first, then the screen's call; the mark flips only on code 0,
 * and a second tap while the call is under way is ignored.
 */
export function useCollect(send: () => Promise<Reply>) {
  const collectStatus = ref(false)
  const guard = useTapGuard()
  async function collect() {
    if (!requireLogin())
      return
    const reply = await guard(send)
    // other codes were already toasted by the client
    if (reply?.code === 0) {
      collectStatus.value = !collectStatus.value
      if (reply.msg)
        showToast(reply.msg)
    }
  }
  return { collectStatus, collect }
}

export { DEFAULT_HEAD_IMG }

/** The member's own coupon link and password of a Taobao or Tmall item; undefined when refused. */
export async function getTaobaoUrl(goodsId: string): Promise<{ tpwd_str: string, coupon_click_url: string } | undefined> {
  const r = await taobaoApi.url({ goodsId })
  if (r.code !== 0)
    return undefined
  const data = r.url?.data ?? {}
  return { tpwd_str: text(data.tpwd_str), coupon_click_url: text(data.coupon_click_url) }
}

/** A JD item and its favourite mark; undefined when refused, with a toast when the reply holds no item. */
export async function fetchJdGoods(supplierGoodsId: string) {
  const r = await jdApi.info({ supplierGoodsId })
  if (r.code !== 0)
    return undefined
  const found = jdApi.toJdGoods(r.jdInfo)
  if (!found)
    showToast('商品信息加载失败')
  return found && { ...found, collectStatus: r.collectStatus }
}

/** Buying an Alibaba item: the member's coupon link from the backend, opened with the Taobao link opener. */
export async function buyOnTaobao(goodsId: string): Promise<void> {
  const link = await getTaobaoUrl(goodsId)
  if (link?.coupon_click_url)
    openTaobaoUrl(link.coupon_click_url)
}

/** The route parameters every marketplace detail takes, as text (absent when not sent). */
export const DETAIL_ROUTE_KEYS = ['supplierGoodsId', 'bonus', 'omit', 'promotionAmount', 'bonusMoney', 'sharePromotionAmount'] as const
export type DetailRoute = Record<typeof DETAIL_ROUTE_KEYS[number], RouteText>

/** The goods as a detail screen shows it; prices in yuan. */
export interface DetailGoods {
  goodsImageUrl: string
  goodsGalleryUrls: string[]
  goodsName: string
  salesTip: string
  descTxt: string
  servTxt: string
  lgstTxt: string
  minGroupPrice: string | number
  minNormalPrice: string | number
  mallName: string
  shopUrl: string
}

export function emptyGoods(): DetailGoods {
  return { goodsImageUrl: '', goodsGalleryUrls: [], goodsName: '', salesTip: '', descTxt: '', servTxt: '', lgstTxt: '', minGroupPrice: '', minNormalPrice: '', mallName: '', shopUrl: '' }
}

/**
 * The state of a marketplace detail screen: its route parameters, copied once on load,
 * and the goods fields its replies fill.
 */
export function useDetailState() {
  const route = reactive<DetailRoute>({ supplierGoodsId: '0', bonus: '', omit: '', promotionAmount: '0', bonusMoney: '0', sharePromotionAmount: '0' })
  const goods = reactive(emptyGoods())
  onLoad((query) => {
    for (const key of DETAIL_ROUTE_KEYS)
      route[key] = query[key]
  })
  return { route, goods, goodsId: () => route.supplierGoodsId ?? '' }
}

/** The favourite record of `collectgoods/insertOrdelete`: what the favourites list shows later. */
export function favoriteFields(supplierId: number, route: DetailRoute, goods: DetailGoods, prices: { price: string | number, minPrice: string | number }) {
  return {
    supplierId,
    goodsId: route.supplierGoodsId ?? '',
    goodsImageUrl: goods.goodsImageUrl,
    goodsName: goods.goodsName,
    salesTip: goods.salesTip,
    price: prices.price,
    minPrice: prices.minPrice,
    couponDiscount: route.bonus,
    promotionAmount: route.promotionAmount,
  }
}

/** The item of a `taobao/getInfo` or `taobao/getTianMaoInfo` reply. */
export function taobaoItemOf(r: TaobaoInfoReply): TaobaoItem | undefined {
  return firstRecord<TaobaoItem>(r.taobao?.tbk_item_info_get_response?.results?.n_tbk_item)
}

/** The fields both Alibaba details take from the item; the ratings are the fixed "高". */
export function fillFromTaobaoItem(goods: DetailGoods, item: TaobaoItem): void {
  goods.goodsImageUrl = text(item.pict_url)
  goods.goodsGalleryUrls = pictureList(item.small_images?.string)
  goods.goodsName = text(item.title)
  goods.mallName = text(item.nick)
  goods.salesTip = text(item.volume)
  goods.descTxt = goods.servTxt = goods.lgstTxt = '高'
}
