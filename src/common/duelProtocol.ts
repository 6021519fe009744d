// The answer server's frames, both ways. The server compiles this very file
// (server/answer imports it by its path), so neither side can drift: keep it free of imports.

/** The server's first frame: plain text, not a message. */
export const GREETING = '连接成功'

/** What the app asks, as `status` of its frames. */
export const CLIENT_STATUS = {
  /** queue for a duel with the card `anClassId` */
  MATCH: 0,
  /** leave the queue */
  CANCEL: 1,
  /** the duel screen is up for `room` */
  READY: 2,
  /** `anOptionId` answers the current question of `room` */
  ANSWER: 3,
  /** the player quits `room` */
  QUIT: 4,
  /** the opponent in `room` stopped answering: the app counts them as gone */
  RIVAL_GONE: 5,
} as const

/** What the server tells, as `status` of its frames. */
export const SERVER_STATUS = {
  /** queued, waiting for an opponent */
  QUEUED: 0,
  /** paired: `room` and the opponent's face */
  MATCHED: 1,
  /** the next question */
  QUESTION: 3,
  /** the duel is over: `result` true for a win, `title` the new card's name */
  RESULT: 5,
  /** the opponent left: this player wins by default */
  RIVAL_LEFT: -1,
} as const

export type ClientStatus = (typeof CLIENT_STATUS)[keyof typeof CLIENT_STATUS]

/** The opponent as the server shows them; it sends the text "null" for a missing avatar or name. */
export interface Face { headimgurl?: string, nickname?: string }
export interface AnswerOption { answerOptionsId: unknown, title: string }

export type ServerFrame =
  | { status: typeof SERVER_STATUS.QUEUED }
  | ({ status: typeof SERVER_STATUS.MATCHED, room: string } & Face)
  | ({ status: typeof SERVER_STATUS.QUESTION, room: string, title: string, answerOptionsList: AnswerOption[], index: number, total: number } & Face)
  | { status: typeof SERVER_STATUS.RESULT, room: string, result: boolean, title: string, correct: number, total: number }
  | { status: typeof SERVER_STATUS.RIVAL_LEFT, room: string }

/** The card class travels with every frame the app sends; absent values are left out. */
export type ClientFrame =
  | { anClassId?: unknown, status: typeof CLIENT_STATUS.MATCH | typeof CLIENT_STATUS.CANCEL }
  | { anClassId?: unknown, status: typeof CLIENT_STATUS.READY | typeof CLIENT_STATUS.QUIT | typeof CLIENT_STATUS.RIVAL_GONE, room?: unknown }
  | { anClassId?: unknown, anOptionId?: unknown, status: typeof CLIENT_STATUS.ANSWER, room?: unknown }

export type FrameFields = Record<string, unknown>

const isRecord = (v: unknown): v is FrameFields => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(text(v)) || 0)

/** A frame's JSON text as a record; the greeting, bad JSON and non-records are none. */
export function parseJsonFrame(data: unknown): FrameFields | undefined {
  if (typeof data !== 'string' || data === GREETING)
    return undefined
  try {
    const value: unknown = JSON.parse(data)
    return isRecord(value) ? value : undefined
  }
  catch {
    return undefined
  }
}

/** `status` as a number: the app has always accepted it as numeric text too. */
function statusOf(frame: FrameFields): number {
  const s = frame.status
  return typeof s === 'number' ? s : typeof s === 'string' && s.trim() !== '' ? Number(s) : Number.NaN
}

/** The face fields a frame carries: a frame without them leaves the face shown before. */
function faceOf(frame: FrameFields): Face {
  const face: Face = {}
  if (typeof frame.headimgurl === 'string')
    face.headimgurl = frame.headimgurl
  if (typeof frame.nickname === 'string')
    face.nickname = frame.nickname
  return face
}

function optionsOf(list: unknown): AnswerOption[] {
  return Array.isArray(list) ? list.filter(isRecord).map(o => ({ answerOptionsId: o.answerOptionsId, title: text(o.title) })) : []
}

/** A server frame, checked and typed; anything else (unknown status included) is undefined. */
export function parseServerFrame(data: unknown): ServerFrame | undefined {
  const frame = parseJsonFrame(data)
  if (!frame)
    return undefined
  const room = text(frame.room)
  switch (statusOf(frame)) {
    case SERVER_STATUS.QUEUED:
      return { status: SERVER_STATUS.QUEUED }
    case SERVER_STATUS.MATCHED:
      return { status: SERVER_STATUS.MATCHED, room, ...faceOf(frame) }
    case SERVER_STATUS.QUESTION:
      return {
        status: SERVER_STATUS.QUESTION,
        room,
        title: text(frame.title),
        answerOptionsList: optionsOf(frame.answerOptionsList),
        index: count(frame.index),
        total: count(frame.total),
        ...faceOf(frame),
      }
    case SERVER_STATUS.RESULT:
      return { status: SERVER_STATUS.RESULT, room, result: !!frame.result, title: text(frame.title), correct: count(frame.correct), total: count(frame.total) }
    case SERVER_STATUS.RIVAL_LEFT:
      return { status: SERVER_STATUS.RIVAL_LEFT, room }
    default:
      return undefined
  }
}

/** An app frame as text; keys keep the order they are given in, absent values are left out. */
export function clientFrameText(frame: ClientFrame | FrameFields): string {
  return JSON.stringify(Object.fromEntries(Object.entries(frame).filter(([, v]) => v !== undefined && v !== null)))
}

/** The status of an app frame the server reads, or undefined when it is none it knows. */
export function clientStatusOf(frame: FrameFields): ClientStatus | undefined {
  const s = frame.status
  return (Object.values(CLIENT_STATUS) as unknown[]).includes(s) ? s as ClientStatus : undefined
}
