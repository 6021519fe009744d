import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import { CLIENT_STATUS, SERVER_STATUS, parseServerFrame } from '@/common/duelProtocol'
import type { AnswerOption, ClientFrame, Face, ServerFrame } from '@/common/duelProtocol'
import { useWebsocketStore, watchFrames } from '@/common/websocketStore'
import type { MatchFrame } from '@/common/websocketStore'
import { onAppHide } from '@/platform/lifecycle'
import { onBackPress, onHide, onLoad, onUnload, top, usePageEntry } from '@/platform/navigation'
import { navigateBack, switchTab } from '@/utils/navigate'
import { showModal } from '@/utils/feedback'
import { useSecondsLeft } from '@/utils/useSecondsLeft'
import { toMemberInfo } from '@/api/member'
import type { MemberInfo } from '@/api/member'
import * as memberApi from '@/api/member'

const ANSWER_SECONDS = 8
const WAIT_SECONDS = 10

export type { AnswerOption }

type QuestionFrame = Extract<ServerFrame, { status: typeof SERVER_STATUS.QUESTION }>
type ResultFrame = Extract<ServerFrame, { status: typeof SERVER_STATUS.RESULT }>

/** The match the route's address carries as text, when it is one. */
function matchFromQuery(text: string | undefined): MatchFrame | null {
  const frame = text ? parseServerFrame(text) : undefined
  return frame?.status === SERVER_STATUS.MATCHED ? frame : null
}

/**
 * Where a duel stands. It opens ready (the server told the room is up), each question opens
 * `asked` and an answer makes it `answered`; the result ends it, and so does the opponent going,
 * the player leaving, or the screen closing (`over`).
 */
export type DuelState =
  | { kind: 'ready' }
  | { kind: 'asked', question: QuestionFrame }
  | { kind: 'answered', question: QuestionFrame, picked: number }
  | { kind: 'result', question?: QuestionFrame, result: ResultFrame }
  | { kind: 'over', question?: QuestionFrame, result?: ResultFrame }

const questionOf = (s: DuelState) => (s.kind === 'ready' ? undefined : s.question)

/**
 * One matched duel: room ready on load, each question with its answer countdown and wait limit,
 * the answer, the result, and the opponent-offline ends. Everything stops with the screen.
 */
