import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { createServer } from '../../server/app.ts'
import { routePage } from '../helpers.ts'
import type { Journey } from '../types.ts'

const dist = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist')
const DEMO_PHONE = '13800138000'
const ME = 'pages/me/me'
const HALL = 'pages/answer/answer'
const WITHDRAW = 'pages/me/withdraw/withdraw'

/** A server of the journey's own, whose port it can close and open again with everything kept. */
async function ownServer() {
  const server = await createServer({ distDir: dist, printCodes: false })
  const wanted = process.env.E2E_PORT ? Number(process.env.E2E_PORT) + 1 : 0
  await server.listen({ port: wanted, host: '127.0.0.1' })
  const address = server.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const http = server.server
  return {
    server,
    baseUrl: `http://localhost:${port}/`,
    /** the process is there, but nothing answers on its port: as a server that went down */
    stop: () => new Promise<void>((done) => {
      // the port closes at once; a connection the server does not track (an upgraded one) must
      // not hold the journey, so it goes on after a moment whatever is still open
      const timer = setTimeout(done, 1000)
      http.close(() => {
        clearTimeout(timer)
        done()
      })
      http.closeAllConnections()
    }),
    start: () => new Promise<void>((done, fail) => {
      http.once('error', fail)
      http.listen(port, '127.0.0.1', () => {
        http.off('error', fail)
        done()
      })
    }),
  }
}

async function logIn(page: Page, own: Awaited<ReturnType<typeof ownServer>>) {
  const api = `${own.baseUrl}api/`
  const form = (data: Record<string, string>) => ({ headers: { 'content-type': 'application/x-www-form-urlencoded', 'token': '' }, data: new URLSearchParams(data).toString() })
  await page.request.post(`${api}login/sendCode`, form({ phone: DEMO_PHONE }))
  const code = await own.server.kestavo.peekSmsCode(DEMO_PHONE)
  const res = await (await page.request.post(`${api}login/speedLogin`, form({ phone: DEMO_PHONE, code: code ?? '' }))).json() as Record<string, unknown>
  if (res.code !== 0)
    throw new Error(`demo login failed: ${String(res.msg)}`)
  await page.goto(`${own.baseUrl}#/pages/guide/index`)
  await page.evaluate((r) => {
    for (const key of ['memberId', 'token', 'inviteCode'])
      window.localStorage.setItem(key, JSON.stringify(r[key] ?? ''))
  }, res)
  await page.goto('about:blank')
}

const overlay = (page: Page) => page.locator('.van-toast--loading:visible', { hasText: '网络连接中' })
const tab = (page: Page, caption: string) => page.locator('.k-tabbar__item', { hasText: caption })

export const journeys: Journey[] = [
  {
    name: 'the server stops under the tabs and starts again: the tab loads by itself, last figures shown meanwhile',
    async run({ page, screenshot }) {
      const own = await ownServer()
      try {
        await logIn(page, own)
        await page.goto(`${own.baseUrl}#/${ME}`)
        const me = routePage(page, ME)
        const balance = me.locator('.me__balance-text')
        await balance.filter({ hasText: /^余额: ￥\d/ }).waitFor()
        const figures = await balance.textContent()
        // a toast once online: a screen opened by its address holds the toasts' code for a few
        // seconds, and with the server away it could not come (nor the overlay with it)
        await me.locator('.me__copy').click()
        await page.locator('.van-toast', { hasText: '复制' }).waitFor()
        // the withdrawal screen once online, so that its code is there when the server is not
        await me.locator('.me__withdraw').click()
        await routePage(page, WITHDRAW).locator('.withdraw__account').filter({ hasText: /\S/ }).waitFor()
        await page.goBack()
        await routePage(page, WITHDRAW).waitFor({ state: 'detached' })
        await tab(page, '答题').click()
        await routePage(page, HALL).locator('[data-test="card-count"]').filter({ hasText: /^\d+张$/ }).waitFor()

        await own.stop()
        // the me tab asks for the member's figures on every show: this one finds no server
        await tab(page, '我的').click()
        await me.locator('.k-page__offline', { hasText: '网络不可用，联网后自动加载' }).waitFor()
        await overlay(page).waitFor({ timeout: 8000 })
        await me.locator('.me__stale', { hasText: '离线' }).waitFor()
        if (await balance.textContent() !== figures)
          throw new Error(`the balance read "${await balance.textContent()}" with the server away, not the last known "${figures}"`)
        if (!(await me.locator('.me__card').getAttribute('class'))?.includes('me__card--stale'))
          throw new Error('the last known figures are not marked as not current')
        await screenshot('server-away')
        // the overlay tapped away, the withdrawal screen shows that balance marked the same way
        await overlay(page).click()
        await overlay(page).waitFor({ state: 'hidden', timeout: 3000 })
        await me.locator('.me__withdraw').click()
        const withdraw = routePage(page, WITHDRAW)
        await withdraw.locator('.withdraw__stale', { hasText: '离线' }).waitFor()
        const wallet = (await withdraw.locator('.withdraw__wallet').textContent())?.replace('￥', '')
        if (!figures?.endsWith(`￥${wallet}`))
          throw new Error(`the withdrawal screen shows ￥${wallet} with the server away, not the last known "${figures}"`)
        await screenshot('server-away-withdraw')
        await page.goBack()
        await withdraw.waitFor({ state: 'detached' })
        // back on the me tab, which asks again; tapped away, the quiz tab keeps the last count too
        await overlay(page).click()
        await overlay(page).waitFor({ state: 'hidden', timeout: 3000 })
        await tab(page, '答题').click()
        const hall = routePage(page, HALL)
        await hall.locator('.hall__stale', { hasText: '离线' }).waitFor({ timeout: 8000 })
        await hall.locator('.hall__count--stale').filter({ hasText: /^\d+张$/ }).waitFor()
        await screenshot('server-away-quiz')
        // a few probes find nobody
        await page.waitForTimeout(2500)
        if (!(await hall.locator('.k-page__offline').isVisible()))
          throw new Error('the notice left while the server was still away')

        await own.start()
        // no tap: the probe (at most 8 s apart by now) finds the server and the tab loads again
        await hall.locator('.k-page__offline').waitFor({ state: 'detached', timeout: 15000 })
        await overlay(page).waitFor({ state: 'hidden', timeout: 3000 })
        await hall.locator('.hall__stale').waitFor({ state: 'detached', timeout: 3000 })
        await screenshot('server-back')
        await tab(page, '我的').click()
        await me.locator('.me__stale').waitFor({ state: 'detached', timeout: 5000 })
        await balance.filter({ hasText: /^余额: ￥\d/ }).waitFor()
      }
      finally {
        await own.start().catch(() => undefined)
        // the page is still open: a request it has in flight must not hold the close
        own.server.server.closeAllConnections()
        await own.server.close()
      }
    },
  },
]
