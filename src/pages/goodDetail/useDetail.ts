import { ref } from 'vue'
import type { Reply } from '@/app/api'
import { LOGIN_ROUTE } from '@/app/routes'
import { navigateTo } from '@/platform/navigation'
import { isLogin, showToast } from '@/utils/auth'

/** A logged-out member goes to the login and comes back (delta=1); true when logged in. */
export function requireLogin(): boolean {
  if (isLogin())
    return true
  navigateTo(`/${LOGIN_ROUTE}`, { delta: 1 })
  return false
}

/** The backend's favourite mark: 1 or true. */
export function isCollected(value: unknown): boolean {
  return value === true || Number(value) === 1
}

/**
 * The favourite toggle: login first, then the screen's call; the mark flips only on code 0,
 * and a second tap while the call is under way is ignored.
 */
export function useCollect(send: () => Promise<Reply>) {
  const collectStatus = ref(false)
  let busy = false
  async function collect() {
    if (!requireLogin() || busy)
      return
    busy = true
    try {
      const reply = await send()
      // other codes were already toasted by the client
      if (reply.code === 0) {
        collectStatus.value = !collectStatus.value
        if (reply.msg)
          showToast(reply.msg)
      }
    }
    finally {
      busy = false
    }
  }
  return { collectStatus, collect }
}

/** Runs a tap's call once at a time: taps while it is under way are dropped. */
export function useOnce<A extends unknown[]>(action: (...args: A) => Promise<unknown>) {
  const busy = ref(false)
  async function run(...args: A) {
    if (busy.value)
      return
    busy.value = true
    try {
      await action(...args)
    }
    finally {
      busy.value = false
    }
  }
  return { busy, run }
}

export const DEFAULT_HEAD_IMG = 'static/default_head_img.jpg'
export const HOME_TAB = '/pages/index/index'
