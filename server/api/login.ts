import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import { type Ctx, type Handler } from '../core/context.ts'
import { ApiError } from '../core/envelope.ts'
import { consoleSender } from '../core/sms.ts'
import { allowSend, claimTry, forgetWrongTries, refuseWhileLocked, wrongTry } from './smsRules.ts'
import { seedlessMember } from './members.ts'
import type { MemberRow } from '../store/members.ts'
import type { Stores } from '../store/index.ts'

const CODE_TTL_MS = 5 * 60 * 1000
/** how long a WeChat account may wait for its phone binding */
const WECHAT_PENDING_TTL_MS = 30 * 60 * 1000
export const SMS_NOT_SENT = '短信发送失败，请稍后再试'
export const WECHAT_BINDING_EXPIRED = '微信授权已失效，请重新登录'
export const WECHAT_BINDING_TAKEN = '该微信账号正在绑定手机号，请在原设备上完成绑定'

/**
 * A new code per request, handed to the SMS sender once it is stored: never sent back. The
 * limits and the code are one change of their own, so that no transaction waits on the gateway.
 */
async function sendCode(ctx: Ctx) {
  const phone = ctx.f.phone()
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  try {
    await ctx.db.transaction(async (db) => {
      await allowSend(db, phone, ctx.req.ip)
      await db.smsCodes.put(phone, code, CODE_TTL_MS)
    }, 'request')
  }
  catch (error) {
    if (error instanceof ApiError)
      ctx.sms('refused')
    throw error
  }
  const sender = ctx.opts.smsSender ?? (ctx.opts.printCodes ? consoleSender() : undefined)
  if (sender) {
    try {
      await sender.send(phone, code)
    }
    catch (error) {
      // a code nobody received must not count as sent: the next try finds none waiting
      await ctx.db.smsCodes.remove(phone)
      ctx.sms('failed')
      ctx.note(`短信发送失败: ${(error as Error).message}`)
      throw new ApiError(SMS_NOT_SENT)
    }
  }
  ctx.sms('sent')
  return { msg: '验证码已发送' }
}

/**
 * Checks and uses up the code. Wrong codes count against the phone across codes, so sending
 * new codes does not reset the count; past the limit, logins by code for that phone pause.
 */
export async function useSmsCode(db: Stores, phone: string, typed: string): Promise<void> {
  const code = typed.replace(/\s/g, '')
  if (!code)
    throw new ApiError('验证码不能为空')
  await refuseWhileLocked(db, phone)
  const entry = await db.smsCodes.get(phone)
  if (!entry)
    throw new ApiError('请先获取验证码')
  // a refusal rolls the request's change back, so what a refused code leaves is written afterwards
  if (db.now() > entry.expiresAt) {
    db.afterwards(s => s.smsCodes.remove(phone))
    throw new ApiError('验证码已过期，请重新获取')
  }
  await claimTry(db, phone)
  if (entry.code !== code)
    await wrongTry(db, phone)
  await forgetWrongTries(db, phone)
  await db.smsCodes.remove(phone)
}

/** compared in constant time, so that the reply time tells nothing of how much was right */
function sameSecret(kept: string, given: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest()
  return timingSafeEqual(digest(kept), digest(given))
}

async function loggedIn(ctx: Ctx, member: MemberRow, msg: string) {
  return {
    msg,
    token: await ctx.db.sessions.create(member.memberId),
    memberId: member.memberId,
    inviteCode: member.inviteCode,
  }
}

async function inviterFor(db: Stores, code: string): Promise<MemberRow | undefined> {
  if (!code)
    return undefined
  const inviter = await db.members.byInvite(code)
  if (!inviter)
    throw new ApiError('邀请码不存在')
  return inviter
}

