/**
 * Every backend path the app calls. The router registers exactly these, and the
 * table test walks exactly these, so neither can miss one.
 */
export type BodyKind = 'form' | 'json' | 'none' | 'multipart'
/** required: a valid token; optional: a valid token is used when sent */
export type MemberNeed = 'required' | 'optional' | 'none'

export interface ApiPath {
  path: string
  method: 'POST' | 'GET'
  body: BodyKind
  member: MemberNeed
}

function form(path: string, member: MemberNeed = 'required'): ApiPath {
  return { path, method: 'POST', body: 'form', member }
}
function json(path: string, member: MemberNeed = 'required'): ApiPath {
  return { path, method: 'POST', body: 'json', member }
}
function get(path: string, member: MemberNeed): ApiPath {
  return { path, method: 'GET', body: 'none', member }
}

export const API_PATHS: readonly ApiPath[] = [
  // login and registration
  form('login/sendCode', 'none'),
  form('login/speedLogin', 'none'),
  form('login/weixinLogin', 'none'),
  form('verifyCode', 'none'),
  form('register', 'none'),
  form('login/bangding', 'none'),
  // ends the token it is sent with; an unknown or missing one is already out
  json('login/logout', 'optional'),
  // member
  form('member/memberInfo'),
  form('member/updateNiCheng'),
  { path: 'member/updateHeadimgurl', method: 'POST', body: 'multipart', member: 'required' },
  form('member/myFan'),
  form('member/myCode'),
  form('member/check'),
  form('member/warrant'),
  form('member/selectPay'),
  form('member/bindingPay'),
  form('member/order/list'),
  // articles, adverts, home
  form('article/xieyi', 'none'),
  form('article/wenti', 'none'),
  form('article/zhiyin', 'none'),
  form('billinglists/advert', 'optional'),
  form('billinglists/tianMaoAdvert', 'none'),
  form('broadcast/list', 'none'),
  form('supplier/classify', 'none'),
  form('goodsclassify/getOne', 'none'),
  form('goodsclassify/getTwo', 'none'),
  form('message/list'),
  // addresses
  form('memberaddress/list'),
  form('memberaddress/add'),
  form('memberaddress/delete'),
  // Taobao and Tmall
  form('taobao/getTaoBaoList', 'none'),
  form('taobao/getTaoBaoListClasslfy', 'none'),
  form('taobao/getTaoBaoSearch', 'none'),
  form('taobao/getInfo', 'optional'),
  form('taobao/getTaoBaoRecommendList', 'none'),
  form('taobao/getTianMaoInfo', 'optional'),
  form('taobaoUrl/url'),
  form('goods/recommend', 'none'),
  form('membercollectgoods/insertOrdelete'),
  // PDD
  form('duoduobao/list', 'none'),
  form('duoduobao/search', 'none'),
  form('duoduobao/getInfo', 'optional'),
  form('duoduobao/url'),
  form('duoduobao/popShareGood'),
  form('duoduobao/checkBeiAn'),
  form('duoduobao/beiAn'),
  // JD
  form('jdGoods/list', 'none'),
  form('jdGoods/search', 'none'),
  form('jdGoods/getInfo', 'optional'),
  form('jdGoods/httpUrl'),
  // supplier shop, favourites, offers
  form('supplier/complex', 'none'),
  form('supplier/price', 'none'),
  form('supplier/sales', 'none'),
  form('collectgoods/insertOrdelete'),
  form('collectgoods/list'),
  form('hungry/getElm'),
  form('goldRush/list', 'none'),
  form('goldRush/receive'),
  // quiz
  form('answermember/list'),
  form('answermember/getList'),
  form('answermember/duihuan'),
  form('answermember/check'),
  form('answermember/checkUpgrade'),
  form('answermember/upgrade'),
  form('answerclassify/list', 'none'),
  form('answerHelp/isStart', 'none'),
  form('answerHelp/add'),
  form('packagecard/signInfor'),
  form('packagecard/signAdd'),
  // orders and bonus pools
  form('goodsorder/AllList'),
  form('exchangeorder/listAll'),
  form('exchangebonus/getInfo'),
  form('exchangebonus/redPack'),
  json('goodsorder/fans/order/list'),
  json('goodsorder/share'),
  json('member/bonus/type/list'),
  json('member/bonus/join'),
  json('member/bonus/detail'),
  json('member/bonus/list'),
  json('member/heart/add'),
  get('member/heart/detail', 'required'),
  // money
  form('deductrecord/list'),
  form('deductrecord/pay'),
  // redemption
  form('exchangegoods/list', 'optional'),
  form('exchangegoods/oneInfo', 'optional'),
  form('exchangegoods/goOrder'),
  // community
  get('communityarticle/supplier/list', 'none'),
  form('communityarticle/list', 'none'),
]
