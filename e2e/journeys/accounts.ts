/*
 * Drives the account screens in a browser: SMS and WeChat sign-in, registration, settings,
 * addresses, invitations and fans. A journey opens a route, acts through a locator for that route,
 * then waits for a toast, a hash or a text before it goes on, since reads such as count() and
 * evaluate() do not wait by themselves. SMS codes come from a development endpoint, so a send must
 * precede the read. Where none can be read, the first two journeys check that a wrong code is
 * refused, while the delta and WeChat journeys throw.
 */
import type { Page } from 'playwright-core'
import type { Journey, JourneyContext } from '../types.ts'
import { expectHash, routePage as topPage } from '../helpers.ts'

const DEMO_PHONE = '13800138000'
const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
const LOGIN = 'pages/authorization/login'

/**
 * Matches any toast that contains the text, and takes the first one because waitFor() throws when
 * a locator finds several elements. It proves that the message appeared, not that it has gone
 * again, so an older toast with the same text would also satisfy it.
 */
async function toast(page: Page, text: string) {
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ timeout: 8000 })
}

/** The code the stand-in sent, where it lets a development tool read it. */
async function pendingSmsCode({ page, baseUrl }: JourneyContext, phone: string): Promise<string | undefined> {
  // Every failure ends as undefined, so callers need one test only: a request that throws, a
  // status outside 2xx, a body that is not JSON (read as {}, whose code is not 0) and a reply with
  // another code.
  const res = await page.request.get(`${baseUrl}__dev/sms/${phone}`).catch(() => undefined)
  if (!res?.ok())
    return undefined
  const body = await res.json().catch(() => ({})) as { code?: number, smsCode?: string }
  return body.code === 0 ? body.smsCode : undefined
}

/**
 * The key travels as an argument because the callback runs inside the page and cannot see
 * variables of the test. A missing key gives null; the callers test for truthiness, so an empty
 * string counts as no token too.
 */
const stored = (page: Page, key: string) => page.evaluate(k => window.localStorage.getItem(k), key)

