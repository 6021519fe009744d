import { computed, ref } from 'vue'
import type { Ref } from 'vue'
import { showPlainToast } from '@/utils/feedback'
import { showCheckToast, withoutSpaces } from './phoneForm'
import { isPhoneNumber } from '@/utils/phone'
import { useSecondsLeft } from '@/utils/useSecondsLeft'
import { useTapGuard } from '@/utils/useTapGuard'
import * as loginApi from '@/api/login'

export const IDLE = 60
const COUNTDOWN_FROM = 59

/**
 * The SMS code button: checks the number, asks for a code and counts 59 seconds down
 * before another may be asked for. `auth_time` 60 means idle.
 */
export function useSmsCode(phone: Ref<string>) {
  const counting = ref(false)
  // one countdown at a time: a restart starts it over, it never runs at double speed
  const countdown = useSecondsLeft(COUNTDOWN_FROM, { onEnd: () => { counting.value = false } })
  const auth_time = computed(() => (counting.value ? countdown.left.value : IDLE))
  const guard = useTapGuard()
  const sending = guard.busy

  function start() {
    counting.value = true
    countdown.restart()
  }

  async function sendCode() {
    const number = withoutSpaces(phone.value)
    if (!number) {
      showCheckToast('手机号不能为空')
      return
    }
    if (!isPhoneNumber(number)) {
      showCheckToast('手机号码有误')
      return
    }
    // until the reply comes the control is still shown: one code request at a time
    if (sending.value || auth_time.value !== IDLE)
      return
    const reply = await guard(() => loginApi.sendCode({ phone: number }))
    // a dropped call shows the network overlay; no code was sent, so no countdown
    if (!reply)
      return
    // the countdown starts whatever the code: the backend's message tells the rest
    if (reply.msg)
      showPlainToast(reply.msg)
    start()
  }

  return { auth_time, sending, sendCode }
}
