import type { Handler } from '../core/context.ts'
import { contentHandlers } from './content.ts'
import { loginHandlers } from './login.ts'
import { memberHandlers } from './member.ts'

/** Every area's handlers, by backend path. */
export const handlers: Record<string, Handler> = {
  ...loginHandlers,
  ...memberHandlers,
  ...contentHandlers,
}
