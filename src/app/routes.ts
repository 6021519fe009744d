/*
 * Describes every screen and the tab bar as data, and builds from them the one registry that route
 * lookups go through. Each entry ties a route to its window options and a dynamic import, so a
 * page's code is fetched when load is called, not when this module is. The order of the table
 * matters: routes.test.ts compares it with ROUTE_NAMES, so a new screen needs its name at the same
 * position there. The busy flags name the same 13 screens as BUSY_ROUTES in busy.ts, but
 * isMemberBusy reads that set and not the flags, so a change belongs in both.
 */
import { createRouteRegistry, normalizeRoute } from '@/platform/navigation/registry'
import type { RouteDef, TabBarDef } from '@/platform/navigation/registry'

export type { BarKind, OpenAnimation, RouteDef, TabDef } from '@/platform/navigation/registry'
/**
 * Passed on unchanged, so code that already imports from this module gets the very function the
 * platform's registry module exports, and there is one rule for the form of a route.
 */
export { normalizeRoute }

import { ENTRY_ROUTE, HOME_ROUTE } from '@/utils/routeNames'
import type { RouteName, TabRoute } from '@/utils/routeNames'

/**
 * Goes to createRouteRegistry as defaultTitle. Entries in the table below treat titles in two
 * ways: some set title to '', as goodDetail and webview do, while others leave the key out, as the
 * home, the search screens and searchModal do. These are different values, '' and undefined, so
 * don't swap one for the other when tidying an entry. The entries without a title all have the bar
 * 'none' or 'search'. routes.test.ts expects the empty string itself on startAnswering and
 * redeemConfirm.
 */
export const DEFAULT_TITLE = 'Pelundo'

