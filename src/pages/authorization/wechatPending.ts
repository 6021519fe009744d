// The WeChat login waiting for its phone. Its access token proves the binding comes from that
// login, so it is kept in memory only: never in the address (the hash and history show it) nor in
// storage. After a reload it is gone and the server asks for a new WeChat login.
let pending: { openid: string, accessToken: string } | undefined

/** Remembers the access token of the WeChat login whose account needs a phone. */
export function rememberWechatLogin(openid: string, accessToken: string): void {
  pending = { openid, accessToken }
}

/** The access token of that login, for the binding of the same account ('' for any other). */
export function wechatAccessToken(openid: string): string {
  return pending?.openid === openid ? pending.accessToken : ''
}
