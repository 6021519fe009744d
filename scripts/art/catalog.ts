import { APP_ICONS } from './pictures/app.ts'
import { GUIDE_SLIDES } from './pictures/guide.ts'
import { ICONS } from './pictures/icons.ts'
import { LABEL_PICTURES } from './pictures/labels.ts'
import { MARKETPLACE_PICTURES } from './pictures/marketplace.ts'
import { MONEY_PICTURES } from './pictures/money.ts'
import { QUIZ_PICTURES } from './pictures/quiz.ts'
import { TIP_PICTURES } from './pictures/tips.ts'
import { ME_PICTURES } from './pictures/me.ts'
import type { Art } from './svg.ts'

/** Every picture of the app package, in drawing order. */
export const ART: Art[] = [
  ...ICONS,
  ...ME_PICTURES,
  ...LABEL_PICTURES,
  ...GUIDE_SLIDES,
  ...MARKETPLACE_PICTURES,
  ...QUIZ_PICTURES,
  ...MONEY_PICTURES,
  ...TIP_PICTURES,
  ...APP_ICONS,
]