/** The 72 screens in registry order; the first is the entry screen. */
export const routes: readonly (RouteDef & { route: RouteName })[] = [
  { route: 'pages/guide/index', title: '启动页', bar: 'none', root: true, hideScrollbar: true, load: () => import('@/pages/guide/index.vue') },
  { route: 'pages/guide/list', title: '启动介绍页', bar: 'none', hideScrollbar: true, load: () => import('@/pages/guide/list.vue') },
  { route: 'pages/index/index', bar: 'none', root: true, bounce: true, load: () => import('@/pages/index/index.vue') },
  { route: 'pages/classification/classification', title: '分类', load: () => import('@/pages/classification/classification.vue') },
  { route: 'pages/classification/subclass', title: '', animation: 'slide-in-bottom', load: () => import('@/pages/classification/subclass.vue') },
  { route: 'pages/answer/answer', bar: 'none', root: true, hideScrollbar: true, load: () => import('@/pages/answer/answer.vue') },
  { route: 'pages/community/community', bar: 'none', root: true, hideScrollbar: true, load: () => import('@/pages/community/community.vue') },
  { route: 'pages/me/me', bar: 'none', root: true, hideScrollbar: true, load: () => import('@/pages/me/me.vue') },
  { route: 'pages/goodDetail/goodDetail', title: '', bar: 'transparent', load: () => import('@/pages/goodDetail/goodDetail.vue') },
  { route: 'pages/goodDetail/goodDetail_PDD', title: '', bar: 'transparent', load: () => import('@/pages/goodDetail/goodDetail_PDD.vue') },
  { route: 'pages/goodDetail/goodDetail_JD', title: '', bar: 'transparent', load: () => import('@/pages/goodDetail/goodDetail_JD.vue') },
  { route: 'pages/goodDetail/goodDetail_TB', title: '', bar: 'transparent', load: () => import('@/pages/goodDetail/goodDetail_TB.vue') },
  { route: 'pages/goodDetail/goodDetail_TM', title: '', bar: 'transparent', load: () => import('@/pages/goodDetail/goodDetail_TM.vue') },
  { route: 'pages/search/search', bar: 'search', load: () => import('@/pages/search/search.vue') },
  { route: 'pages/search/search_JD', bar: 'search', load: () => import('@/pages/search/search_JD.vue') },
  { route: 'pages/search/search_TB', bar: 'search', load: () => import('@/pages/search/search_TB.vue') },
  { route: 'pages/news/news', title: '消息', animation: 'slide-in-top', load: () => import('@/pages/news/news.vue') },
  { route: 'pages/otherShop/otherShop', title: '', bar: 'transparent', load: () => import('@/pages/otherShop/otherShop.vue') },
  { route: 'pages/me/signIn/signIn', title: '签到', barColor: 'var(--k-brand)', load: () => import('@/pages/me/signIn/signIn.vue') },
  { route: 'pages/me/setUp/setUp', title: '设置', animation: 'slide-in-top', load: () => import('@/pages/me/setUp/setUp.vue') },
  { route: 'pages/me/setSafety/setSafety', title: '安全设置', load: () => import('@/pages/me/setSafety/setSafety.vue') },
  { route: 'pages/answer/startAnswering/startAnswering', title: '', barColor: 'var(--k-brand)', animation: 'zoom-fade-out', noBack: true, busy: true, load: () => import('@/pages/answer/startAnswering/startAnswering.vue') },
  { route: 'pages/answer/selectCard/selectCard', title: '', barColor: 'var(--k-brand)', animation: 'slide-in-bottom', busy: true, load: () => import('@/pages/answer/selectCard/selectCard.vue') },
  { route: 'pages/answer/selectCard/cardList', title: '选择答题卡', animation: 'slide-in-bottom', load: () => import('@/pages/answer/selectCard/cardList.vue') },
  { route: 'pages/order/order', title: '订单', load: () => import('@/pages/order/order.vue') },
  { route: 'pages/pickMoney/pickMoney', title: '领取红包', barButton: '确认兑换', busy: true, load: () => import('@/pages/pickMoney/pickMoney.vue') },
  { route: 'pages/invite/invite', title: '邀请好友', load: () => import('@/pages/invite/invite.vue') },
  { route: 'pages/authorization/login', title: '登录', animation: 'zoom-fade-out', busy: true, load: () => import('@/pages/authorization/login.vue') },
  { route: 'pages/goldrush/goldrush', title: '新人免单', animation: 'zoom-fade-out', load: () => import('@/pages/goldrush/goldrush.vue') },
  { route: 'pages/goldrush/goldrush_rule', title: '免单规则', animation: 'zoom-fade-out', load: () => import('@/pages/goldrush/goldrush_rule.vue') },
  { route: 'pages/authorization/registered', title: '注册', animation: 'slide-in-bottom', busy: true, load: () => import('@/pages/authorization/registered.vue') },
  { route: 'pages/authorization/bindPhone', title: '绑定手机', animation: 'zoom-fade-out', busy: true, load: () => import('@/pages/authorization/bindPhone.vue') },
  { route: 'pages/address/address', title: '收货地址', load: () => import('@/pages/address/address.vue') },
  { route: 'pages/address/editAddress', title: '编辑收货地址', barButton: '删除', busy: true, load: () => import('@/pages/address/editAddress.vue') },
  { route: 'pages/address/addAddress', title: '新建收货地址', animation: 'slide-in-bottom', busy: true, load: () => import('@/pages/address/addAddress.vue') },
  { route: 'pages/me/withdraw/withdraw', title: '提现', animation: 'slide-in-top', busy: true, load: () => import('@/pages/me/withdraw/withdraw.vue') },
  { route: 'pages/me/bindAlipay/bindAlipay', title: '绑定支付宝', busy: true, load: () => import('@/pages/me/bindAlipay/bindAlipay.vue') },
  { route: 'pages/me/favorite/favorite', title: '我的收藏', load: () => import('@/pages/me/favorite/favorite.vue') },
  { route: 'pages/redeem/redeem', title: '兑奖', barButton: '兑换规则', load: () => import('@/pages/redeem/redeem.vue') },
  { route: 'pages/redeem/redeemConfirm', title: '', bar: 'transparent', barColor: 'var(--k-brand)', busy: true, load: () => import('@/pages/redeem/redeemConfirm.vue') },
  { route: 'pages/redeem/share', title: '', animation: 'zoom-fade-out', load: () => import('@/pages/redeem/share.vue') },
  { route: 'pages/redeem/complete', title: '', animation: 'zoom-fade-out', load: () => import('@/pages/redeem/complete.vue') },
  { route: 'pages/help/help', title: '邀请好友助力', bar: 'transparent', load: () => import('@/pages/help/help.vue') },
  { route: 'pages/cardPackage/cardPackage', title: '卡包', barButton: '合并升级', hideScrollbar: true, load: () => import('@/pages/cardPackage/cardPackage.vue') },
  { route: 'pages/cardPackage/merge', title: '合并升级', barButton: '确认合成', animation: 'slide-in-bottom', hideScrollbar: true, busy: true, load: () => import('@/pages/cardPackage/merge.vue') },
  { route: 'pages/goodDetail/createShare/createShare', title: '创建分享', load: () => import('@/pages/goodDetail/createShare/createShare.vue') },
  { route: 'pages/goodDetail/createShare/createShare_PDD', title: '创建分享', load: () => import('@/pages/goodDetail/createShare/createShare_PDD.vue') },
  { route: 'pages/goodDetail/createShare/createShare_TB', title: '创建分享', load: () => import('@/pages/goodDetail/createShare/createShare_TB.vue') },
  { route: 'pages/goodDetail/createShare/createShare_JD', title: '创建分享', load: () => import('@/pages/goodDetail/createShare/createShare_JD.vue') },
  { route: 'pages/me/guide/guide', title: '新手指引', load: () => import('@/pages/me/guide/guide.vue') },
  { route: 'pages/me/qa/qa', title: '常见问题', load: () => import('@/pages/me/qa/qa.vue') },
  { route: 'pages/me/agreement/agreement', title: '用户协议', load: () => import('@/pages/me/agreement/agreement.vue') },
  { route: 'pages/me/editNickname/editNickname', title: '修改昵称', bounce: true, busy: true, load: () => import('@/pages/me/editNickname/editNickname.vue') },
  { route: 'pages/me/incomeDetail/incomeDetail', title: '提现明细', bounce: true, load: () => import('@/pages/me/incomeDetail/incomeDetail.vue') },
  { route: 'pages/webview/webview', title: '', bounce: true, load: () => import('@/pages/webview/webview.vue') },
  { route: 'pages/ele/ele', title: '饿了么', bounce: true, load: () => import('@/pages/ele/ele.vue') },
  { route: 'pages/ele/ele_guide', title: 'Kestavo x 饿了么', bounce: true, load: () => import('@/pages/ele/ele_guide.vue') },
  { route: 'pages/me/privacy/privacy', title: '隐私协议', load: () => import('@/pages/me/privacy/privacy.vue') },
  { route: 'pages/me/fans/fans', title: '我的粉丝', bounce: true, load: () => import('@/pages/me/fans/fans.vue') },
  { route: 'pages/shopList/PDD', title: '拼多多', bar: 'none', load: () => import('@/pages/shopList/PDD.vue') },
  { route: 'pages/shopList/JD', title: '京东', bar: 'none', load: () => import('@/pages/shopList/JD.vue') },
  { route: 'pages/shopList/TAOBAO', title: '淘宝', bar: 'none', load: () => import('@/pages/shopList/TAOBAO.vue') },
  { route: 'pages/me/love/love', title: '', bar: 'none', load: () => import('@/pages/me/love/love.vue') },
  { route: 'pages/bonusRules/bonusRules', title: '活动规则', bounce: true, load: () => import('@/pages/bonusRules/bonusRules.vue') },
  { route: 'pages/bonusActivity/start/start', title: '', bar: 'none', load: () => import('@/pages/bonusActivity/start/start.vue') },
  { route: 'pages/bonusActivity/end/end', title: '', bar: 'none', load: () => import('@/pages/bonusActivity/end/end.vue') },
  { route: 'pages/me/earnings/index/index', title: '我的收益', bounce: true, load: () => import('@/pages/me/earnings/index/index.vue') },
  { route: 'pages/me/earnings/detail/detail', title: '收益明细', bounce: true, load: () => import('@/pages/me/earnings/detail/detail.vue') },
  { route: 'pages/redeem/rule', title: '兑换规则', bounce: true, load: () => import('@/pages/redeem/rule.vue') },
  { route: 'pages/searchModal/searchModal', bar: 'none', animation: 'fade-in', transparentPage: true, noSwipeBack: true, bounce: true, load: () => import('@/pages/searchModal/searchModal.vue') },
  { route: 'pages/me/cheats/cheats', title: '省钱秘籍', bounce: true, load: () => import('@/pages/me/cheats/cheats.vue') },
  { route: 'pages/me/cheats/money', title: '赚钱秘籍', bounce: true, load: () => import('@/pages/me/cheats/money.vue') },
]

