import { computed, reactive } from '@vue/reactivity'
import type { AppContext } from '../../app/context'
import { agreementRoute, HOME_ROUTE } from '../../config/routeLinks'
import type { TimerId } from '../../platform/types'
import { validateTel } from '../../utils/validate'

export const PHONE_MAX_LENGTH = 11
export const CODE_MAX_LENGTH = 6
/** The code button's countdown starts here; 60 means no countdown is running. */
const IDLE_SECONDS = 60
const RETURN_DELAY_MS = 1500

export const LOGIN_TEXTS = {
  agreementFirst: '请先阅读并同意《用户与隐私协议》',
  badPhone: '手机号未填或格式错误',
  codeSent: '获取验证码成功',
  phoneMissing: '请输入手机号码',
  codeMissing: '请输入验证码',
  phoneMismatch: '该手机号与获取验证码手机号不一致',
  signedIn: '登录成功',
  codeButton: '获取验证码',
  offline: '网络连接失败，请检查网络后重试',
} as const

function digitsOnly(value: string, max: number): string {
  return String(value ?? '')
    .replace(/\D+/g, '')
    .slice(0, max)
}

/** The sign-in screen: a mobile number and an SMS code; unknown numbers are registered by the same step. */
export function loginPage(app: AppContext) {
  const { timers, nav } = app.platform
  const state = reactive({
    personInfo: { account: '', smscode: '' },
    oldPhone: '',
    checkround: false,
    seconds: IDLE_SECONDS,
    getcode: false,
    getcodeloading: false,
    loggingIn: false,
  })
  let timer: TimerId | undefined
  let returnTimer: TimerId | undefined
  // An answer that arrives after the screen was left must neither start a countdown nobody
  // stops nor navigate away from the screen the user went back to.
  let left = false

  const codeButtonText = computed(() =>
    state.seconds < IDLE_SECONDS ? `${state.seconds}s` : LOGIN_TEXTS.codeButton,
  )
  const codeButtonBusy = computed(() => state.getcode || state.getcodeloading || state.seconds < IDLE_SECONDS)

  function stopCountdown() {
    if (timer !== undefined) timers.clearInterval(timer)
    timer = undefined
  }

  function startCountdown() {
    stopCountdown()
    state.seconds = IDLE_SECONDS - 1
    timer = timers.setInterval(() => {
      state.seconds -= 1
      if (state.seconds <= 0) {
        state.getcode = false
        state.seconds = IDLE_SECONDS
        stopCountdown()
      }
    }, 1000)
  }

  /** Typing is limited to digits and the field's length, as the numeric keyboard would. */
  function setAccount(value: string) {
    state.personInfo.account = digitsOnly(value, PHONE_MAX_LENGTH)
  }

  function setSmscode(value: string) {
    state.personInfo.smscode = digitsOnly(value, CODE_MAX_LENGTH)
  }

  function toggleAgreement() {
    state.checkround = !state.checkround
  }

  function openAgreement() {
    nav.push(agreementRoute(1))
  }

  /** A call that gave nothing while offline would otherwise leave the user with no word at all. */
  async function explainIfOffline() {
    const type = await app.platform.device.getNetworkType().catch(() => 'unknown')
    if (type === 'none' && !left) app.msg(LOGIN_TEXTS.offline)
  }

  async function getCode() {
    if (!state.checkround) return app.msg(LOGIN_TEXTS.agreementFirst)
    if (!validateTel(state.personInfo.account)) return app.msg(LOGIN_TEXTS.badPhone)
    if (codeButtonBusy.value) return
    const phone = state.personInfo.account
    state.getcodeloading = true
    const result = await app.api.usergetsms({ key: phone })
    state.getcodeloading = false
    if (left) return
    // A refused request already showed the service's own message; claiming success and
    // locking the button for a minute would leave the user waiting for a code that never comes.
    if (result === undefined) return explainIfOffline()
    state.getcode = true
    app.msg(LOGIN_TEXTS.codeSent)
    state.oldPhone = phone
    startCountdown()
  }

  async function login() {
    const { account, smscode } = state.personInfo
    if (!state.checkround) return app.msg(LOGIN_TEXTS.agreementFirst)
    if (!account) return app.msg(LOGIN_TEXTS.phoneMissing)
    if (!smscode) return app.msg(LOGIN_TEXTS.codeMissing)
    const exempt = Boolean(app.settings.REVIEW_PHONE) && account === app.settings.REVIEW_PHONE
    if (account !== state.oldPhone && !exempt) return app.msg(LOGIN_TEXTS.phoneMismatch)
    if (state.loggingIn) return
    state.loggingIn = true
    const record = await app.api.userLoginSms({ account, smscode })
    state.loggingIn = false
    if (!record) return explainIfOffline()
    app.store.commit('login', record)
    app.msg(LOGIN_TEXTS.signedIn)
    if (left) return
    if (app.prePageCount() >= 0) {
      returnTimer = timers.setTimeout(() => {
        returnTimer = undefined
        nav.back(1)
      }, RETURN_DELAY_MS)
    } else {
      nav.relaunch(HOME_ROUTE)
    }
  }

  function onLoad() {
    left = false
    state.checkround = false
  }

  function onUnload() {
    left = true
    stopCountdown()
    if (returnTimer !== undefined) timers.clearTimeout(returnTimer)
    returnTimer = undefined
  }

  return {
    state,
    codeButtonText,
    codeButtonBusy,
    setAccount,
    setSmscode,
    toggleAgreement,
    openAgreement,
    getCode,
    login,
    onLoad,
    onUnload,
  }
}

export type LoginScreen = ReturnType<typeof loginPage>
