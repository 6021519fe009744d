/*
 * Drives the app with mangled replies, addresses and socket frames drawn from seeded streams, and
 * collects whatever breaks a rule. Three of the journeys log in first and only then call
 * enterWorld, because from then on backend calls pass through the shared World, whose mode picks
 * made-up or real answers. The World also gathers money calls and errors while random events or
 * bursts of taps run. After a visit or duel round settleAndCheck turns them into problems and
 * empties them, so that the next one starts afresh. The first journey needs no World and checks
 * the back history alone.
 */
import type { Locator, Page, WebSocketRoute } from 'playwright-core'
import { routes } from '../../src/app/routes.ts'
import type { Journey, JourneyContext } from '../types.ts'
import { expectHash, routePage } from '../helpers.ts'
import { checkMasks, checkPage, moneyPathOf, PROBE_SCRIPT, randomEvent, readSettled, staysBlank } from '../hostile/probe.ts'
import type { EventLog } from '../hostile/probe.ts'
import { answerHostile, duelFrames, HOSTILE_LINKS, HOSTILE_VALUES, seeded, XSS_TEXTS } from '../hostile/world.ts'
import type { Rng } from '../hostile/world.ts'

const HOME = 'pages/index/index'
const DUEL = 'pages/answer/startAnswering/startAnswering'

/** HOSTILE_SEED=<n> repeats a run; HOSTILE_EVENTS sets the events per visit. */
const SEED = Number(process.env.HOSTILE_SEED ?? 20261224) >>> 0
/**
 * With 0 a visit is only a load followed by the checks.
 */
const EVENTS = Number(process.env.HOSTILE_EVENTS ?? 8)
/** HOSTILE_ROUTES=<text> visits only the routes that contain it (another stream than the full run) */
const ONLY = process.env.HOSTILE_ROUTES ?? ''
/**
 * The storage entries that make up a login: copied once after the real login, then put back or
 * removed before each visit.
 */
const LOGIN_KEYS = ['memberId', 'token', 'inviteCode', 'deviceValue']
/**
 * Order and length matter to a repeat: each key takes draws from the stream, so a key added or
 * moved changes what a seed gives from there on.
 */
const QUERY_KEYS = ['id', 'goodsId', 'url', 'gData', 'keyword', 'supplierId', 'delta', 'type', 'title', 'addressData', 'matchResult', 'memberBonusInfoId', 'goodsOrderId', 'answerClassifyId', 'ctitle', 'item', 'exchangeGoodsId']

/**
 * Shared by the route handlers and the journeys. The mode is read at each call, so a change holds
 * from the next decision on without new handlers.
 */
interface World {
  mode: 'hostile' | 'real'
  rng: Rng
  /**
   * The time is taken when the call arrives, on the same millisecond clock that the bursts are
   * compared with.
   */
  money: Array<{ path: string, at: number }>
  consoleErrors: string[]
  pageErrors: string[]
}

/** Every backend call and answer-server frame of the page goes through the world's current mode. */
async function enterWorld(ctx: JourneyContext, rng: Rng): Promise<World> {
  const { page, baseUrl } = ctx
  // Starts hostile; a journey that needs the real backend sets the mode after this returns.
  const world: World = { mode: 'hostile', rng, money: [], consoleErrors: [], pageErrors: [] }
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl })
  // An init script runs in documents loaded from now on, not in the one already open, so a journey
  // has to load an address after this.
  await page.addInitScript(PROBE_SCRIPT)
  // nothing leaves the machine: hostile addresses of other hosts fail at once
  await page.route(url => url.hostname !== 'localhost' && url.hostname !== '127.0.0.1', route => route.abort())
  // Playwright asks the handler registered last first, so this one sees an API call before the
  // host rule above does.
  await page.route('**/api/**', async (route) => {
    const money = moneyPathOf(route.request().url())
    if (money) {
      // Noted before the delay, so the time stands for the tap and not for the answer.
      world.money.push({ path: money, at: Date.now() })
      // a slow money call: every tap of a burst lands while the first is under way
      await new Promise(r => setTimeout(r, 400))
    }
    // A fallback passes the call on to handlers registered earlier instead of ending the chain
    // here.
    if (world.mode === 'real')
      return route.fallback()
    // A page that moved on may no longer take its answer; such a rejection must not end the run.
    await answerHostile(route, world.rng).catch(() => {})
  })
  page.on('console', (m) => {
    // the browser's own lines about pictures and calls the world refused are not the app's errors
    if (m.type() === 'error' && !/^Failed to load resource|^Refused to load the image|^Loading the image '[^']*' violates the following Content Security Policy directive: "img-src |net::ERR_/.test(m.text()))
      world.consoleErrors.push(m.text().slice(0, 300))
  })
  page.on('pageerror', e => world.pageErrors.push(String(e?.stack ?? e).slice(0, 400)))
  return world
}

