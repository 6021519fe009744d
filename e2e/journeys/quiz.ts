/*
 * Plays the quiz side of the app as a signed-in member: a whole duel from the hall to the verdict
 * and back, the card package with its merge screen, then the daily sign-in and the help group.
 * Screens are found by their route, and each step waits for the hash or a visible element before
 * the next tap. The duel is driven by polling, since questions arrive at their own pace. Login
 * comes first in each journey.
 */
import type { Page } from 'playwright-core'
import type { Journey } from '../types.ts'
import { expectHash, routePage as screen } from '../helpers.ts'

/**
 * Counts visible pictures that finished loading without a width, which is how a failed image
 * looks. Pictures still loading are not complete and so are not counted.
 */
async function brokenPictures(page: Page, route: string): Promise<number> {
  return screen(page, route).locator('img:visible').evaluateAll(imgs => imgs.filter(i => (i as HTMLImageElement).complete && !(i as HTMLImageElement).naturalWidth).length)
}

const HALL = 'pages/answer/answer'
const SELECT = 'pages/answer/selectCard/selectCard'
const LIST = 'pages/answer/selectCard/cardList'
const DUEL = 'pages/answer/startAnswering/startAnswering'

export const journeys: Journey[] = [
  {
    name: 'a full duel against the bot: match, every question, result, back to the quiz tab',
    async run({ page, open, login, screenshot }) {
      await login()
      await open(HALL)
      const hall = screen(page, HALL)
      await hall.getByText('我的卡包').waitFor()
      // Needs a count that is not zero: "0张" does not match, while "3张" and "10张" do. The duel
      // below requires a card to choose.
      await page.waitForFunction(() => /[1-9]\d*张/.test(document.querySelector('[data-test="card-count"]')?.textContent ?? ''), null, { timeout: 8000 })
      await screenshot('quiz-hall')

      await hall.getByText('去答题').click()
      await expectHash(page, SELECT)
      const select = screen(page, SELECT)
      await select.getByText('准备好了吗？', { exact: false }).waitFor()
      // The exact match keeps this off the question "准备好了吗？", which contains the same words.
      await select.getByText('准备好了', { exact: true }).click()
      // Pressing ready without a card must bring up this request. The same words stand on the card
      // slot tapped below, so the last match is taken.
      await page.getByText('请选择答题卡').last().waitFor()
      await screenshot('select-no-card')

      await select.getByText('请选择答题卡').click()
      await expectHash(page, LIST)
      const firstCard = screen(page, LIST).locator('[data-test="card"]').first()
      await firstCard.waitFor()
      await page.waitForTimeout(300)
      await screenshot('card-list')
      await firstCard.click()
      await expectHash(page, SELECT)
      await select.locator('.select__card').waitFor()

      await select.getByText('准备好了', { exact: true }).click()
      await page.getByText('系统正在为你匹配对手').waitFor()
      await screenshot('waiting')
      // Accepts the countdown at 1, 2 or 3 seconds, as polling may miss the first value.
      await page.getByText(/开始PK\(0[123]s\)/).waitFor({ timeout: 15000 })
      await screenshot('matched')
      await expectHash(page, DUEL, 10000)

      const duel = screen(page, DUEL)
      const verdict = duel.locator('[data-test="verdict"]')
      let answered = 0
      let lastQuestion = ''
      // Two minutes for the whole duel, checked on each pass, so a stalled game ends with the
      // number of answers given.
      const deadline = Date.now() + 120000
      while (!(await verdict.isVisible())) {
        if (Date.now() > deadline)
          throw new Error(`no result after ${answered} answers`)
        const question = (await duel.locator('[data-test="question"]').textContent())?.trim() ?? ''
        const options = duel.locator('[data-test="option"]')
        // Answers only when the text is new, options are there and no check mark is shown.
        // Together these keep a second click off a question that is already answered or still
        // changing.
        if (question && question !== lastQuestion && await options.count() && !(await duel.locator('[data-test="check"]').count())) {
          if (!answered)
            await screenshot('question')
          lastQuestion = question
          // The choice rotates with the count: with four options, answers 1 to 5 pick indexes 0,
          // 1, 2, 3 and 0 again.
          await options.nth(answered % (await options.count())).click()
          answered++
          // The mark confirms the click was taken; until then the loop must not look for another
          // question.
          await duel.locator('[data-test="check"]').waitFor()
          if (answered === 1)
            await screenshot('answered')
        }
        if (await page.getByText('对手已离线，你赢了').isVisible())
          throw new Error('the bot went offline')
        await page.waitForTimeout(200)
      }
      // The loop also ends when a verdict is visible from the start, so a duel without questions
      // is caught here.
      if (!answered)
        throw new Error('no question was shown')
      const text = await verdict.textContent()
      // Options are picked by position and not by knowledge, so a win and a loss are equally good
      // endings.
      if (text !== '你赢了~' && text !== '你输了...')
        throw new Error(`verdict: ${text}`)
      await screenshot('result')
      if (await brokenPictures(page, DUEL))
        throw new Error('a picture of the duel screen did not load')

      await duel.getByText('确认').click()
      await expectHash(page, HALL)
      await hall.getByText('我的卡包').waitFor()
    },
  },
  {
    name: 'the card package lists all and exchangeable cards, and a merge is checked',
    async run({ page, open, login, screenshot }) {
      await login()
      await open('pages/cardPackage/cardPackage')
      const pkg = screen(page, 'pages/cardPackage/cardPackage')
      await pkg.locator('[data-test="page-all"] [data-test="card"]').first().waitFor()
      await page.getByText(/可兑换\(\d+\)/).waitFor()
      await screenshot('card-package')
      await pkg.getByText(/可兑换\(\d+\)/).click()
      await page.waitForTimeout(600)
      await screenshot('card-package-exchangeable')

      await page.locator('.k-navbar').getByText('合并升级').last().click()
      await expectHash(page, 'pages/cardPackage/merge')
      const merge = screen(page, 'pages/cardPackage/merge')
      // Confirming with nothing chosen must ask for cards and stay on the screen, since the next
      // steps go on using it.
      await page.locator('.k-navbar').getByText('确认合成').last().click()
      await page.getByText('请选择需要合成的卡片').waitFor()
      await merge.locator('[data-test="add-box"]').click()
      // Takes the second card in the picker, so the member needs at least two there.
      await merge.locator('[data-test="picker-card"]').nth(1).click()
      await screenshot('merge-picker')
      await merge.getByText('选择', { exact: true }).click()
      await merge.locator('[data-test="target"]').waitFor()
      await page.waitForTimeout(400)
      await screenshot('merge-target')
    },
  },
  {
    name: 'sign-in and the help group',
    async run({ page, open, login, screenshot }) {
      await login()
      await open('pages/me/signIn/signIn')
      const sign = screen(page, 'pages/me/signIn/signIn')
      await sign.locator('[data-test="prize-text"]').waitFor()
      await screenshot('sign-in')
      await sign.locator('[data-test="sign"]').click()
      await page.getByText(/签到成功|已经签到/).first().waitFor()

      await open('pages/help/help')
      const help = screen(page, 'pages/help/help')
      await help.locator('[data-test="sponsor"]').waitFor()
      // whatever is left of the group's hour, and it counts down
      const clock = () => help.locator('[data-test="clock"]').textContent().then(t => t?.trim() ?? '')
      // 00:59:59 and a full 01:00:00 fit. 00:00:00 fits the pattern as well, which is why it is
      // ruled out separately below.
      await page.waitForFunction(() => /^00:[0-5]\d:[0-5]\d$|^01:00:00$/.test(document.querySelector('[data-test="clock"]')?.textContent?.trim() ?? ''))
      const first = await clock()
      if (first === '00:00:00')
        throw new Error('the help group has no time left')
      // The first reading is passed in because page code cannot see variables of the test. A
      // running clock changes within a second, so three are ample.
      await page.waitForFunction(f => (document.querySelector('[data-test="clock"]')?.textContent?.trim() ?? '') !== f, first, { timeout: 3000 })
      await screenshot('help')
      await help.locator('[data-test="invite"]').click()
      await page.waitForTimeout(300)
    },
  },
]
