/*
 * Withdraws 2 from the wallet and follows the sum to the income list. The balance is read from the
 * screen first and the expected one is worked out from it, so no fixed amount is needed, but the
 * wallet must hold enough for the withdrawal.
 */
import type { CoreJourney } from '../engine/types.ts'

const WITHDRAW = '[data-route="pages/me/withdraw/withdraw"]'

export const journeys: CoreJourney[] = [
  {
    name: 'money: a withdrawal typed in, paid from the wallet and listed',
    async run({ login, open, see, tap, fill, textOf, waitFor, waitForHash, evaluate, screenshot }) {
      await login()
      await open('pages/me/me')
      // the member info has landed once the relation id is stored
      await waitFor(() => !!JSON.parse(localStorage.getItem('relationId') ?? '""'), [])
      await tap({ css: '[data-route="pages/me/me"] *', text: '去提现', exact: true, nth: -1 })
      await waitForHash('pages/me/withdraw/withdraw')
      await see({ css: `${WITHDRAW} .withdraw__account`, text: /\S/ })
      const before = Number((await textOf(`${WITHDRAW} .withdraw__wallet`)).replace('￥', ''))
      await fill(`${WITHDRAW} .withdraw__field`, '2')
      await screenshot('withdraw')
      await tap(`${WITHDRAW} .withdraw__submit`)
      await see({ css: '.van-toast', text: '提现成功' })
      // Counted in hundredths to keep floating-point remainders out: ￥12.30 becomes 1230, less 200
      // is 1030, and the wallet must read ￥10.30.
      const expected = `￥${((Math.round(before * 100) - 200) / 100).toFixed(2)}`
      await waitFor((w, e) => document.querySelector(`${w} .withdraw__wallet`)?.textContent?.trim() === e, [WITHDRAW, expected], { message: `the wallet does not read ${expected}` })
      await tap({ css: `${WITHDRAW} *`, text: '提现明细', exact: true, nth: -1 })
      await waitForHash('pages/me/incomeDetail/incomeDetail')
      await see({ css: '[data-route="pages/me/incomeDetail/incomeDetail"] *', text: '提现：¥2' })
      // A document wider than the window means that some row pushes the page sideways.
      if (await evaluate(() => document.documentElement.scrollWidth > innerWidth))
        throw new Error('the income list is wider than the screen')
    },
  },
]