export function useDuel() {
  const channel = useWebsocketStore()
  const entry = usePageEntry()

  const classId = ref('')
  const ctitle = ref('')
  const userinfo = ref<Partial<MemberInfo>>({})
  const state = shallowRef<DuelState>({ kind: 'ready' })
  /** the opponent as shown from the first question on */
  const face = ref<Face>({})
  /** the opponent as the frames told so far: a frame without their face keeps the one before */
  let knownFace: Face = {}
  /** the room the match was made in: the ready notice goes there */
  let matchRoom: string | undefined
  /** the player left the screen or the app during the duel: the end dialog says who went */
  let away = false
  // one clock per question, restarted by every question frame: the server says when a question
  // begins and ends, the clock only counts the seconds since it was asked
  const clock = useSecondsLeft(WAIT_SECONDS, { onSecond: answerWhenLate, onEnd: waitLimitReached })
  /** seconds left of the wait limit */
  const waitTime = clock.left
  /** seconds left to answer: it keeps falling below zero until the wait limit */
  const countdown = computed(() => waitTime.value - (WAIT_SECONDS - ANSWER_SECONDS))
  const delayedSends = new Set<ReturnType<typeof setTimeout>>()

  const question = computed(() => questionOf(state.value))
  const options = computed(() => question.value?.answerOptionsList ?? [])
  const selIndex = computed(() => (state.value.kind === 'answered' ? state.value.picked : -1))
  const result = computed(() => (state.value.kind === 'result' || state.value.kind === 'over' ? state.value.result : undefined))
  const showResult = computed(() => state.value.kind === 'result')
  const isWin = computed(() => !!result.value?.result)

  function send(frame: { anOptionId?: unknown, status: ClientFrame['status'], room?: unknown }) {
    channel.WEBSOCKET_SEND({ anClassId: classId.value, ...frame } as ClientFrame)
  }

  function isTop() {
    return !!entry && top() === entry
  }

  /** The duel ends here: a question still open is quit, and the channel closes. */
  function closeDuel() {
    const s = state.value
    if ((s.kind === 'asked' || s.kind === 'answered') && waitTime.value > 0)
      send({ status: CLIENT_STATUS.QUIT, room: s.question.room })
    if (s.kind !== 'over')
      state.value = { kind: 'over', question: questionOf(s), result: s.kind === 'result' ? s.result : undefined }
    channel.WEBSOCKET_CLOSE()
  }

  async function showEndDialog() {
    await showModal({
      title: '提示',
      content: away ? '你已离线' : '对手已离线，你赢了',
      showCancel: false,
      confirmText: '返回',
    })
    navigateBack({ delta: 2 })
  }

  /** The opponent counts as gone: tell the server, close, and say so. */
  function rivalGone() {
    send({ status: CLIENT_STATUS.RIVAL_GONE, room: question.value?.room })
    closeDuel()
    void showEndDialog()
  }

  /** no tap by the end of the answer time: the first option goes at once */
  function answerWhenLate() {
    const s = state.value
    if (s.kind !== 'asked' || countdown.value > 0)
      return
    state.value = { kind: 'answered', question: s.question, picked: 0 }
    const first = s.question.answerOptionsList[0]
    if (first)
      send({ anOptionId: first.answerOptionsId, status: CLIENT_STATUS.ANSWER, room: s.question.room })
  }

  /** the server went quiet for the whole wait limit: the opponent counts as gone */
  function waitLimitReached() {
    if (isTop())
      rivalGone()
  }

  function choose(p: number) {
    const s = state.value
    if (s.kind !== 'asked')
      return
    state.value = { kind: 'answered', question: s.question, picked: p }
    // built now: a later question must not change the room this answer goes to
    const message = { anOptionId: s.question.answerOptionsList[p]?.answerOptionsId, status: CLIENT_STATUS.ANSWER, room: s.question.room }
    const delay = Math.floor(300 * Math.random()) + 1
    const pending = setTimeout(() => {
      delayedSends.delete(pending)
      send(message)
    }, delay)
    delayedSends.add(pending)
  }

  function confirmResult() {
    const s = state.value
    if (s.kind === 'result')
      state.value = { kind: 'over', question: s.question, result: s.result }
    switchTab('pages/answer/answer')
  }

  function learnFace({ headimgurl, nickname }: Face) {
    knownFace = { ...knownFace, ...(headimgurl !== undefined && { headimgurl }), ...(nickname !== undefined && { nickname }) }
  }

  watchFrames(channel, (frame) => {
    switch (frame.status) {
      // the matching screen's frames: the duel has begun already
      case SERVER_STATUS.QUEUED:
      case SERVER_STATUS.MATCHED:
        return
      case SERVER_STATUS.QUESTION:
        learnFace(frame)
        face.value = knownFace
        clock.restart()
        state.value = { kind: 'asked', question: frame }
        return
      case SERVER_STATUS.RESULT:
        clock.stop()
        face.value = knownFace
        state.value = { kind: 'result', question: question.value, result: frame }
        return
      case SERVER_STATUS.RIVAL_LEFT:
        clock.stop()
        if (isTop())
          rivalGone()
        return
      default:
        return frame satisfies never
    }
  })

  async function getUserInfo() {
    const reply = await memberApi.memberInfo()
    if (reply.code === 0)
      userinfo.value = toMemberInfo(reply)
  }

  onLoad((query) => {
    // the match comes through the channel; a duel screen opened again (a reload) has only its
    // address, whose match names a room no connection of this page has joined
    const match = channel.takeMatch() ?? matchFromQuery(query.matchResult)
    if (match) {
      matchRoom = match.room
      learnFace(match)
    }
    if (query.answerClassifyId)
      classId.value = query.answerClassifyId
    if (query.ctitle)
      ctitle.value = query.ctitle
    send({ status: CLIENT_STATUS.READY, room: matchRoom })
    void getUserInfo()
  })
  onHide(() => { away = true })
  onScopeDispose(onAppHide(() => { away = true }))
  // the back key is refused while the duel is on; after its end it goes back
  onBackPress(() => (state.value.kind === 'result' || state.value.kind === 'over' ? undefined : true))
  onUnload(() => {
    clock.stop()
    delayedSends.forEach(clearTimeout)
    delayedSends.clear()
    closeDuel()
  })

  return {
    classId, ctitle, userinfo, state, face, question, result, countdown, waitTime, selIndex,
    showResult, options, isWin, choose, confirmResult,
  }
}
