/*
 * Keeps the phone sign-in as reactive state with two actions: one requests an SMS code and starts
 * a countdown, the other sends phone and code and hands the returned user to onSignedIn. Both
 * refuse to start while the shared busy flag is set, and both turn bad input or a refused answer
 * into a toast.
 */
import { reactive } from '@vue/reactivity'
import type { TimerId } from '../../platform/types'
import type { PageDeps } from '../../platform/pageDeps'
import type { ChatUser, PageServices } from './services'

export const SIGN_IN_TEXTS = {
  badTel: '请输入正确的手机号',
  noCode: '请输入验证码',
  codeSent: '验证码已发送',
} as const

const CODE_WAIT_SECONDS = 60

/** The SMS sign-in of the phone, for the deployment's pages. */
export function createSignIn(deps: PageDeps, services: PageServices, onSignedIn: (user: ChatUser) => void) {
  const state = reactive({ tel: '', code: '', seconds: 0, busy: false })
  let countdown: TimerId | undefined

  // Eleven digits starting with 1; spaces around them are ignored here and trimmed again before
  // sending.
  const telOk = () => /^1\d{10}$/.test(state.tel.trim())

  function stopCountdown() {
    if (countdown !== undefined) deps.timers.clearInterval(countdown)
    countdown = undefined
  }

  async function getCode(): Promise<void> {
    if (state.seconds > 0 || state.busy) return
    if (!telOk()) return deps.toast(SIGN_IN_TEXTS.badTel)
    state.busy = true
    const answer = await services.requestSmsCode(state.tel.trim())
    state.busy = false
    if (!answer.ok) return deps.toast(answer.msg)
    deps.toast(SIGN_IN_TEXTS.codeSent)
    // The wait begins only after a successful answer, so a refused request can be repeated at
    // once.
    state.seconds = CODE_WAIT_SECONDS
    stopCountdown()
    countdown = deps.timers.setInterval(() => {
      state.seconds -= 1
      if (state.seconds <= 0) stopCountdown()
    }, 1000)
  }

  async function submit(): Promise<void> {
    if (state.busy) return
    if (!telOk()) return deps.toast(SIGN_IN_TEXTS.badTel)
    if (!state.code.trim()) return deps.toast(SIGN_IN_TEXTS.noCode)
    state.busy = true
    const answer = await services.signIn(state.tel.trim(), state.code.trim())
    state.busy = false
    if (!answer.ok) return deps.toast(answer.msg)
    stopCountdown()
    state.code = ''
    onSignedIn(answer.data)
  }

  return { state, getCode, submit, dispose: stopCountdown }
}

export type SignIn = ReturnType<typeof createSignIn>
