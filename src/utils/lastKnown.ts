import { ref } from 'vue'
import type { Ref } from 'vue'
import { TransportError } from '@/api/client'
import type { MemberInfo } from '@/api/member'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { asText, isRecord } from '@/api/reply'
import { getMemberId, LAST_KNOWN_KEY } from './session'

/** What the me tab shows of the member info (the phone number already masked). */
export type MeFigures = Pick<MemberInfo, 'headimgurl' | 'nickname' | 'mobile' | 'inviteCode' | 'wallet' | 'walletEstimate' | 'walletToday' | 'accountAlipay'>

/** The figures of the member's own screens at their last reply, by screen. */
export interface KnownFigures {
  me: MeFigures
  cards: number
}

const amount = (v: unknown): number | string => (typeof v === 'number' || typeof v === 'string' ? v : '')

/** Storage is outside input too: a value that is not what was written reads as not known. */
const READERS: { [K in keyof KnownFigures]: (v: unknown) => KnownFigures[K] | undefined } = {
  me: v => isRecord(v)
    ? {
        headimgurl: asText(v.headimgurl),
        nickname: asText(v.nickname),
        mobile: asText(v.mobile),
        inviteCode: asText(v.inviteCode),
        wallet: amount(v.wallet),
        walletEstimate: amount(v.walletEstimate),
        walletToday: amount(v.walletToday),
        accountAlipay: asText(v.accountAlipay),
      }
    : undefined,
  cards: v => (typeof v === 'number' && Number.isFinite(v) ? v : undefined),
}

interface Stored { memberId: string, figures: Record<string, unknown> }

/** The stored figures when they are this member's; another member's are never read. */
function stored(): Stored | undefined {
  const memberId = getMemberId()
  const value = getStorageSync(LAST_KNOWN_KEY)
  if (!memberId || !isRecord(value) || value.memberId !== memberId || !isRecord(value.figures))
    return undefined
  return { memberId, figures: value.figures }
}

function recall<K extends keyof KnownFigures>(kind: K): KnownFigures[K] | undefined {
  return READERS[kind](stored()?.figures[kind])
}

/** Keeps a screen's figures from a reply (code 0), for the member logged in now; logout clears them with the rest of the storage. */
function remember<K extends keyof KnownFigures>(kind: K, value: KnownFigures[K]): void {
  const memberId = getMemberId()
  if (!memberId)
    return
  const figures = stored()?.figures ?? {}
  setStorageSync(LAST_KNOWN_KEY, { memberId, figures: { ...figures, [kind]: value } })
}

export interface LastKnown<T> {
  /** the figures shown: the last reply's, or the stored ones until a reply comes; undefined when never known */
  figures: Ref<T | undefined>
  /** true while the figures shown are not the server's of now: the last call got no reply */
  isStale: Ref<boolean>
  /**
   * Runs the screen's call: its reply (any code) ends the stale state; no reply marks the
   * figures shown as not current, and the call still fails as every dropped call does.
   */
  load: <R>(call: () => Promise<R>) => Promise<R>
  /** a reply with code 0 gave these figures */
  keep: (value: T) => void
}

/** A screen's figures that outlive a missing reply: shown greyed rather than as zeros. */
export function useLastKnown<K extends keyof KnownFigures>(kind: K): LastKnown<KnownFigures[K]> {
  const figures = ref(recall(kind)) as Ref<KnownFigures[K] | undefined>
  const isStale = ref(false)
  async function load<R>(call: () => Promise<R>): Promise<R> {
    try {
      const reply = await call()
      isStale.value = false
      return reply
    }
    catch (e) {
      if (e instanceof TransportError)
        isStale.value = figures.value !== undefined
      throw e
    }
  }
  function keep(value: KnownFigures[K]) {
    figures.value = value
    isStale.value = false
    remember(kind, value)
  }
  return { figures, isStale, load, keep }
}
