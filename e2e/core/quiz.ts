/*
 * Plays one duel from the hall to the verdict and back to the hall. A card is picked on the list,
 * which returns to the select screen, and only then is the member ready to be matched. The duel
 * itself is polled, because questions arrive at their own pace: each pass looks for the verdict,
 * answers a question not yet answered and pauses.
 */
import type { CoreJourney } from '../engine/types.ts'

const HALL = 'pages/answer/answer'
const SELECT = 'pages/answer/selectCard/selectCard'
const LIST = 'pages/answer/selectCard/cardList'
const DUEL = 'pages/answer/startAnswering/startAnswering'
const at = (route: string) => `[data-route="${route}"]`

export const journeys: CoreJourney[] = [
  {
    name: 'quiz: a whole duel against the bot, from the card to the result',
    async run({ login, open, see, tap, count, textOf, evaluate, waitForHash, screenshot, pause }) {
      await login()
      await open(HALL)
      // At least one card is needed to play: "10张" matches, "0张" does not.
      await see({ css: `${at(HALL)} [data-test="card-count"]`, text: /[1-9]\d*张/ })
      await tap({ css: `${at(HALL)} *`, text: '去答题', exact: true, nth: -1 })
      await waitForHash(SELECT)
      await tap({ css: `${at(SELECT)} *`, text: '请选择答题卡', exact: true, nth: -1 })
      await waitForHash(LIST)
      await tap(`${at(LIST)} [data-test="card"]`)
      await waitForHash(SELECT)
      await see(`${at(SELECT)} .select__card`)
      await tap(`${at(SELECT)} [data-test="ready"]`)
      await see({ css: 'body *', text: '系统正在为你匹配对手' })
      await waitForHash(DUEL, 20000)

      let answered = 0
      let last = ''
      const deadline = Date.now() + 120000
      while (!await count(`${at(DUEL)} [data-test="verdict"]`)) {
        if (Date.now() > deadline)
          throw new Error(`no result after ${answered} answers`)
        const question = await evaluate(d => document.querySelector(`${d} [data-test="question"]`)?.textContent?.trim() ?? '', at(DUEL))
        const options = await count(`${at(DUEL)} [data-test="option"]`)
        // A question is answered once: its text must differ from the last one, its options must be
        // drawn and no check mark may be showing yet.
        if (question && question !== last && options && !await count(`${at(DUEL)} [data-test="check"]`)) {
          last = question
          // The choice moves along with the count, so with four options the taps go 0, 1, 2, 3 and
          // then 0 again. A tap that fails, say because the question has just changed, is let go
          // and still counted.
          await tap({ css: `${at(DUEL)} [data-test="option"]`, nth: answered % options }).catch(() => undefined)
          answered++
          if (answered === 1)
            await screenshot('answered')
        }
        if (await count({ css: 'body *', text: '对手已离线，你赢了', exact: true }))
          throw new Error('the bot went offline')
        await pause(200)
      }
      if (!answered)
        throw new Error('no question was shown')
      const verdict = await textOf(`${at(DUEL)} [data-test="verdict"]`)
      // Winning and losing both pass, as the answers are not chosen to be right.
      if (verdict !== '你赢了~' && verdict !== '你输了...')
        throw new Error(`verdict: ${verdict}`)
      await screenshot('result')
      await tap({ css: `${at(DUEL)} *`, text: '确认', exact: true, nth: -1 })
      await waitForHash(HALL)
    },
  },
]