export const journeys: Journey[] = [
  {
    name: 'accounts: SMS login with its checks and countdown, then the me tab',
    async run(ctx) {
      const { page, open, login, screenshot } = ctx
      await open(LOGIN)
      const screen = topPage(page, LOGIN)
      await screen.locator('.login__submit').waitFor()
      await screenshot('login')

      // The agreement box must still be unticked here, as this click checks the refusal. It is
      // ticked further down, after the phone checks.
      await screen.locator('.login__submit').click()
      await toast(page, '请先阅读并同意协议')
      // no WeChat in a browser: the user is told, nothing is stored
      await screen.locator('.login__wechat').click()
      await toast(page, '未检测到微信客户端')
      // Read only after the toast, when the app has already answered the WeChat click; an earlier
      // read could pass before anything had a chance to be stored.
      if (await stored(page, 'token'))
        throw new Error('a token was stored without a login')
      // Eleven digits, as many as the demo number, so the refusal cannot come from the length
      // alone.
      await screen.locator('.fields__phone').fill('12345678901')
      await screen.locator('.fields__send').click()
      await toast(page, '手机号码有误')

      await screen.locator('.fields__phone').fill(DEMO_PHONE)
      await screen.locator('.fields__send').click()
      // Accepts 59 down to 50 seconds, so the countdown has to be seen near its start. A label
      // without a number, or one already at 49, does not match.
      await screen.getByText(/重新发送\(5\d\)/).waitFor()
      await screenshot('login-countdown')
      await screen.locator('.agreement__box').click()

      const code = await pendingSmsCode(ctx, DEMO_PHONE)
      // Both branches finish logged in on the me tab, which the checks after them rely on. With a
      // code the app goes there by itself; without one the login helper and an explicit open do
      // it.
      if (code) {
        await screen.locator('.fields__code').fill(code)
        await screen.locator('.login__submit').click()
        await toast(page, '登录成功')
        await expectHash(page, 'pages/me/me')
        if (!(await stored(page, 'token')))
          throw new Error('no token stored after the login')
      }
      else {
        // the code only reaches the stand-in's console here: a wrong one must be refused
        await screen.locator('.fields__code').fill('000000')
        await screen.locator('.login__submit').click()
        await toast(page, '验证码错误')
        await login()
        await open('pages/me/me')
      }
      const me = topPage(page, 'pages/me/me')
      await me.getByText('余额: ￥').waitFor()
      // The name element may exist before the member's data has arrived, so the filter waits for
      // at least one character that is not a space.
      await me.locator('.me__name').filter({ hasText: /\S/ }).waitFor()
      await screenshot('me')
    },
  },
  {
    name: 'accounts: registration with an invitation code and an SMS code',
    async run(ctx) {
      const { page, open, screenshot } = ctx
      await open('pages/authorization/registered')
      const reg = topPage(page, 'pages/authorization/registered')
      await reg.locator('.register__code').waitFor()
      // Seven digits are not enough for the button to change: it still carries its prompt label,
      // which the next locator uses to find it. Clicking it in that state must give the error
      // toast.
      await reg.locator('.register__code').fill('1234567')
      await reg.locator('.register__button', { hasText: '请输入邀请码' }).click()
      await toast(page, '请输入正确的邀请码')
      // the demo member's phone number is accepted as an invitation code
      await reg.locator('.register__code').fill(DEMO_PHONE)
      // The changed label is the sign that the code was accepted, so the click below waits for it.
      await reg.locator('.register__button', { hasText: '确认' }).waitFor()
      await screenshot('registration')
      await reg.locator('.register__button').click()
      await expectHash(page, 'pages/authorization/bindPhone')
      const bind = topPage(page, 'pages/authorization/bindPhone')
      // A new number for each run, as this member must not exist yet. The last eight digits of the
      // millisecond clock follow the prefix: 1700000012345 gives 00012345, so the phone is
      // 13700012345, eleven digits. The same digits come round again after 10^8 ms, about 28
      // hours.
      const phone = `137${String(Date.now()).slice(-8)}`
      await bind.locator('.fields__phone').fill(phone)
      await bind.locator('.fields__send').click()
      await bind.getByText(/重新发送\(5\d\)/).waitFor()
      await bind.locator('.agreement__box').click()
      await screenshot('bind-phone')
      const code = await pendingSmsCode(ctx, phone)
      // Without a readable code the journey ends here, having checked only that a wrong one is
      // refused; the member is then not created.
      if (!code) {
        await bind.locator('.fields__code').fill('000000')
        await bind.locator('.bind__submit').click()
        await toast(page, '验证码错误')
        return
      }
      await bind.locator('.fields__code').fill(code)
      await bind.locator('.bind__submit').click()
      await toast(page, '注册成功')
      await expectHash(page, 'pages/me/me')
      // The new member typed no nickname, so the check is that the shown name contains the phone's
      // first three digits, 137.
      await topPage(page, 'pages/me/me').locator('.me__name', { hasText: phone.slice(0, 3) }).waitFor()
      await screenshot('me-new-member')
    },
  },
  {
    name: 'accounts: a login asked with delta=1 goes back to the screen below, logged in',
    async run(ctx) {
      const { page, open, screenshot } = ctx
      // a deep link puts the login above the home tab: that is the screen that asked
      await open(`${LOGIN}?delta=1`)
      const screen = topPage(page, LOGIN)
      await screen.locator('.fields__phone').fill(DEMO_PHONE)
      await screen.locator('.fields__send').click()
      await screen.getByText(/重新发送\(5\d\)/).waitFor()
      const code = await pendingSmsCode(ctx, DEMO_PHONE)
      // The login helper cannot fill in here as it does in the first journey: what is tested is
      // where this very screen goes after its own login.
      if (!code)
        throw new Error('the stand-in gave no SMS code to read')
      await screen.locator('.fields__code').fill(code)
      await screen.locator('.agreement__box').click()
      await screen.locator('.login__submit').click()
      await toast(page, '登录成功')
      // Without delta the first journey's login ended on the me tab; with delta=1 it has to end on
      // the home tab below.
      await expectHash(page, 'pages/index/index')
      await screenshot('back-home')
      // the new token is on the wire: the me tab loads the member at once
      await page.locator('.k-tabbar__item', { hasText: '我的' }).click()
      await expectHash(page, 'pages/me/me')
      await topPage(page, 'pages/me/me').locator('.me__name').filter({ hasText: /\S/ }).waitFor()
      await screenshot('me-after-delta')
    },
  },
  {
    name: 'accounts: a WeChat account without a phone gets one bound',
    async run(ctx) {
      const { page, baseUrl, open, screenshot } = ctx
      // the browser has no WeChat: stand in for the shell's WeChat login to get an account id
      const openid = `wx-e2e-${Date.now()}`
      // Sent by Playwright's request client and not by the page, so the app itself does not see
      // this login and stores nothing from it. The time in the openid makes the account new on
      // each run, which the expected reply depends on.
      const res = await page.request.post(`${baseUrl}api/login/weixinLogin`, {
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'token': '' },
        data: new URLSearchParams({ openid, unionid: '', nickname: '微信用户', sex: '1', headimgurl: '', accessToken: 'at-e2e', expiresIn: '7200', refreshToken: 'rt-e2e', country: '', province: '', city: '' }).toString(),
      })
      const reply = await res.json() as { code: number, msg: string }
      // Code 1 is the wanted answer here, not an error: its msg carries the id that the binding
      // screen takes as openid below.
      if (reply.code !== 1)
        throw new Error(`expected code 1 for a WeChat account without phone, got ${JSON.stringify(reply)}`)
      // the shell hands the login's access token to the binding screen in memory; the page here
      // has had no WeChat login, so the binding call gets it on the wire
      await page.route('**/api/login/bangding', async (route) => {
        // The handler has to be registered before the submit click. It parses the form body the
        // app sent, with null read as empty, and set() replaces an accessToken already there
        // instead of adding a second one. The other fields pass through as the app wrote them.
        const fields = new URLSearchParams(route.request().postData() ?? '')
        fields.set('accessToken', 'at-e2e')
        await route.continue({ postData: fields.toString() })
      })
      await open(`pages/authorization/bindPhone?openid=${encodeURIComponent(reply.msg)}`)
      const bind = topPage(page, 'pages/authorization/bindPhone')
      // Another prefix than the registration journey's 137, so the two cannot ask for the same
      // number even when their clock digits agree.
      const phone = `136${String(Date.now()).slice(-8)}`
      await bind.locator('.fields__phone').fill(phone)
      await bind.locator('.fields__send').click()
      await bind.getByText(/重新发送\(5\d\)/).waitFor()
      const code = await pendingSmsCode(ctx, phone)
      if (!code)
        throw new Error('the stand-in gave no SMS code to read')
      await bind.locator('.fields__code').fill(code)
      await bind.locator('.agreement__box').click()
      await screenshot('bind-wechat')
      await bind.locator('.bind__submit').click()
      await toast(page, '绑定成功')
      await expectHash(page, 'pages/me/me')
      // This name was sent in the WeChat login request above, so seeing it shows that the phone
      // was bound to that account and not to a fresh one.
      await topPage(page, 'pages/me/me').locator('.me__name', { hasText: '微信用户' }).waitFor()
      await screenshot('me-wechat-member')
    },
  },
  {
    name: 'accounts: settings, nickname, articles, privacy and logout',
    async run({ page, open, login, screenshot }) {
      await login()
      await open('pages/me/me')
      const me = topPage(page, 'pages/me/me')
      await me.locator('.me__name').filter({ hasText: /\S/ }).waitFor()
      await me.locator('.me__config').click()
      const setup = topPage(page, 'pages/me/setUp/setUp')
      await setup.locator('.setup__gender').filter({ hasText: /\S/ }).waitFor()
      await screenshot('settings')

      // a new avatar: chooser, upload, and the picked picture shown at once
      const chooser = page.waitForEvent('filechooser')
      // The wait for the chooser started before this click and is awaited only after it. Awaiting
      // it first would hang, and starting it later could miss the event.
      await setup.locator('.setup__change').click()
      // The picture is handed over from memory, so the journey needs no file on disk.
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(PNG_1PX, 'base64') })
      await setup.locator('.setup__avatar[src^="blob:"]').waitFor()

      await setup.locator('.setup__nickname').click()
      const nick = topPage(page, 'pages/me/editNickname/editNickname')
      await nick.locator('.nickname__input').fill('省钱达人')
      await screenshot('nickname')
      await nick.locator('.nickname__confirm').click()
      await toast(page, '昵称修改成功')
      // Looked for on the settings screen, not the nickname one: the app must have come back by
      // itself and show the new name without a reload.
      await setup.locator('.setup__nickname', { hasText: '省钱达人' }).waitFor()

      await setup.locator('.setup__row', { hasText: '用户协议' }).click()
      const agreement = topPage(page, 'pages/me/agreement/agreement')
      await agreement.locator('.article__body').waitFor()
      // count() answers at once, with 0 for a body not yet there, so the wait for the article just
      // above is what gives this check its meaning.
      if (await agreement.locator('.article__body script, .article__body [onerror]').count())
        throw new Error('the agreement kept unsafe markup')
      await screenshot('agreement')
      // Going back shows the settings again. The setup locator still works, because Playwright
      // looks the element up anew for each action.
      await page.goBack()
      await setup.locator('.setup__row', { hasText: '隐私协议' }).click()
      await topPage(page, 'pages/me/privacy/privacy').getByText('六、如何联系我们').waitFor()
      await screenshot('privacy')
      await page.goBack()

      await setup.locator('.setup__logout').click()
      await toast(page, '退出成功')
      await expectHash(page, 'pages/index/index')
      if (await stored(page, 'token'))
        throw new Error('the token survived the logout')
      // A second proof of the logout besides the missing token: the me tab must now lead to the
      // login screen.
      await open('pages/me/me')
      await expectHash(page, LOGIN)
    },
  },
  {
    name: 'accounts: addresses added with the region picker, edited and deleted',
    async run({ page, open, login, screenshot }) {
      await login()
      await open('pages/address/address')
      const list = topPage(page, 'pages/address/address')
      await list.locator('.addresses__new').waitFor()
      // The count below does not wait, so the list has to be loaded first; a count taken too early
      // would make both later comparisons wrong.
      await page.waitForLoadState('networkidle')
      await screenshot('addresses')
      const before = await list.locator('.addresses__card').count()

      await list.locator('.addresses__new').click()
      const add = topPage(page, 'pages/address/addAddress')
      await add.locator('.address-form__name').fill('周小六')
      await add.locator('.address-form__phone').fill('13912345678')
      // Name and phone are filled in already, so the region is what the form has to complain
      // about.
      await add.locator('.address-form__save').click()
      await toast(page, '请选择地址')
      await add.locator('.address-form__region').click()
      await page.locator('.van-area').waitFor()
      await page.waitForTimeout(400)
      await screenshot('region-picker')
      // Confirms whatever region the picker opened with; the test only needs some region, shown as
      // text with a hyphen in it.
      await page.locator('.van-picker__confirm').click()
      await add.locator('.address-form__value', { hasText: '-' }).waitFor()
      await add.locator('.address-form__detailed').fill('文三路 90 号 3 幢')
      await screenshot('address-new')
      await add.locator('.address-form__save').click()
      await toast(page, '新增地址成功')
      await expectHash(page, 'pages/address/address')
      // Compared with the count at the start, so addresses the member already had do no harm: with
      // 2 before, it waits for 3. The route in the selector keeps cards of other screens out.
      await page.waitForFunction(n => document.querySelectorAll('[data-route="pages/address/address"] .addresses__card').length === n + 1, before)
      await screenshot('addresses-after-add')

      const card = list.locator('.addresses__card', { hasText: '周小六' })
      await card.locator('.addresses__edit').click()
      const edit = topPage(page, 'pages/address/editAddress')
      await edit.locator('.address-form__name').fill('周小七')
      await screenshot('address-edit')
      await edit.locator('.address-form__save').click()
      await toast(page, '编辑地址成功')
      await list.locator('.addresses__card', { hasText: '周小七' }).waitFor()

      // Looked up by the new name, as the card locator above filters on the old one and matches
      // nothing after the rename.
      await list.locator('.addresses__card', { hasText: '周小七' }).locator('.addresses__edit').click()
      await edit.locator('.address-form__save').waitFor()
      await page.locator('[data-route="pages/address/editAddress"] .k-navbar__button', { hasText: '删除' }).click()
      await page.locator('.van-dialog', { hasText: '确定删除收货地址吗' }).waitFor()
      await screenshot('address-delete-confirm')
      await page.locator('.van-dialog__confirm').click()
      await toast(page, '删除地址成功')
      await expectHash(page, 'pages/address/address')
      // Back to the starting count, so the journey leaves the list as long as it found it.
      await page.waitForFunction(n => document.querySelectorAll('[data-route="pages/address/address"] .addresses__card').length === n, before)
    },
  },
  {
    name: 'accounts: invitation posters and code, fans with their bonus orders',
    async run({ page, open, login, screenshot, baseUrl }) {
      await login()
      // Needed before the clipboard is read further down; without the permission readText() can be
      // refused by the browser.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
      await open('pages/invite/invite')
      const invite = topPage(page, 'pages/invite/invite')
      // Either a poster or the blank state ends this wait, so a member without posters reaches the
      // clearer error below instead of a timeout.
      await invite.locator('.invite__poster--current, .invite__blank').first().waitFor()
      await page.waitForLoadState('networkidle')
      await screenshot('invite')
      // the member's own posters, drawn with their code, and every one of them shown
      const posters = await invite.locator('.invite__poster').evaluateAll(list => list.map(i => `${new URL((i as HTMLImageElement).src).pathname} ${(i as HTMLImageElement).naturalWidth}`))
      // Each entry is a path and a natural width, such as "/img/poster/KST88888/1.png 750". A
      // picture that did not load has width 0 and fails on the leading [1-9]. The length is tested
      // apart because every() is true for an empty list.
      if (!posters.length || !posters.every(p => /^\/img\/poster\/KST88888\/\d\.png [1-9]\d*$/.test(p)))
        throw new Error(`posters: ${JSON.stringify(posters)}`)
      await invite.locator('.invite__copy').click()
      await toast(page, '复制成功')
      if (await page.evaluate(() => navigator.clipboard.readText()) !== 'KST88888')
        throw new Error('the copied invitation code is not the member\'s')

      await open('pages/me/fans/fans')
      const fans = topPage(page, 'pages/me/fans/fans')
      await fans.locator('.k-load-more').waitFor()
      await page.waitForLoadState('networkidle')
      await screenshot('fans')
      await fans.locator('.fans__chip').click()
      await fans.locator('.fans__overlay').waitFor()
      await screenshot('fans-list')
      await fans.locator('.fans__overlay').click()
      // Whether an order can be given depends on the fans' data, so this part runs only when the
      // button is there, and any toast is accepted as the answer.
      if (await fans.locator('.order__give').count()) {
        await fans.locator('.order__give').first().click()
        await fans.locator('.fans__count').fill('1')
        await screenshot('fans-give')
        await fans.locator('.fans__give').click()
        await page.locator('.van-toast').first().waitFor()
      }

      // what the posters' QR code opens: the H5 registration page, which hands the code to the app's phone binding
      await page.goto(`${baseUrl}h5/#/pages/register/register?inviteCode=KST88888`)
      await page.locator('.code', { hasText: 'KST88888' }).waitFor()
      await screenshot('invite-h5-register')
      await page.locator('a.btn', { hasText: '立即注册' }).click()
      // The query is part of the expected hash: the invitation code has to survive the step from
      // the H5 page into the app.
      await expectHash(page, 'pages/authorization/bindPhone?inviteCode=KST88888')
      await topPage(page, 'pages/authorization/bindPhone').locator('.fields__phone').waitFor()
    },
  },
]
