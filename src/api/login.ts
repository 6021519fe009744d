import type { Reply } from './client'
import { form, json } from './endpoint'

/** What a login, registration or binding hands back on code 0. */
export interface SessionPayload {
  token: string
  memberId: string | number
  inviteCode: string
  deviceValue: string
}

/** The WeChat profile and grant as the login hands them to the backend. */
export interface WeixinLoginFields {
  openid: string
  unionid: string
  nickname: string
  sex: number | string
  headimgurl: string
  accessToken: string
  expiresIn: number | string
  refreshToken: string
  country: string
  province: string
  city: string
}

export const sendCode = form<object, { phone: string }>('login/sendCode')
export const speedLogin = form<SessionPayload, { phone: string, code: string }>('login/speedLogin')
export const weixinLogin = form<SessionPayload, WeixinLoginFields>('login/weixinLogin')
export const verifyCode = form<object, { inviteCode: string }>('verifyCode')
export const register = form<SessionPayload, { phone: string, code: string, inviteCode: string }>('register')
/**
 * Binds a phone to a WeChat login (openid). The access token of that login proves the caller made
 * it; a backend that does not check it ignores the field.
 */
export const bangding = form<SessionPayload, { phone: string, code: string, openid: string, accessToken: string, inviteCode: string }>('login/bangding')
/** ends the token it is sent with on the server; quiet, so a backend without it never stands in the way */
export const logout = json<object, Record<string, never>>('login/logout')

export type SessionReply = Reply<SessionPayload>
