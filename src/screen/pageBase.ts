import { watch } from '@vue/reactivity'
import type { AppContext } from '../app/context'
import type { Store } from '../store'
import { isMissingCode, type RequestOptions } from '../utils/request'
import { BLACK_ROUTE, LOGIN_ROUTE, webPageRoute } from '../config/routeLinks'
import { storedText } from '../utils/cacheUtils'
import { dayOfInstant, getDatefs, getTel, getTimestamp, parseTime } from './format'

export { dayOfInstant, getDatefs, getTel, getTimestamp, parseTime } from './format'

/** The web-chat address of the customer-service entry, with `token`, `appid` and `ctype` in that order. */
/**
 * The web chat's address with its sign-in: a one-time code of the deployment's (never a
 * lasting token, which the address bar and the history would keep), the tenant and the kind.
 */
export function chatAddress(serviceaddress: string, code: string, appid: unknown): string {
  const params: string[] = []
  if (code) params.push(`code=${encodeURIComponent(code)}`)
  if (appid !== undefined && appid !== null && appid !== '')
    params.push(`appid=${encodeURIComponent(String(appid))}`)
  params.push('ctype=1')
  // An address that already has a query continues it instead of starting a second one.
  const joiner = serviceaddress.includes('?') ? '&' : '?'
  return `${serviceaddress}${joiner}${params.join('&')}`
}

/**
 * Resolves once it is known who is signed in: at once, or when the stored session read back at
 * launch has been restored (or found gone). A screen that decides on the session waits for it.
 */
export function whenSessionKnown(store: Store): Promise<void> {
  if (!store.state.sessionPending) return Promise.resolve()
  return new Promise((resolve) => {
    const stop = watch(
      () => store.state.sessionPending,
      (pending) => {
        if (pending) return
        stop()
        resolve()
      },
    )
  })
}

/** The way back offered where a screen's record is not there, or not the user's to see. */
export const BACK_LABEL = '返回'

/**
 * Request options that tell a screen its record is gone (a 404 refusal, shown in place with a
 * way back) while any other refusal is toasted as usual.
 * @example const answer = await app.api.userresumDetail(id, refusalInPlace(app, (m) => (state.missing = m)))
 */
export function refusalInPlace(app: AppContext, missing: (message: string) => void): RequestOptions {
  return {
    onRefusal: (message, code) => {
      if (isMissingCode(code)) missing(message)
      else app.msg(message)
    },
  }
}

/** Runs `work` now when it is known who is signed in, else once the restore has settled. */
export function afterSessionKnown<T>(store: Store, work: () => T): T | Promise<T> {
  if (!store.state.sessionPending) return work()
  return whenSessionKnown(store).then(work)
}

/** The base every screen builds on: session fields, gated navigation, date filters, customer service. */
export function createPageBase(app: AppContext) {
  const { store, platform } = app
  const nav = platform.nav

  function checkUserStatus(next?: () => void): void {
    if (store.state.hasLogin && Number(store.state.userInfo.userstatus) === 1) {
      nav.push(BLACK_ROUTE)
      return
    }
    next?.()
  }

  /** `checkUserStatus` once the session is known: a blocked account restored late is still stopped. */
  async function checkUserStatusRestored(next?: () => void): Promise<void> {
    await whenSessionKnown(store)
    checkUserStatus(next)
  }

  /** Opens `route`, or the login screen instead when `needLogin` and nobody is signed in. */
  function navTo(route: string, needLogin = false): void {
    nav.push(needLogin && !store.state.hasLogin ? LOGIN_ROUTE : route)
  }

  const serviceAddress = () => {
    const address = store.state.appconfig?.serviceaddress
    return typeof address === 'string' ? address : ''
  }

  // A sign-in code only travels to the configured web-chat host, never to an address that
  // merely mentions it somewhere.
  const onChatHost = (address: string) =>
    !!app.settings.API_CHAT_HOST && address.startsWith(app.settings.API_CHAT_HOST)

  function openComplain(): void {
    nav.push(webPageRoute(serviceAddress()))
  }

  /** The web chat; without a code (signed out, or none came) it asks the guest to sign in. */
  async function openChatIM(): Promise<void> {
    const address = serviceAddress()
    if (!address) return
    const signedIn = onChatHost(address) && storedText(app.cache.getChatToken()) !== ''
    const answer = signedIn ? await app.api.userWebcode().catch(() => undefined) : undefined
    const code = typeof answer?.code === 'string' ? answer.code : ''
    nav.push(webPageRoute(chatAddress(address, code, store.state.appconfig?.id)))
  }

  function signTap(): void {
    const address = serviceAddress()
    if (address && !onChatHost(address)) openComplain()
    else void openChatIM()
  }

  return {
    get hasLogin() {
      return store.state.hasLogin
    },
    get userInfo() {
      return store.state.userInfo
    },
    get config() {
      return store.state.config
    },
    get themClazz() {
      return store.state.themClazz
    },
    get storeStatusBar() {
      return store.state.storeStatusBar
    },
    get ltr() {
      return store.state.ltr
    },
    parentUser: (id: number | string) => store.commit('parentUser', id),
    qrcodeRecordId: (id: number | string) => store.commit('qrcodeRecordId', id),
    login: (record: Parameters<typeof store.commit<'login'>>[1]) => store.commit('login', record),
    checkUserStatus,
    checkUserStatusRestored,
    whenSessionKnown: () => whenSessionKnown(store),
    navTo,
    redTo: (route: string) => nav.replace(route),
    tabTo: (route: string) => nav.switchTab(route),
    backTo: (n = 1) => nav.back(n),
    /** A day-only value (a birth date) as "YYYY-MM-DD ", read as the UTC day it was written as. */
    getDatefs,
    /** The display filter: the local day of an instant (a creation time) as "YYYY-MM-DD ". */
    getTimestampText: dayOfInstant,
    /** The method: a date text as ms since the epoch. */
    getTimestamp,
    parseTime,
    getTel,
    openComplain,
    openChatIM,
    signTap,
  }
}

export type PageBase = ReturnType<typeof createPageBase>
