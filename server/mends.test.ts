// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Fields } from './core/fields.ts'
import { DEMO_INVITE_CODE, DEMO_PHONE } from './data/seed.ts'
import { call, demo, startLoggedIn } from './testing.ts'

let app: FastifyInstance
let token: string
// Each test gets its own server and login, so a nickname changed in one is not seen by the next.
beforeEach(async () => ({ app, token } = await startLoggedIn()))
afterEach(() => app.close())

describe('a long field', () => {
  it.each([
    ['a megabyte of text', 'x'.repeat(1024 * 1024), '地址不能超过100个字'],
    ['a megabyte of emoji', '😀'.repeat(256 * 1024), '地址不能超过100个字'],
    ['exactly the limit in emoji', '😀'.repeat(100), undefined],
  ])('%s is judged by its size before it is split', (_name, value, refusal) => {
    // Kept as a function because it is used twice: expect has to see it throw, and the timing
    // below has to run it again.
    const read = () => new Fields({ content: value }).text('content', { label: '地址', max: 100 })
    if (refusal) {
      expect(read).toThrow(refusal)
      // timed against splitting the same value, so a busy machine slows both alike
      const fastest = (fn: () => unknown) => Math.min(...[1, 2, 3].map(() => {
        const started = performance.now()
        try {
          fn()
        }
        catch {}
        return performance.now() - started
      }))
      // Splitting walks the whole megabyte, while a refusal by length need not. The best of three
      // runs on each side drops a single slow one, and the refusal must still be 50 times faster.
      expect(fastest(read)).toBeLessThan(fastest(() => [...value].length) / 50)
    }
    else {
      expect(read()).toBe(value)
    }
  })
})

// The refused names exist on every plain object through its prototype, so a bare lookup in a table
// of sort orders would find something for them.
describe('sort keys', () => {
  const lists = [
    ['taobao/getTaoBaoList', 'sort', {}],
    ['taobao/getTaoBaoSearch', 'sort', { title: '手机' }],
    ['jdGoods/list', 'sortName', { sort: 'asc', currentPage: 1 }],
    ['jdGoods/search', 'sortName', { sort: 'asc', title: '手机', currentPage: 1 }],
  ] as const
  // Four lists with four names each make 16 cases.
  it.each(lists.flatMap(([path, field, rest]) => ['constructor', 'toString', '__proto__', 'hasOwnProperty'].map(key => [path, field, key, rest] as const)))(
    '%s refuses %s=%s',
    async (path, field, key, rest) => {
      expect(await call(app, path, { ...rest, [field]: key }, token)).toMatchObject({ code: 500, msg: '排序方式有误' })
    },
  )

  it.each(lists)('%s still sorts by a listed %s', async (path, field, rest) => {
    // Where the field is sort, the direction is part of the value; where it is sortName, the
    // direction comes from the sort field in rest.
    const value = field === 'sort' ? 'price_asc' : 'price'
    expect((await call(app, path, { ...rest, [field]: value }, token)).code).toBe(0)
  })
})

describe('nicknames', () => {
  // The joiner U+200D is judged by its neighbours: between the letters of Kestavo it goes, between
  // the emoji of a family it stays, as without it one picture would fall apart into three.
  it.each([
    ['a right-to-left override', 'abc\u202Egpj.exe', 'abcgpj.exe'],
    ['isolates and marks', '\u2067小明\u2069\u200F', '小明'],
    ['zero-width spaces and joiners between letters', 'Ke\u200Bsta\u200Dvo\uFEFF', 'Kestavo'],
    ['an emoji family, whose joiners make one picture', '👨\u200D👩\u200D👧', '👨\u200D👩\u200D👧'],
  ])('%s is stripped from a new nickname', async (_name, typed, kept) => {
    expect((await call(app, 'member/updateNiCheng', { message: typed }, token)).code).toBe(0)
    expect((await demo(app)).nickname).toBe(kept)
  })

  it('refuses a nickname of invisible characters only', async () => {
    // Both characters are stripped first, and what remains is empty, so the answer is the one for
    // a missing nickname.
    expect(await call(app, 'member/updateNiCheng', { message: '\u200B\u202E' }, token)).toMatchObject({ code: 500, msg: '昵称不能为空' })
  })

  it('strips them from a WeChat nickname as well', async () => {
    // This openid belongs to no member, so the login leaves a pending row, and the nickname has to
    // be stripped before it is stored there.
    await call(app, 'login/weixinLogin', { openid: 'wx-9', accessToken: 'at-9', nickname: '\u202E微信\u200B' })
    expect((await app.kestavo.db.wechatPending.get('wx-9'))?.nickname).toBe('微信')
  })
})

describe('invitation codes', () => {
  it.each([
    ['an invitation code', DEMO_INVITE_CODE, 0],
    ['the inviter\'s phone number, which registration also takes', DEMO_PHONE, 0],
    ['an unknown code', 'NOPE0000', 500],
    ['an unregistered phone number', '13900009999', 500],
  ])('%s is answered yes or no, naming nobody', async (_name, inviteCode, code) => {
    // No token is passed: the question is asked before there is a member to log in.
    const reply = await call(app, 'verifyCode', { inviteCode })
    expect(reply.code).toBe(code)
    // The exact list of keys makes any added field fail here, and the next check catches a name
    // put inside msg.
    expect(Object.keys(reply).sort()).toEqual(['code', 'msg'])
    expect(JSON.stringify(reply)).not.toContain((await demo(app)).nickname)
  })
})
