// The verification-code control: the "获取验证码" link and its 60-second countdown.
//
//   const sms = useSmsCode({
//     phone: () => formData.phone,
//     send: async phone => (await callService(account.sendVerifyCode({ phone, type: 3 }))) !== undefined,
//   })
//   sms.isCode / sms.time / sms.label    what the control shows (label: "获取验证码" or "60后重新获取")
//   sms.request()                        the link's tap: phone checks, send, toast, countdown
//   sms.stop()                           a mode change: the link comes back at once
//
// `send` answers true when a code went out, which starts the countdown; a refusal it has shown
// itself (`callService` does). Whatever it reads from the reply (the binding page's `is_existed`)
// is set before the countdown starts.
//
// One countdown per page: a new one replaces a running one, and it ends with the component
// (or effect scope) that created it, so a closed page leaves no timer behind.
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { checkPhone } from '../../contract/rules'
import { toast } from '../platform/ui'

export const COUNTDOWN_SECONDS = 60

export interface SmsCodeOptions {
  /** The phone input as it is now (absent when not typed). */
  phone: () => string | undefined
  send: (phone: string) => Promise<boolean>
}

export function useSmsCode(options: SmsCodeOptions) {
  /** 1: the link is shown; 2: a countdown runs. */
  const isCode = ref<1 | 2>(1)
  const time = ref(COUNTDOWN_SECONDS)
  let timer: ReturnType<typeof setInterval> | undefined
  // A code reply can arrive after the page has gone: it must not start a timer nobody ends.
  let disposed = false

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    isCode.value = 1
  }

  function start(): void {
    stop()
    if (disposed) return
    time.value = COUNTDOWN_SECONDS
    isCode.value = 2
    timer = setInterval(() => {
      time.value -= 1
      if (time.value <= 0) stop()
    }, 1000)
  }

  async function request(): Promise<void> {
    const phone = options.phone()
    const refusal = checkPhone(phone)
    if (refusal) {
      void toast(refusal)
      return
    }
    if (!(await options.send(phone!))) return
    void toast({ title: '验证码获取成功', icon: 'success' })
    start()
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      stop()
    })
  }

  return {
    isCode,
    time,
    /** What the control reads: the link text, or the seconds left. */
    label: computed(() => (isCode.value === 1 ? '获取验证码' : `${time.value}后重新获取`)),
    request,
    start,
    stop,
  }
}

export type SmsCode = ReturnType<typeof useSmsCode>
