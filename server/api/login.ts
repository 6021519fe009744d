import { randomInt } from 'node:crypto'
import { type Ctx, type Handler } from '../core/context.ts'
import { ApiError } from '../core/envelope.ts'
import { seedlessMember } from './members.ts'
import type { Member, State } from '../state.ts'

const CODE_TTL_MS = 5 * 60 * 1000
const MAX_ATTEMPTS = 5

/** A new code per request; it is printed to the console only, never sent back. */
function sendCode(ctx: Ctx) {
  const phone = ctx.f.phone()
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  ctx.state.sms.set(phone, { code, expiresAt: ctx.state.now() + CODE_TTL_MS, attempts: 0 })
  if (ctx.opts.printCodes)
    console.log(`[短信验证码] ${phone}: ${code}`)
  return { msg: '验证码已发送' }
}

/** Checks and uses up the code; a few wrong guesses burn it, so it cannot be guessed. */
export function useSmsCode(state: State, phone: string, typed: string): void {
  const code = typed.replace(/\s/g, '')
  if (!code)
    throw new ApiError('验证码不能为空')
  const entry = state.sms.get(phone)
  if (!entry)
    throw new ApiError('请先获取验证码')
  if (state.now() > entry.expiresAt) {
    state.sms.delete(phone)
    throw new ApiError('验证码已过期，请重新获取')
  }
  if (entry.code !== code) {
    entry.attempts++
    if (entry.attempts >= MAX_ATTEMPTS) {
      state.sms.delete(phone)
      throw new ApiError('验证码错误次数过多，请重新获取')
    }
    throw new ApiError('验证码错误')
  }
  state.sms.delete(phone)
}

function loggedIn(ctx: Ctx, member: Member, msg: string) {
  return {
    msg,
    token: ctx.state.issueToken(member),
    memberId: member.memberId,
    inviteCode: member.inviteCode,
  }
}

function inviterFor(state: State, code: string): Member | undefined {
  if (!code)
    return undefined
  const inviter = state.memberByInvite(code)
  if (!inviter)
    throw new ApiError('邀请码不存在')
  return inviter
}

export const loginHandlers: Record<string, Handler> = {
  'login/sendCode': sendCode,

  'login/speedLogin': (ctx) => {
    const phone = ctx.f.phone()
    const member = ctx.state.memberByPhone(phone)
    if (!member)
      throw new ApiError('该手机号未注册，请先注册')
    useSmsCode(ctx.state, phone, ctx.f.text('code', { label: '验证码', max: 10 }))
    return { ...loggedIn(ctx, member, '登录成功'), deviceValue: member.deviceValue }
  },

  // WeChat is absent on the web; this serves the native shell. The stand-in cannot ask
  // WeChat to confirm the access token, so a bound account also needs the token it was bound with.
  'login/weixinLogin': (ctx) => {
    const openid = ctx.f.text('openid', { label: '微信账号', required: true, max: 64 })
    const accessToken = ctx.f.text('accessToken', { label: '微信授权信息', required: true, max: 512 })
    const bound = [...ctx.state.members.values()].find(m => m.openid === openid)
    if (bound) {
      if (bound.wxAccessToken !== accessToken)
        throw new ApiError('微信授权已失效，请重新授权')
      return loggedIn(ctx, bound, '登录成功')
    }
    const sex = Number(ctx.f.text('sex', { label: '性别', max: 2 }) || 0)
    ctx.state.wechat.set(openid, {
      openid,
      accessToken,
      nickname: ctx.f.text('nickname', { label: '昵称', max: 30 }),
      headimgurl: /^https?:\/\//.test(ctx.f.raw.headimgurl ?? '') ? ctx.f.text('headimgurl', { label: '头像', max: 500 }) : '',
      sex: sex === 1 || sex === 2 ? sex : 0,
    })
    // code 1: no phone yet; the app reads the account id from msg
    throw new ApiError(openid, 1)
  },

  verifyCode: (ctx) => {
    const code = ctx.f.text('inviteCode', { label: '邀请码', required: true, max: 20 })
    const inviter = ctx.state.memberByInvite(code)
    if (!inviter)
      throw new ApiError('邀请码不存在')
    return { msg: '邀请码有效', nickname: inviter.nickname }
  },

  register: (ctx) => {
    const phone = ctx.f.phone()
    const inviter = inviterFor(ctx.state, ctx.f.text('inviteCode', { label: '邀请码', max: 20 }))
    if (ctx.state.memberByPhone(phone))
      throw new ApiError('该手机号已注册，请直接登录')
    useSmsCode(ctx.state, phone, ctx.f.text('code', { label: '验证码', max: 10 }))
    const member = seedlessMember(ctx.state, phone, inviter)
    return loggedIn(ctx, member, '注册成功')
  },

  'login/bangding': (ctx) => {
    const phone = ctx.f.phone()
    const openid = ctx.f.text('openid', { label: '微信账号', required: true, max: 64 })
    const profile = ctx.state.wechat.get(openid)
    if (!profile)
      throw new ApiError('微信授权已失效，请重新登录')
    const inviter = inviterFor(ctx.state, ctx.f.text('inviteCode', { label: '邀请码', max: 20 }))
    useSmsCode(ctx.state, phone, ctx.f.text('code', { label: '验证码', max: 10 }))
    let member = ctx.state.memberByPhone(phone)
    if (member?.openid && member.openid !== openid)
      throw new ApiError('该手机号已绑定其他微信')
    member ??= seedlessMember(ctx.state, phone, inviter)
    member.openid = openid
    member.wxAccessToken = profile.accessToken
    if (!member.nickname)
      member.nickname = profile.nickname
    if (!member.headimgurl)
      member.headimgurl = profile.headimgurl
    if (!member.six)
      member.six = profile.sex
    ctx.state.wechat.delete(openid)
    return loggedIn(ctx, member, '绑定成功')
  },
}