/**
 * Each key joins with a chance of 0.3, about five of the seventeen on average. None at all gives
 * an empty string, and the address then ends in a bare question mark.
 */
function hostileQuery(rng: Rng): string {
  const pairs: string[] = []
  for (const key of QUERY_KEYS) {
    if (rng.chance(0.3)) {
      const v = rng.pick([...HOSTILE_VALUES, ...HOSTILE_LINKS, ...XSS_TEXTS, '{"a":', '%E0%A4%A'])
      // Values that are not strings travel as JSON, and undefined, which JSON cannot write, as
      // nothing. The encoding keeps the pair whole: '%E0%A4%A' goes out as '%25E0%25A4%25A', so
      // the broken escape reaches the app only after one decoding.
      pairs.push(`${key}=${encodeURIComponent(typeof v === 'string' ? v : JSON.stringify(v) ?? '')}`)
    }
  }
  return pairs.join('&')
}

/** A rival that speaks out of turn: on the app's first frame it plays a seeded, mangled duel. */
function hostileRival(ws: WebSocketRoute, rng: Rng) {
  // Option ids derive from the index, so question 2 has 201 and 202 and never shares one with
  // question 1. In about one case of five a hostile value stands where the list belongs. Texts are
  // drawn anew at each call.
  const question = (i: number) => ({
    status: 3,
    title: rng.pick(['下列哪个是水果？', ...XSS_TEXTS]),
    answerOptionsList: rng.chance(0.8) ? [{ answerOptionsId: i * 100 + 1, title: '苹果' }, { answerOptionsId: i * 100 + 2, title: rng.pick(XSS_TEXTS) }] : rng.pick(HOSTILE_VALUES),
    room: 'r1',
    headimgurl: rng.pick(HOSTILE_LINKS),
    nickname: rng.pick(XSS_TEXTS),
    index: i,
    total: 2,
  })
  // The app may send many frames; without this flag each would start another duel on the same
  // socket.
  let started = false
  // The handler never connects to the server, so Playwright leaves the whole conversation to it.
  ws.onMessage(async () => {
    if (started)
      return
    started = true
    for (const frame of duelFrames(rng, 'r1', question)) {
      await new Promise(r => setTimeout(r, 200 + rng.int(900)))
      try {
        ws.send(frame)
      }
      catch {
        return // the app closed the socket
      }
    }
  })
}

/**
 * Counts calls by path within each burst, so two different paths called once each are fine. For a
 * burst from 1000 to 1200 the window ends at 1500: calls of one path at 1010 and 1490 are
 * reported, while one at 1510 is left out.
 */
function moneyTwice(world: World, log: EventLog): string[] {
  const out: string[] = []
  for (const burst of log.bursts) {
    const counts = new Map<string, number>()
    for (const m of world.money) {
      if (m.at >= burst.start && m.at <= burst.end + 300)
        counts.set(m.path, (counts.get(m.path) ?? 0) + 1)
    }
    for (const [path, n] of counts) {
      if (n > 1)
        out.push(`${path} called ${n} times for one burst of taps`)
    }
  }
  return out
}