/**
 * The added list type narrows each route to TabRoute, so a path outside that union fails to
 * compile here instead of at a tap. Order counts: routes.test.ts expects the same sequence as
 * TAB_ROUTES, with icon files numbered by position, so the third tab must use tab_icon3_none.png
 * and tab_icon3_sel.png. Each of the four routes is also in the table above with root: true and
 * bar 'none'; a new tab needs such an entry too. PRELOADED_ROUTES and routeRegistry read this
 * object while the module loads, so it has to stay declared above them.
 */
export const TAB_BAR: TabBarDef & { list: { route: TabRoute }[] } = {
  height: 50,
  color: 'var(--k-tab-text)',
  selectedColor: 'var(--k-text-strong)',
  backgroundColor: 'var(--k-white)',
  list: [
    { route: 'pages/index/index', text: '首页', icon: 'static/tabbar/tab_icon1_none.png', selectedIcon: 'static/tabbar/tab_icon1_sel.png' },
    { route: 'pages/answer/answer', text: '答题', icon: 'static/tabbar/tab_icon2_none.png', selectedIcon: 'static/tabbar/tab_icon2_sel.png' },
    { route: 'pages/community/community', text: 'Kestavo社区', icon: 'static/tabbar/tab_icon3_none.png', selectedIcon: 'static/tabbar/tab_icon3_sel.png' },
    { route: 'pages/me/me', text: '我的', icon: 'static/tabbar/tab_icon4_none.png', selectedIcon: 'static/tabbar/tab_icon4_sel.png' },
  ],
}

