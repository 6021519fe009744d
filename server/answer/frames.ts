import { CLIENT_STATUS, clientStatusOf, parseJsonFrame } from '../../src/common/duelProtocol.ts'

/** An app frame as the server reads it: numbers checked, the room a string, anything else left out. */
export type ClientMessage =
  | { status: typeof CLIENT_STATUS.MATCH, classId?: number }
  | { status: typeof CLIENT_STATUS.CANCEL }
  | { status: typeof CLIENT_STATUS.READY | typeof CLIENT_STATUS.QUIT | typeof CLIENT_STATUS.RIVAL_GONE, room?: string }
  | { status: typeof CLIENT_STATUS.ANSWER, room?: string, optionId?: number }

/** the app sends ids as numbers or as digits */
function idOf(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : Number.NaN
  return Number.isSafeInteger(n) ? n : undefined
}

const roomOf = (value: unknown) => (typeof value === 'string' ? value : undefined)

/** The frame the app sent, or undefined for text that is none the server knows. */
export function parseClientFrame(text: string): ClientMessage | undefined {
  const frame = parseJsonFrame(text)
  if (!frame)
    return undefined
  const status = clientStatusOf(frame)
  switch (status) {
    case CLIENT_STATUS.MATCH:
      return { status, classId: idOf(frame.anClassId) }
    case CLIENT_STATUS.CANCEL:
      return { status }
    case CLIENT_STATUS.READY:
    case CLIENT_STATUS.QUIT:
    case CLIENT_STATUS.RIVAL_GONE:
      return { status, room: roomOf(frame.room) }
    case CLIENT_STATUS.ANSWER:
      return { status, room: roomOf(frame.room), optionId: idOf(frame.anOptionId) }
    default:
      return undefined
  }
}

/** a frame that speaks of a room: the ones the room's owner handles */
export type RoomMessage = Exclude<ClientMessage, { status: typeof CLIENT_STATUS.MATCH | typeof CLIENT_STATUS.CANCEL }>
