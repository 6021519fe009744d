import type { AnswerCard } from '@/api/quiz'

/** What the selection screen exposes: the card list hands it the card tapped there. */
export interface CardTaker { updateCard: (card: AnswerCard) => void }

export function isCardTaker(page: unknown): page is CardTaker {
  return typeof (page as Partial<CardTaker> | undefined)?.updateCard === 'function'
}
