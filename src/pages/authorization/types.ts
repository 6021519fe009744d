import type { Reply } from '@/app/api'

/** What a login, registration or binding hands back on code 0. */
export interface SessionPayload {
  token: string
  memberId: string | number
  inviteCode: string
  deviceValue: string
}
export type SessionReply = Reply<SessionPayload>