async function settleAndCheck(page: Page, world: World, log: EventLog): Promise<string[]> {
  // Gives late calls and errors time to arrive; it matches the 300 ms that moneyTwice allows after
  // a burst.
  await page.waitForTimeout(300)
  // The parts are evaluated from left to right, so errors raised while checkPage runs still count
  // here. Splicing empties the lists as it reads them, which keeps an error from being told again
  // at the next visit.
  const problems = [...log.problems, ...await checkPage(page), ...moneyTwice(world, log), ...world.consoleErrors.splice(0).map(e => `console error: ${e}`), ...world.pageErrors.splice(0).map(e => `page error: ${e}`)]
  const mask = await checkMasks(page)
  if (mask)
    problems.push(mask)
  if (await staysBlank(page))
    problems.push('the screen stays blank')
  // Cleared only after the count. Should a check throw before this, the old entries stay, but
  // their times lie before the next bursts.
  world.money.length = 0
  return problems
}

function report(failures: string[]): Error {
  // The number covers all failures, while only the first 25 are printed.
  return new Error(`${failures.length} visits broke a rule (seed ${SEED}: HOSTILE_SEED=${SEED} npm run test:e2e -- hostile repeats it)\n${failures.slice(0, 25).join('\n')}`)
}

export const journeys: Journey[] = [
  {
    name: 'back and a tap in the same moment keep the back button in the app',
    async run({ page, open, login, baseUrl }) {
      await login()
      await open('pages/news/news')
      await routePage(page, 'pages/news/news').locator('.k-navbar__back').waitFor()
      // the home under a deep-linked screen is drawn once that screen's own calls and pictures are in
      await routePage(page, HOME).locator('.home__search').waitFor({ state: 'attached' })
      // a double tap: the bar's back arrow, and the search box of the revealed home under it
      await page.evaluate((home) => {
        // Both clicks run in one script, so the second lands before the browser has reported the
        // step back. An element's own click also works on a covered home, where Playwright's would
        // wait for it to be reachable.
        document.querySelector<HTMLElement>('[data-route="pages/news/news"] .k-navbar__back')!.click()
        document.querySelector<HTMLElement>(`[data-route="${home}"] .home__search`)!.click()
      }, HOME)
      // The search must win although a step back was under way.
      await expectHash(page, 'pages/search/search_TB')
      await page.evaluate((home) => {
        document.querySelector<HTMLElement>(`[data-route="${home}"] .home__news`)!.click()
      }, HOME)
      await expectHash(page, 'pages/news/news')
      // The history should now read home, search, news, so two steps back meet search and then
      // home.
      for (const route of ['pages/search/search_TB', HOME]) {
        await page.goBack()
        // Checked ahead of the hash, so that leaving the app is named as such and not as a missing
        // route.
        if (!page.url().startsWith(baseUrl))
          throw new Error(`back left the app for ${page.url()} instead of ${route}`)
        await expectHash(page, route)
      }
      // Being hidden is not enough: the news screen must be gone from the document.
      await routePage(page, 'pages/news/news').waitFor({ state: 'detached' })
    },
  },
  {
    name: 'every route holds in a hostile world, logged out and logged in',
    outsidePictures: true,
    async run(ctx) {
      const { page, baseUrl, login } = ctx
      await login()
      await page.goto(baseUrl)
      // Keys the login did not set come back as null, and are later removed rather than stored as
      // text.
      const member = await page.evaluate(keys => Object.fromEntries(keys.map(k => [k, localStorage.getItem(k)])), LOGIN_KEYS)
      // Queries, answers, rival and events share this one stream.
      const rng = seeded(SEED)
      const world = await enterWorld(ctx, rng)
      await page.routeWebSocket(/\/api\/answerServer\//, ws => hostileRival(ws, rng))
      const failures: string[] = []
      let visit = 0
      for (const loggedIn of [false, true]) {
        for (const def of routes.filter(r => r.route.includes(ONLY))) {
          visit++
          // The visit number stands before the hash, so each address loads a new document; a
          // change in the hash alone would keep the old one and its state.
          const address = `${baseUrl}?visit=${visit}#/${def.route}${rng.chance(0.5) ? `?${hostileQuery(rng)}` : ''}`
          const reopen = async () => { await page.goto(address) }
          // the last visit's back may still be loading an earlier document: its login is set once that is in
          await readSettled(page, () => page.evaluate(({ keys, member, loggedIn }) => {
            // A logged-out visit removes the keys, which also undoes what the visit before may
            // have stored.
            for (const k of keys) {
              if (loggedIn && member[k] !== null)
                localStorage.setItem(k, member[k]!)
              else
                localStorage.removeItem(k)
            }
          }, { keys: LOGIN_KEYS, member, loggedIn })).catch(() => {})
          const log: EventLog = { steps: [], bursts: [], problems: [] }
          try {
            await reopen()
            await page.waitForTimeout(250)
            for (let i = 0; i < EVENTS; i++) {
              await randomEvent(page, rng, baseUrl, log, reopen)
              await page.waitForTimeout(60 + rng.int(140))
              // An event can lead out of the app; the next one should meet the route under test
              // again.
              if (!page.url().startsWith(baseUrl))
                await reopen()
            }
          }
          catch (e) {
            // A throw ends only this visit's events: the checks below still run, and the other
            // routes follow.
            log.problems.push(`the journey could not go on: ${(e as Error).message.split('\n')[0]}`)
          }
          // A check that itself fails counts as a problem of the visit.
          const problems = await settleAndCheck(page, world, log).catch(e => [`checks failed: ${(e as Error).message.split('\n')[0]}`])
          if (problems.length) {
            failures.push(`${def.route} (${loggedIn ? 'logged in' : 'logged out'}): ${problems.join('; ')}\n    after ${log.steps.join(' | ')}`)
            await ctx.screenshot(`visit-${visit}`)
          }
        }
      }
      if (failures.length)
        throw report(failures)
    },
  },
  {
    name: 'a duel holds when its frames are malformed, out of order or repeated',
    outsidePictures: true,
    async run(ctx) {
      const { page, baseUrl, login } = ctx
      await login()
      const world = await enterWorld(ctx, seeded(SEED))
      // Backend answers are real here, so the member can get as far as a match; only the socket
      // frames are mangled.
      world.mode = 'real'
      // each round's rival has a stream of its own, so its frames repeat whatever the timing
      let rival = seeded(SEED)
      // The variable is read when a socket opens, so a socket gets the stream of the round then
      // running.
      await page.routeWebSocket(/\/api\/answerServer\//, ws => hostileRival(ws, rival))
      const failures: string[] = []
      let duels = 0
      for (let round = 1; round <= 3; round++) {
        // Different factors keep the rival's frames and the member's taps on separate streams:
        // seed 1 gives 32 and 18 in round 1, 63 and 19 in round 2.
        rival = seeded(SEED * 31 + round)
        const rng = seeded(SEED * 17 + round)
        const log: EventLog = { steps: [], bursts: [], problems: [] }
        const hall = `${baseUrl}?duel=${round}#/pages/answer/answer`
        try {
          await page.goto(hall)
          const list = 'pages/answer/selectCard/cardList'
          await routePage(page, 'pages/answer/answer').getByText('去答题').click()
          const select = routePage(page, 'pages/answer/selectCard/selectCard')
          await select.getByText('请选择答题卡').click()
          await expectHash(page, list)
          await routePage(page, list).locator('[data-test="card"]').first().click()
          await select.locator('.select__card').waitFor()
          await select.getByText('准备好了', { exact: true }).click()
          // A round that misses the duel within 12 seconds is no failure yet; the taps go on
          // wherever it stands.
          if (await expectHash(page, DUEL, 12000).then(() => true, () => false))
            duels++
          // the mangled duel plays out while the member taps about on it
          for (let i = 0; i < 12; i++) {
            await randomEvent(page, rng, baseUrl, log, async () => { await page.goto(hall) }, ['tap', 'tap', 'burst', 'point'])
            await page.waitForTimeout(150 + rng.int(350))
          }
        }
        catch (e) {
          log.problems.push(`the journey could not go on: ${(e as Error).message.split('\n')[0]}`)
        }
        const problems = await settleAndCheck(page, world, log).catch(e => [`checks failed: ${(e as Error).message.split('\n')[0]}`])
        await ctx.screenshot(`duel-${round}`)
        if (problems.length)
          failures.push(`duel round ${round}: ${problems.join('; ')}\n    after ${log.steps.join(' | ')}`)
      }
      // One duel in three rounds is enough, but with none the checks would have said nothing about
      // that screen.
      if (!duels)
        failures.push('no round reached the duel screen: the rival\'s frames never made a match')
      if (failures.length)
        throw report(failures)
    },
  },
  {
    name: 'six rapid taps on a money action send one call: hearts, pool join, fan hearts, merge',
    async run(ctx) {
      const { page, open, login } = ctx
      await login()
      const world = await enterWorld(ctx, seeded(SEED))
      world.mode = 'real'
      const failures: string[] = []
      /** six taps in one moment on the control, then the calls of the path while the first is under way */
      async function burst(what: string, selector: string, path: string, text = '') {
        // Forgets calls made on the way here, so the count belongs to this burst.
        world.money.length = 0
        await page.locator(selector, { hasText: text }).first().waitFor()
        await page.evaluate(({ selector, text }) => {
          // Copies without width, as on screens kept hidden, are passed over. The six clicks then
          // follow in one script, with no reply able to land between them.
          const el = Array.from(document.querySelectorAll<HTMLElement>(selector)).find(e => e.getBoundingClientRect().width > 0 && e.textContent!.includes(text))!
          for (let i = 0; i < 6; i++)
            el.click()
        }, { selector, text })
        // Outlasts the 400 ms hold on a money call, so a second call sent after the first reply
        // would be seen too.
        await page.waitForTimeout(1500)
        // No call at all fails just as two do.
        const calls = world.money.filter(m => m.path === path).length
        if (calls !== 1)
          failures.push(`${what}: ${calls} calls of ${path} for six taps`)
      }
      const orders = routePage(page, 'pages/order/order')
      const pane = orders.locator('.order__pane[data-tab="0"]')
      /** the list's pages load as it scrolls, until the control shows */
      async function scrollTo(control: Locator) {
        await pane.locator('.order-item').first().waitFor()
        // Counting does not wait, hence the pause after each scroll. After six scrolls without the
        // control, the click below waits for it and times out.
        for (let i = 0; i < 6 && !await control.count(); i++) {
          await pane.evaluate(el => el.scrollTo(0, el.scrollHeight))
          await page.waitForTimeout(700)
        }
        await control.first().click()
      }
      // the me tab stores the member's codes, which tell the member's own orders from the fans'
      await open('pages/me/me')
      // A missing entry parses to an empty text and keeps the wait going.
      await page.waitForFunction(() => !!JSON.parse(localStorage.getItem('relationId') ?? '""'), undefined, { timeout: 8000 })
      // a pool joined first: its order then takes hearts
      await open('pages/order/order')
      // The anchors demand the whole label, so a button that merely contains these words is not
      // taken.
      await scrollTo(pane.locator('.order-item__btn', { hasText: /^\s*瓜分奖金\s*$/ }))
      await orders.locator('.pool-box__item').first().click()
      await burst('pool join', '[data-route="pages/order/order"] .pool-box__ok', 'member/bonus/join')

      await open('pages/order/order')
      await scrollTo(pane.locator('.order-item__add'))
      await orders.locator('.heart-dialog__field').fill('1')
      await burst('order hearts', '[data-route="pages/order/order"] .heart-dialog__give', 'member/heart/add')

      await open('pages/me/fans/fans')
      const fans = routePage(page, 'pages/me/fans/fans')
      await fans.locator('.order__give').first().click()
      await fans.locator('.fans__count').fill('1')
      await burst('fan hearts', '[data-route="pages/me/fans/fans"] .fans__give', 'member/heart/add')

      await open('pages/cardPackage/merge')
      const merge = routePage(page, 'pages/cardPackage/merge')
      await merge.locator('[data-test="add-box"]').click()
      await merge.locator('[data-test="picker-card"]').nth(1).click()
      await merge.getByText('选择', { exact: true }).click()
      await merge.locator('[data-test="target"]').waitFor()
      // Several bars may hold such a button, so the label picks the right one. Failures of all
      // four bursts are thrown together at the end.
      await burst('merge', '.k-navbar__button', 'answermember/upgrade', '确认合成')
      if (failures.length)
        throw new Error(failures.join('\n'))
    },
  },
]
