import { shareBonusPool } from '@/utils/bonusShare'
import { reactive, ref } from 'vue'
import { settings } from '@/api/settings'
import { onUnload } from '@/platform/navigation'
import { getStorageText } from '@/platform/storage'
import { INVITE_CODE_KEY } from '@/utils/session'
import { showToast } from '@/utils/feedback'
import { asList } from '@/api/reply'
import type { BonusDetail, HeartEntry } from '@/api/orders'
import { usePoller } from '../usePoller'
import { useTapGuard } from '@/utils/useTapGuard'
import * as ordersApi from '@/api/orders'

const POLL_MS = 60000

/** The four heart sources in the order the screen shows them. */
export const SECTIONS = [
  { type: 1, title: '点赞获得', count: 'likeHeartNum' },
  { type: 3, title: '购买获得', count: 'buyHeartNum' },
  { type: 2, title: '邀新获得', count: 'registerHeartNum' },
  { type: 4, title: '赠送获得', count: 'sendHeartNum' },
] as const

const DETAIL_FIELDS: Array<keyof BonusDetail> = ['status', 'leavingDuration', 'totalHeartNum', 'likeHeartNum', 'buyHeartNum', 'registerHeartNum', 'sendHeartNum', 'winner', 'myNum', 'myBonusMoney']

/** Follows a running pool entry until its draw. */
export function useBonusEnd() {
  const detail = reactive<BonusDetail>({
    status: 3, leavingDuration: '0分钟', totalHeartNum: 0, likeHeartNum: 0, buyHeartNum: 0,
    registerHeartNum: 0, sendHeartNum: 0, winner: 0, myNum: 0, myBonusMoney: '0.00',
  })
  /** heart lists by source type */
  const lists = reactive<Record<number, HeartEntry[]>>({ 1: [], 2: [], 3: [], 4: [] })
  const show = reactive([false, false, false, false])
  const memberBonusInfoId = ref('')
  const inviteCode = ref('')
  const shareGuard = useTapGuard()
  const sharing = shareGuard.busy
  // the lists of a drawn pool land after its poller stopped; only a closed screen drops them
  let closed = false
  onUnload(() => { closed = true })

  async function getList(type: number) {
    const r = await ordersApi.bonusList({ memberBonusInfoId: memberBonusInfoId.value, type })
    if (r.code === 0 && !closed)
      lists[type] = asList<HeartEntry>(r.data)
  }

  async function getData() {
    const r = await ordersApi.bonusDetail({ memberBonusInfoId: memberBonusInfoId.value })
    if (!poller.active())
      return
    if (r.code !== 0) {
      showToast(r.msg || '获取活动信息失败')
      return
    }
    const d = r.data && typeof r.data === 'object' ? r.data : {}
    for (const key of DETAIL_FIELDS) {
      const value = d[key]
      if (value !== undefined && value !== null)
        (detail as Record<string, unknown>)[key] = value
    }
    for (const s of SECTIONS)
      getList(s.type).catch(() => {})
    if (Number(detail.status) === 5)
      poller.stop()
  }
  const poller = usePoller(getData, POLL_MS)

  function load(query: Record<string, string>) {
    memberBonusInfoId.value = query.memberBonusInfoId ?? ''
    inviteCode.value = getStorageText(INVITE_CODE_KEY)
    poller.start()
  }

  /** One share at a time: a second tap while the share sheet is up tells the backend nothing. */
  function shareHelp() {
    return shareGuard(async () => {
      const id = memberBonusInfoId.value
      // told, not awaited: the share goes out whatever the backend says
      ordersApi.share({ memberBonusInfoId: id }).catch(() => {})
      await shareBonusPool(id, inviteCode.value, `${settings.h5BaseUrl}static/default_head_img.jpg`)
    })
  }

  /** the purchase section leaves out its first entry */
  const entriesOf = (type: number) => (type === 3 ? lists[type].slice(1) : lists[type])

  return { detail, lists, show, memberBonusInfoId, inviteCode, sharing, load, getData, shareHelp, entriesOf, poller }
}
