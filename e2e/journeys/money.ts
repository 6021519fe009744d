/*
 * Drives the order, bonus-pool, withdrawal and reward screens in a browser page, where a wait that
 * times out or a thrown error fails the run. Each journey logs in first, reaches its first screen
 * through an entry of the me tab, then alternates an action with a wait for the hash or for text
 * that proves the result. Steps inside a journey build on each other: a later one may need the
 * screen, the history entry or the balance that an earlier one left behind, so they can't be
 * reordered freely.
 */
import type { Page } from 'playwright-core'
import type { Journey } from '../types.ts'
import { expectHash, routePage as screenOf } from '../helpers.ts'

const ME = 'pages/me/me'
const ORDER = 'pages/order/order'

/** Opens the me tab (which stores the member's relation id) and taps one of its entries. */
async function fromMe(page: Page, open: (route: string) => Promise<void>, entry: string | RegExp) {
  await open(ME)
  const me = screenOf(page, ME)
  await me.getByText(entry).first().waitFor()
  // the member info has landed once the invitation code shows
  await page.waitForFunction(() => !!JSON.parse(localStorage.getItem('relationId') ?? '""'), undefined, { timeout: 8000 })
  // Tapped only after the relation id is in local storage. A missing key counts as not there yet,
  // so the poll above goes on until its 8 seconds run out.
  await me.getByText(entry).first().click()
}

