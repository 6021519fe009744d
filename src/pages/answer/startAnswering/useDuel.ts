import { computed, onScopeDispose, ref } from 'vue'
import { CLIENT_STATUS, SERVER_STATUS } from '@/common/duelProtocol'
import type { AnswerOption, ClientFrame, ClientStatus } from '@/common/duelProtocol'
import { channelMessage, useWebsocketStore, watchEventData } from '@/common/websocketStore'
import { onAppHide } from '@/platform/lifecycle'
import { onBackPress, onHide, onLoad, onUnload, top, usePageEntry } from '@/platform/navigation'
import { navigateBack, switchTab } from '@/utils/navigate'
import { showModal } from '@/utils/feedback'
import { useSecondsLeft } from '@/utils/useSecondsLeft'
import { asList, asText, parseRecord } from '@/api/reply'
import { toMemberInfo } from '@/api/member'
import type { MemberInfo } from '@/api/member'
import * as memberApi from '@/api/member'

const ANSWER_SECONDS = 8
const WAIT_SECONDS = 10

export type { AnswerOption }

/** The options of a question as shown: only records, titles as text. */
function optionsOf(list: unknown): AnswerOption[] {
  return asList<Record<string, unknown>>(list)
    .map(o => ({ answerOptionsId: o.answerOptionsId, title: asText(o.title) }))
}

/**
 * One matched duel: room ready on load, each question with its answer countdown and wait limit,
 * the answer, the result, and the opponent-offline ends. Everything stops with the screen.
 */
export function useDuel() {
  const channel = useWebsocketStore()
  const entry = usePageEntry()

  const classId = ref('')
  const matchResult = ref<Record<string, unknown>>({})
  const ctitle = ref('')
  const userinfo = ref<Partial<MemberInfo>>({})
  const tmData = ref<Record<string, unknown>>({})
  const result = ref<Record<string, unknown>>({})
  const selIndex = ref(-1)
  const canClick = ref(true)
  const canReturn = ref(true)
  const doHide = ref(false)
  const showResult = ref(false)
  // one clock per question, restarted by every question frame: the server says when a question
  // begins and ends, the clock only counts the seconds since it was asked
  const clock = useSecondsLeft(WAIT_SECONDS, { onSecond: answerWhenLate, onEnd: waitLimitReached })
  /** seconds left of the wait limit */
  const waitTime = clock.left
  /** seconds left to answer: it keeps falling below zero until the wait limit */
  const countdown = computed(() => waitTime.value - (WAIT_SECONDS - ANSWER_SECONDS))
  const delayedSends = new Set<ReturnType<typeof setTimeout>>()

  const options = computed(() => optionsOf(tmData.value.answerOptionsList))
  const isWin = computed(() => !!result.value.result)

  function send(frame: { anOptionId?: unknown, status: ClientStatus, room?: unknown }) {
    channel.WEBSOCKET_SEND(channelMessage({ anClassId: classId.value, ...frame } as ClientFrame))
  }

  function isTop() {
    return !!entry && top() === entry
  }

  function closeDuel() {
    if (tmData.value.status === SERVER_STATUS.QUESTION && waitTime.value > 0)
      send({ status: CLIENT_STATUS.QUIT, room: tmData.value.room })
    canReturn.value = false
    channel.WEBSOCKET_CLOSE()
  }

  async function showEndDialog() {
    await showModal({
      title: '提示',
      content: doHide.value ? '你已离线' : '对手已离线，你赢了',
      showCancel: false,
      confirmText: '返回',
    })
    navigateBack({ delta: 2 })
  }

  /** The opponent counts as gone: tell the server, close, and say so. */
  function rivalGone() {
    send({ status: CLIENT_STATUS.RIVAL_GONE, room: tmData.value.room })
    closeDuel()
    void showEndDialog()
  }

  /** no tap by the end of the answer time: the first option goes at once */
  function answerWhenLate() {
    if (selIndex.value !== -1 || countdown.value > 0)
      return
    selIndex.value = 0
    const first = options.value[0]
    if (first)
      send({ anOptionId: first.answerOptionsId, status: CLIENT_STATUS.ANSWER, room: tmData.value.room })
  }

  /** the server went quiet for the whole wait limit: the opponent counts as gone */
  function waitLimitReached() {
    if (isTop())
      rivalGone()
  }

  function choose(p: number) {
    if (selIndex.value !== -1)
      return
    selIndex.value = p
    if (!canClick.value)
      return
    canClick.value = false
    const option = options.value[p]
    // built now: a later question must not change the room this answer goes to
    const message = { anOptionId: option?.answerOptionsId, status: CLIENT_STATUS.ANSWER, room: tmData.value.room }
    const delay = Math.floor(300 * Math.random()) + 1
    const pending = setTimeout(() => {
      delayedSends.delete(pending)
      send(message)
    }, delay)
    delayedSends.add(pending)
  }

  function confirmResult() {
    showResult.value = false
    switchTab('pages/answer/answer')
  }

  // the duel's own view: a frame without the opponent's face keeps the one shown before
  let view: Record<string, unknown> = {}
  watchEventData(channel, (frame) => {
    view = { ...view, ...frame }
    const data = view
    if (frame.status === SERVER_STATUS.QUESTION) {
      canClick.value = true
      clock.restart()
      selIndex.value = -1
      tmData.value = { ...data }
    }
    else if (frame.status === SERVER_STATUS.RESULT) {
      clock.stop()
      canReturn.value = false
      tmData.value = { ...data }
      result.value = { ...frame }
      showResult.value = true
    }
    else if (frame.status === SERVER_STATUS.RIVAL_LEFT) {
      clock.stop()
      if (isTop())
        rivalGone()
    }
  })

  async function getUserInfo() {
    const reply = await memberApi.memberInfo()
    if (reply.code === 0)
      userinfo.value = toMemberInfo(reply)
  }

  onLoad((query) => {
    if (query.matchResult)
      matchResult.value = parseRecord(query.matchResult) ?? {}
    view = { ...matchResult.value }
    if (query.answerClassifyId)
      classId.value = query.answerClassifyId
    if (query.ctitle)
      ctitle.value = query.ctitle
    send({ status: CLIENT_STATUS.READY, room: matchResult.value.room })
    void getUserInfo()
  })
  onHide(() => { doHide.value = true })
  onScopeDispose(onAppHide(() => { doHide.value = true }))
  onBackPress(() => (canReturn.value ? true : undefined))
  onUnload(() => {
    clock.stop()
    delayedSends.forEach(clearTimeout)
    delayedSends.clear()
    closeDuel()
  })

  return {
    classId, matchResult, ctitle, userinfo, tmData, result, countdown, waitTime, selIndex,
    canClick, canReturn, doHide, showResult, options, isWin, choose, confirmResult,
  }
}