export const loginHandlers: Record<string, Handler> = {
  'login/sendCode': sendCode,

  'login/speedLogin': async (ctx) => {
    const phone = ctx.f.phone()
    const member = await ctx.db.members.byPhone(phone)
    if (!member)
      throw new ApiError('该手机号未注册，请先注册')
    await useSmsCode(ctx.db, phone, ctx.f.text('code', { label: '验证码', max: 10 }))
    return { ...await loggedIn(ctx, member, '登录成功'), deviceValue: member.deviceValue }
  },

  // WeChat is absent on the web; this serves the native shell. The stand-in cannot ask
  // WeChat to confirm the access token, so a bound account also needs the token it was bound with.
  'login/weixinLogin': async (ctx) => {
    const openid = ctx.f.text('openid', { label: '微信账号', required: true, max: 64 })
    const accessToken = ctx.f.text('accessToken', { label: '微信授权信息', required: true, max: 512 })
    const bound = await ctx.db.members.byOpenid(openid)
    if (bound) {
      if (bound.wxAccessToken !== accessToken)
        throw new ApiError('微信授权已失效，请重新授权')
      return await loggedIn(ctx, bound, '登录成功')
    }
    const sex = Number(ctx.f.text('sex', { label: '性别', max: 2 }) || 0)
    const profile = {
      openid,
      accessToken,
      nickname: ctx.f.name('nickname', { label: '昵称', max: 30 }),
      headimgurl: /^https?:\/\//.test(ctx.f.raw.headimgurl ?? '') ? ctx.f.text('headimgurl', { label: '头像', max: 500 }) : '',
      sex: sex === 1 || sex === 2 ? sex : 0,
    }
    // the first caller's pending binding stands: another access token may not take it over
    const pending = await ctx.db.wechatPending.get(openid)
    if (pending && pending.accessToken !== accessToken)
      throw new ApiError(WECHAT_BINDING_TAKEN)
    // the refusal below ends the request's change; the pending binding must stay
    ctx.db.afterwards(s => s.wechatPending.claim(profile, WECHAT_PENDING_TTL_MS))
    // code 1: no phone yet; the app reads the account id from msg
    throw new ApiError(openid, 1)
  },

  'login/logout': async (ctx) => {
    await ctx.db.sessions.revoke(String(ctx.req.headers.token ?? '').trim())
    const member = ctx.member
    if (member)
      ctx.db.afterwards(async () => ctx.signedOut(member.memberId))
    return { msg: '退出成功' }
  },

  'verifyCode': async (ctx) => {
    const code = ctx.f.text('inviteCode', { label: '邀请码', required: true, max: 20 })
    // registration needs only yes or no: who is behind a code or a phone number stays unsaid
    if (!await ctx.db.members.byInvite(code))
      throw new ApiError('邀请码不存在')
    return { msg: '邀请码有效' }
  },

  'register': async (ctx) => {
    const phone = ctx.f.phone()
    const inviter = await inviterFor(ctx.db, ctx.f.text('inviteCode', { label: '邀请码', max: 20 }))
    if (await ctx.db.members.byPhone(phone))
      throw new ApiError('该手机号已注册，请直接登录')
    await useSmsCode(ctx.db, phone, ctx.f.text('code', { label: '验证码', max: 10 }))
    const member = await seedlessMember(ctx.db, phone, inviter)
    return await loggedIn(ctx, member, '注册成功')
  },

  'login/bangding': async (ctx) => {
    const phone = ctx.f.phone()
    const openid = ctx.f.text('openid', { label: '微信账号', required: true, max: 64 })
    // only the WeChat login that made the binding pending may finish it: an openid is no secret
    const accessToken = ctx.f.text('accessToken', { label: '微信授权信息', max: 512 })
    const profile = await ctx.db.wechatPending.get(openid)
    if (!profile || !accessToken || !sameSecret(profile.accessToken, accessToken))
      throw new ApiError(WECHAT_BINDING_EXPIRED)
    const inviter = await inviterFor(ctx.db, ctx.f.text('inviteCode', { label: '邀请码', max: 20 }))
    await useSmsCode(ctx.db, phone, ctx.f.text('code', { label: '验证码', max: 10 }))
    let member = await ctx.db.members.byPhone(phone)
    if (member?.openid && member.openid !== openid)
      throw new ApiError('该手机号已绑定其他微信')
    member ??= await seedlessMember(ctx.db, phone, inviter)
    member = {
      ...member,
      openid,
      wxAccessToken: profile.accessToken,
      nickname: member.nickname || profile.nickname,
      headimgurl: member.headimgurl || profile.headimgurl,
      six: member.six || profile.sex,
    }
    const { wxAccessToken, nickname, headimgurl, six } = member
    await ctx.db.members.update(member.memberId, { openid, wxAccessToken, nickname, headimgurl, six })
    await ctx.db.wechatPending.remove(openid)
    return await loggedIn(ctx, member, '绑定成功')
  },
}
