// The resend countdown of every SMS-code control: one code request per tap,
// then 59 … 1 "秒后重试" once a second and back to "获取验证码"; taps are ignored
// from the first tick to the end. Each page keeps its own record.
import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import { api, isSuccess } from '@/api'
import { showToast } from '@/platform'
import { useSendOnce } from '../core/useSendOnce'
import type { SmsCodeType } from '@/types/user'

export type { SmsCodeType } from '@/types/user'

/** The code control's state: the guard, the label it shows and the countdown's length in seconds. */
export interface SmsCountdown {
  isSendCode: boolean
  getSmsBtnLabel: string
  duration: number
}

export const SMS_BUTTON_LABEL = '获取验证码'
const TICK_MS = 1000

export function useSmsCountdown(type: SmsCodeType) {
  const getSmsTimeParams = reactive<SmsCountdown>({ isSendCode: false, getSmsBtnLabel: SMS_BUTTON_LABEL, duration: 60 })
  let timer: ReturnType<typeof setInterval> | undefined
  // One code request out at a time, and none from its 200 to the countdown's end
  // (the first tick comes a second after the answer).
  const inFlight = useSendOnce()

  function stop() {
    clearInterval(timer)
    timer = undefined
  }

  function start() {
    // One countdown per control: a second code answered before the first tick restarts it.
    stop()
    let counter = getSmsTimeParams.duration
    timer = setInterval(() => {
      if (counter > 1) {
        counter -= 1
        getSmsTimeParams.isSendCode = true
        getSmsTimeParams.getSmsBtnLabel = `${counter}秒后重试`
      } else {
        stop()
        getSmsTimeParams.isSendCode = false
        getSmsTimeParams.getSmsBtnLabel = SMS_BUTTON_LABEL
      }
    }, TICK_MS)
  }

  /** Sends a code to `phone` (already checked by the page) unless one is out or the countdown runs. */
  async function send(phone: string): Promise<void> {
    if (getSmsTimeParams.isSendCode || timer || inFlight.busy) return
    // A transport failure was told by the request client; the control stays as it was.
    const answer = await inFlight.run(() => api.sendSms({ phone, type }).catch(() => null))
    if (!answer) return
    // The answer's own text is shown whatever its code; only a 200 starts the countdown.
    showToast({ title: String(answer.msg ?? ''), icon: 'none' })
    if (isSuccess(answer)) start()
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { getSmsTimeParams, send, stop }
}