/**
 * Asked for in idle moments once the first screen is in, so that a tap on them waits for no file:
 * the detail the home's feed cards open, then the other tabs.
 */
export const PRELOADED_ROUTES: readonly string[] = ['pages/goodDetail/goodDetail_TB', ...TAB_BAR.list.map(t => t.route)]

/** The registry the page stack is handed at start-up. */
export const routeRegistry = createRouteRegistry({
  routes,
  tabBar: TAB_BAR,
  entryRoute: ENTRY_ROUTE,
  homeRoute: HOME_ROUTE,
  defaultTitle: DEFAULT_TITLE,
})

/**
 * Taken off the registry so callers can import them by name. They are then called without
 * routeRegistry in front, so they must not depend on `this`, which is undefined for such a call in
 * a module. Both take a path with a leading slash: the tests look up '/pages/news/news' and get
 * the entry registered as 'pages/news/news', and '/pages/me/me' counts as a tab. Being constants
 * filled in while this module loads, they can't be called by a module in an import cycle before
 * that point.
 */
export const { findRoute, isTabRoute } = routeRegistry

/** An address the app opens at the home tab: none, the launch screen, the home, or one it does not know. */
export function startsAtHome(hash: string): boolean {
  // Cuts the address down to a bare path before the lookup. '#/pages/news/news?id=3' loses '#/'
  // and becomes 'pages/news/news?id=3', then the split keeps 'pages/news/news'. The slash after
  // '#' is optional, and text without a '#' passes the replace untouched. An empty hash, or '#'
  // alone, leaves the empty string, since split gives one element even then. The query plays no
  // part in the decision, so a known screen is recognised whatever its parameters are. The ?.
  // turns a lookup without a result into undefined, which the next line relies on.
  const route = findRoute(hash.replace(/^#\/?/, '').split('?')[0])?.route
  // The compared value is the route as written in the table, not as typed in the address, so a
  // leading slash can't make the comparison miss. '#/pages/guide/index' finds the first entry,
  // which is ENTRY_ROUTE, and gives true. '#/pages/news/news' finds a screen that is neither
  // constant and gives false, so the app may open there directly.
  return !route || route === ENTRY_ROUTE || route === HOME_ROUTE
}
