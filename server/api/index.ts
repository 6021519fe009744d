import type { Handler } from '../core/context.ts'
import { addressHandlers } from './address.ts'
import { communityHandlers } from './community.ts'
import { contentHandlers } from './content.ts'
import { jdHandlers } from './jd.ts'
import { loginHandlers } from './login.ts'
import { memberHandlers } from './member.ts'
import { moneyHandlers } from './money.ts'
import { orderHandlers } from './orders.ts'
import { pddHandlers } from './pdd.ts'
import { quizHandlers } from './quiz.ts'
import { redeemHandlers } from './redeem.ts'
import { shopHandlers } from './shop.ts'
import { taobaoHandlers } from './taobao.ts'

/** Every area's handlers, by backend path. */
export const handlers: Record<string, Handler> = {
  ...loginHandlers,
  ...memberHandlers,
  ...contentHandlers,
  ...addressHandlers,
  ...taobaoHandlers,
  ...pddHandlers,
  ...jdHandlers,
  ...shopHandlers,
  ...quizHandlers,
  ...orderHandlers,
  ...moneyHandlers,
  ...redeemHandlers,
  ...communityHandlers,
}