export const journeys: Journey[] = [
  {
    name: 'orders: state tabs, a red-packet share, joining a pool, hearts and the pool screens',
    async run({ page, open, login, screenshot }) {
      await login()
      await fromMe(page, open, '订单')
      await expectHash(page, ORDER)
      const orders = screenOf(page, ORDER)
      // Locators are resolved anew at each use, so one helper serves before and after a list
      // reloads. The number is the pane's data-tab: 0 goes with 全部, 1 with 待结算 and 3 with 兑换.
      const pane = (tab: number) => orders.locator(`.order__pane[data-tab="${tab}"]`)
      await pane(0).locator('.order-item').first().waitFor()
      await screenshot('orders-all')

      // the end of a tab's list brings its next page (or ends it)
      const firstPage = await pane(0).locator('.order-item').count()
      await pane(0).evaluate(el => el.scrollTo(0, el.scrollHeight))
      // The callback runs in the browser and can't see variables out here, so the earlier count is
      // handed in as n. With 10 rows counted, either an 11th row or the noMore status ends the
      // wait, so a list of one page passes too.
      await page.waitForFunction((n) => {
        const el = document.querySelector('[data-route="pages/order/order"] .order__pane[data-tab="0"]')!
        return el.querySelectorAll('.order-item').length > n || el.querySelector('.k-load-more')?.getAttribute('data-status') === 'noMore'
      }, firstPage, { timeout: 8000 })

      // a marketplace filter reloads the tab
      await orders.locator('.order__choice', { hasText: '京东' }).click()
      await pane(0).locator('.order-item').first().waitFor()
      // The row awaited just before may still belong to the unfiltered list. This poll settles it
      // by waiting until each shop label in the pane reads 京东.
      await page.waitForFunction(() => [...document.querySelectorAll('[data-route="pages/order/order"] .order__pane[data-tab="0"] .order-item__shop')].every(e => e.textContent === '京东'), undefined, { timeout: 8000 })
      await screenshot('orders-jd')
      await orders.locator('.order__choice', { hasText: '全部' }).click()

      await orders.locator('.nav-tab__item', { hasText: '待结算' }).click()
      await pane(1).locator('.order-item').first().waitFor()
      await screenshot('orders-pending')

      // an exchange waiting to be shared opens the red-packet box
      await orders.locator('.nav-tab__item', { hasText: '兑换' }).click()
      await pane(3).locator('.order-item').first().waitFor()
      await screenshot('orders-exchange')
      await pane(3).locator('.order-item', { hasText: '待分享' }).first().click()
      await orders.locator('.rp-box').getByText('分享红包').waitFor()
      await screenshot('orders-red-packet')
      await orders.locator('.rp-box__close').click()
      // Waits for the box to leave the document, not just to be hidden, before the tabs behind it
      // are used again.
      await orders.locator('.rp-box').waitFor({ state: 'detached' })

      // join a pool from an order that may
      await orders.locator('.nav-tab__item', { hasText: '全部' }).click()
      // The anchors matter: 正在瓜分奖金 contains the same words, so a plain text match could pick an
      // order whose pool is already running. Only surrounding white space is allowed.
      const joinable = pane(0).locator('.order-item__btn', { hasText: /^\s*瓜分奖金\s*$/ }).first()
      await joinable.waitFor()
      await joinable.click()
      await orders.locator('.pool-dialog').getByText('普通瓜分').waitFor()
      await screenshot('orders-pool-types')
      await orders.locator('.pool-box__item').first().click()
      await orders.locator('.pool-box__ok').click()
      await expectHash(page, 'pages/bonusActivity/start/start')
      // The pool may still be waiting for members or already be matched, and either text is
      // accepted.
      await screenOf(page, 'pages/bonusActivity/start/start').getByText(/用户匹配倒计时|#匹配成功,即将开始#/).waitFor()
      await screenshot('bonus-start')
      await screenOf(page, 'pages/bonusActivity/start/start').getByText('查看《活动规则》').click()
      await expectHash(page, 'pages/bonusRules/bonusRules')
      await screenshot('bonus-rules')
      await page.goBack()
      await expectHash(page, 'pages/bonusActivity/start/start')
      // The second step back undoes the move from the order list to the start screen; the first
      // one only left the rules.
      await page.goBack()
      await expectHash(page, ORDER)

      // give hearts to a running pool
      const add = pane(0).locator('.order-item__add').first()
      await add.waitFor()
      await add.click()
      await orders.locator('.heart-dialog__field').fill('3')
      await screenshot('orders-hearts')
      await orders.locator('.heart-dialog__give').click()
      // Looked up in the whole page, so the message is found even if it is drawn outside the order
      // screen.
      await page.getByText('赠送助力成功').waitFor()

      // and follow it on the end screen
      await pane(0).locator('.order-item__btn', { hasText: '正在瓜分奖金' }).first().click()
      await expectHash(page, 'pages/bonusActivity/end/end')
      const end = screenOf(page, 'pages/bonusActivity/end/end')
      await end.getByText('当前一共获得红心：').waitFor()
      await end.locator('.bonus-end__toggle').first().click()
      await screenshot('bonus-end')
      await page.goBack()
      await expectHash(page, ORDER)

      // a drawn pool shows its result and still lists who helped
      await pane(0).locator('.order-item__won').first().click()
      await expectHash(page, 'pages/bonusActivity/end/end')
      const drawn = screenOf(page, 'pages/bonusActivity/end/end')
      await drawn.getByText('#已开奖#').waitFor()
      await drawn.locator('.bonus-end__rank').waitFor()
      const likes = drawn.locator('.bonus-end__section[data-type="1"]')
      await page.waitForFunction(() => document.querySelector('[data-route="pages/bonusActivity/end/end"] .bonus-end__section[data-type="1"] .bonus-end__count')?.textContent !== '0', undefined, { timeout: 8000 })
      await likes.locator('.bonus-end__toggle').click()
      await likes.locator('.bonus-end__entry').first().waitFor()
      await screenshot('bonus-end-drawn')
    },
  },
  {
    name: 'money: withdraw part of the wallet, the history, and the Alipay account',
    async run({ page, open, login, screenshot }) {
      await login()
      await fromMe(page, open, '去提现')
      await expectHash(page, 'pages/me/withdraw/withdraw')
      const withdraw = screenOf(page, 'pages/me/withdraw/withdraw')
      await withdraw.locator('.withdraw__account').filter({ hasText: /\S/ }).waitFor()
      const before = (await withdraw.locator('.withdraw__wallet').innerText()).replace('￥', '')
      await screenshot('withdraw')

      // refused amounts keep the balance
      await withdraw.locator('.withdraw__field').fill('0.5')
      await withdraw.locator('.withdraw__submit').click()
      await page.getByText(/最低可提现/).first().waitFor()
      // Gives a wrong deduction time to show. Compared at once, the old balance could still be on
      // screen and the check would prove nothing.
      await page.waitForTimeout(1100)
      if ((await withdraw.locator('.withdraw__wallet').innerText()) !== `￥${before}`)
        throw new Error('a refused withdrawal changed the balance')

      await withdraw.locator('.withdraw__field').fill('2')
      await withdraw.locator('.withdraw__submit').click()
      await page.getByText('提现成功').waitFor()
      // Reckons in cents, because the decimal product can be slightly off: 19.99 * 100 gives
      // 1998.9999999999998, which rounds to 1999; less 200 is 1799, so 17.99 is expected.
      // toFixed(2) then restores trailing zeros for the text match.
      const expected = (Math.round(Number(before) * 100) - 200) / 100
      await withdraw.getByText(`￥${expected.toFixed(2)}`).waitFor()
      await screenshot('withdraw-done')

      await withdraw.getByText('提现明细').click()
      await expectHash(page, 'pages/me/incomeDetail/incomeDetail')
      // The history writes the half-width ¥ while the withdrawal screen writes the full-width ￥.
      // They are different characters to a text match, so don't unify them here.
      await screenOf(page, 'pages/me/incomeDetail/incomeDetail').getByText('提现：¥2').first().waitFor()
      await screenshot('income-detail')
      await page.goBack()
      await expectHash(page, 'pages/me/withdraw/withdraw')

      await withdraw.getByText('修改').click()
      await expectHash(page, 'pages/me/bindAlipay/bindAlipay')
      const bind = screenOf(page, 'pages/me/bindAlipay/bindAlipay')
      const name = bind.locator('[data-field="name"]')
      // Waits for the stored account to be filled in before the name is touched; a fill arriving
      // later could undo the clearing below and the empty-name refusal would not appear.
      await page.waitForFunction(() => !!(document.querySelector('[data-route="pages/me/bindAlipay/bindAlipay"] [data-field="accountAlipay"]') as HTMLInputElement | null)?.value, undefined, { timeout: 8000 })
      await name.fill('')
      await bind.getByText('确认').click()
      await page.getByText('请输入真实姓名').waitFor()
      await name.fill('张小明')
      await screenshot('bind-alipay')
      await bind.getByText('确认').click()
      await page.getByText('绑定成功').waitFor()
      // the binding screen was replaced by a fresh withdrawal screen, on top of the first one
      await expectHash(page, 'pages/me/withdraw/withdraw')
      // Both withdrawal screens match the same route, and Playwright refuses to act on a locator
      // with several matches, so the later one is picked.
      const fresh = screenOf(page, 'pages/me/withdraw/withdraw').last()
      await fresh.getByText('张小明').waitFor()
      // opened without the balance: it asks for it rather than showing ￥0
      await fresh.locator('.withdraw__wallet').filter({ hasText: /^￥\d/ }).waitFor()
      const after = (await fresh.locator('.withdraw__wallet').innerText()).replace('￥', '')
      // Compared as numbers, so 17.90 and 17.9 count as equal. The expected value is the one
      // worked out after the withdrawal, since binding an account must not move money.
      if (Number(after) !== expected)
        throw new Error(`the withdrawal screen after binding reads ￥${after}, not the balance ￥${expected}`)
      await screenshot('withdraw-after-binding')
    },
  },
  {
    name: 'wallet extras: a red-packet code, the hearts overview and the earnings',
    async run({ page, open, login, screenshot }) {
      await login()
      await fromMe(page, open, '领取红包')
      await expectHash(page, 'pages/pickMoney/pickMoney')
      const pick = screenOf(page, 'pages/pickMoney/pickMoney')
      await pick.locator('.pick-money__field').fill('  NOSUCHCODE ')
      await page.locator('.k-navbar__button', { hasText: '确认兑换' }).click()
      await page.getByText('红包兑换码不存在').first().waitFor()
      await pick.locator('.pick-money__field').fill('HB8866KST2')
      await screenshot('pick-money')
      // Submitted with Enter this time, while the refused code went through the navigation bar
      // button, so both ways are exercised.
      await pick.locator('.pick-money__field').press('Enter')
      await pick.getByText('已存入钱包').waitFor()
      await screenshot('pick-money-claimed')
      await pick.locator('.pick-money__ok').click()
      await page.goBack()
      await expectHash(page, ME)

      await screenOf(page, ME).getByText('我的爱心').click()
      await expectHash(page, 'pages/me/love/love')
      await screenOf(page, 'pages/me/love/love').getByText('帮助我的粉丝的').waitFor()
      await screenshot('love')
      // Leaves by the screen's own back button rather than the browser's history, and must land on
      // the me tab just the same.
      await screenOf(page, 'pages/me/love/love').locator('.k-back').click()
      await expectHash(page, ME)

      await open('pages/me/earnings/index/index')
      const earnings = screenOf(page, 'pages/me/earnings/index/index')
      await earnings.getByText('订单类型').waitFor()
      await earnings.locator('.earnings__tab', { hasText: '上月' }).click()
      // No text is awaited after the switch, so a short pause lets the tab settle before the
      // picture is taken.
      await page.waitForTimeout(300)
      await screenshot('earnings-last-month')
      await earnings.locator('.earnings__tab', { hasText: '本月' }).click()
      await screenshot('earnings-this-month')
      await open('pages/me/earnings/detail/detail')
      // The total is matched literally, so this step depends on the earnings the backend serves
      // and must change along with them.
      await screenOf(page, 'pages/me/earnings/detail/detail').getByText('累计结算收益(元)：¥15.12').waitFor()
      await screenshot('earnings-detail')
    },
  },
]
