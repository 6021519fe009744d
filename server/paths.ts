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
  /** it only reads: it runs outside a transaction (paths.test.ts checks it writes nothing) */
  reads?: true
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
function reads(entry: ApiPath): ApiPath {
  return { ...entry, reads: true }
}

export const API_PATHS: readonly ApiPath[] = [
  // login and registration
  form('login/sendCode', 'none'),
  form('login/speedLogin', 'none'),
  form('login/weixinLogin', 'none'),
  reads(form('verifyCode', 'none')),
  form('register', 'none'),
  form('login/bangding', 'none'),
  // ends the token it is sent with; an unknown or missing one is already out
  json('login/logout', 'optional'),
  // member
  reads(form('member/memberInfo')),
  form('member/updateNiCheng'),
  { path: 'member/updateHeadimgurl', method: 'POST', body: 'multipart', member: 'required' },
  reads(form('member/myFan')),
  reads(form('member/myCode')),
  reads(form('member/check')),
  form('member/warrant'),
  reads(form('member/selectPay')),
  form('member/bindingPay'),
  reads(form('member/order/list')),
  // articles, adverts, home
  reads(form('article/xieyi', 'none')),
  reads(form('article/wenti', 'none')),
  reads(form('article/zhiyin', 'none')),
  reads(form('billinglists/advert', 'optional')),
  reads(form('billinglists/tianMaoAdvert', 'none')),
  reads(form('broadcast/list', 'none')),
  reads(form('supplier/classify', 'none')),
  reads(form('goodsclassify/getOne', 'none')),
  reads(form('goodsclassify/getTwo', 'none')),
  reads(form('message/list')),
  // addresses
  reads(form('memberaddress/list')),
  form('memberaddress/add'),
  form('memberaddress/delete'),
  // Taobao and Tmall
  reads(form('taobao/getTaoBaoList', 'none')),
  reads(form('taobao/getTaoBaoListClasslfy', 'none')),
  reads(form('taobao/getTaoBaoSearch', 'none')),
  reads(form('taobao/getInfo', 'optional')),
  reads(form('taobao/getTaoBaoRecommendList', 'none')),
  reads(form('taobao/getTianMaoInfo', 'optional')),
  reads(form('taobaoUrl/url')),
  reads(form('goods/recommend', 'none')),
  form('membercollectgoods/insertOrdelete'),
  // PDD
  reads(form('duoduobao/list', 'none')),
  reads(form('duoduobao/search', 'none')),
  reads(form('duoduobao/getInfo', 'optional')),
  reads(form('duoduobao/url')),
  reads(form('duoduobao/popShareGood')),
  form('duoduobao/checkBeiAn'),
  form('duoduobao/beiAn'),
  // JD
  reads(form('jdGoods/list', 'none')),
  reads(form('jdGoods/search', 'none')),
  reads(form('jdGoods/getInfo', 'optional')),
  reads(form('jdGoods/httpUrl')),
  // supplier shop, favourites, offers
  reads(form('supplier/complex', 'none')),
  reads(form('supplier/price', 'none')),
  reads(form('supplier/sales', 'none')),
  form('collectgoods/insertOrdelete'),
  reads(form('collectgoods/list')),
  reads(form('hungry/getElm')),
  reads(form('goldRush/list', 'none')),
  form('goldRush/receive'),
  // quiz
  reads(form('answermember/list')),
  reads(form('answermember/getList')),
  reads(form('answermember/duihuan')),
  reads(form('answermember/check')),
  reads(form('answermember/checkUpgrade')),
  form('answermember/upgrade'),
  reads(form('answerclassify/list', 'none')),
  reads(form('answerHelp/isStart', 'none')),
  form('answerHelp/add'),
  reads(form('packagecard/signInfor')),
  form('packagecard/signAdd'),
  // orders and bonus pools
  form('goodsorder/AllList'),
  reads(form('exchangeorder/listAll')),
  reads(form('exchangebonus/getInfo')),
  form('exchangebonus/redPack'),
  json('goodsorder/fans/order/list'),
  json('goodsorder/share'),
  json('member/bonus/type/list'),
  json('member/bonus/join'),
  json('member/bonus/detail'),
  json('member/bonus/list'),
  json('member/heart/add'),
  reads(get('member/heart/detail', 'required')),
  // money
  reads(form('deductrecord/list')),
  form('deductrecord/pay'),
  // redemption
  reads(form('exchangegoods/list', 'optional')),
  reads(form('exchangegoods/oneInfo', 'optional')),
  form('exchangegoods/goOrder'),
  // community
  reads(get('communityarticle/supplier/list', 'none')),
  reads(form('communityarticle/list', 'none')),
]
