/*
 * Two journeys through a member's account: one logs in by typing a phone number and the code that
 * smsCode hands back, the other saves an address and checks that no typed character is lost. Both
 * drive the app through the functions of their context and throw when a value they read is wrong.
 * The steps build on each other, so a screen must be seen or its hash reached before the next one
 * is worked. Selectors start with the route of their screen, which keeps equal class names on
 * another screen from matching.
 */
import type { CoreJourney } from '../engine/types.ts'

const DEMO_PHONE = '13800138000'
const LOGIN = '[data-route="pages/authorization/login"]'
const ADD = '[data-route="pages/address/addAddress"]'

export const journeys: CoreJourney[] = [
  {
    name: 'accounts: an SMS login typed on the login screen, then the me tab',
    async run({ open, see, tap, fill, smsCode, waitForHash, evaluate, screenshot }) {
      await open('pages/authorization/login')
      await fill(`${LOGIN} .fields__phone`, DEMO_PHONE)
      await tap(`${LOGIN} .fields__send`)
      // The pattern takes a resend countdown from 50 to 59, so this has to come right after the
      // tap on send. A countdown already at 49 no longer matches.
      await see({ css: `${LOGIN} .fields__send`, text: /重新发送\(5\d\)/ })
      const code = await smsCode(DEMO_PHONE)
      if (!code)
        throw new Error('the stand-in holds no code for the demo member')
      await fill(`${LOGIN} .fields__code`, code)
      await tap(`${LOGIN} .agreement__box`)
      await screenshot('login-filled')
      await tap(`${LOGIN} .login__submit`)
      await see({ css: '.van-toast', text: '登录成功' })
      await waitForHash('pages/me/me')
      // The token is stored as JSON, so one kept as null fails here as well as a missing one.
      if (!await evaluate(() => !!JSON.parse(localStorage.getItem('token') ?? '""')))
        throw new Error('no token stored after the login')
      await see({ css: '[data-route="pages/me/me"] .me__name', text: /\S/ })
      await screenshot('me')
    },
  },
  {
    name: 'accounts: an address typed at once after the region picker closes keeps every key',
    async run({ login, open, see, gone, tap, fill, driver, evaluate, waitForHash, screenshot }) {
      await login()
      await open('pages/address/address')
      await tap('[data-route="pages/address/address"] .addresses__new')
      await fill(`${ADD} .address-form__name`, 'Zhou')
      await fill(`${ADD} .address-form__phone`, '13912345678')
      // The centre of the field is taken before the picker opens, because driver.tapAt works on
      // bare coordinates and waits for no element. The point stays right only while the form does
      // not move.
      const field = await evaluate((a) => {
        const box = document.querySelector(`${a} .address-form__detailed`)!.getBoundingClientRect()
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 }
      }, ADD)
      await tap(`${ADD} .address-form__region`)
      await see('.van-picker__confirm')
      await tap('.van-picker__confirm')
      // the next tap comes while the picker may still be sliding away: what is typed must land in the field
      // the first moment the fading overlay lets a finger through to the field
      await evaluate((x, y) => new Promise<void>((resolve) => {
        // Looks again on each frame, for at most 1.5 s. Running out of time resolves too, so it is
        // the check of the typed value that fails, not this wait.
        const until = Date.now() + 1500
        const look = () => (document.elementFromPoint(x, y)?.closest('.address-form__detailed, label') || Date.now() > until) ? resolve() : requestAnimationFrame(look)
        look()
      }), field.x, field.y)
      await driver.tapAt(field.x, field.y)
      await driver.type('Wensan Road 90 3')
      const typed = await evaluate(a => (document.querySelector(`${a} .address-form__detailed`) as HTMLInputElement).value, ADD)
      if (typed !== 'Wensan Road 90 3')
        throw new Error(`the detailed address reads "${typed}"`)
      // Waiting for the picker to go belongs after the typing: placed earlier, it would let the
      // closing finish and the case would no longer be tested.
      await gone('.van-area')
      await see({ css: `${ADD} .address-form__value`, text: '-' })
      await screenshot('address-typed')
      await tap(`${ADD} .address-form__save`)
      await see({ css: '.van-toast', text: '新增地址成功' })
      await waitForHash('pages/address/address')
      await see({ css: '[data-route="pages/address/address"] .addresses__card', text: 'Wensan Road 90 3' })
    },
  },
]
