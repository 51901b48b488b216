import { computed, effectScope, reactive, watch } from '@vue/reactivity'
import { createPhotoSlot } from '../../screen/photo'
import type { UserInfo } from '../../api/user'
import type { AppContext } from '../../app/context'
import {
  agreementRoute,
  APPLY_RECORDS_ROUTE,
  COUNTER_CHANGES_ROUTE,
  LICENSE_ROUTE,
  LOGIN_ROUTE,
  POSTED_JOBS_ROUTE,
  PUBLISH_ONLINE_ROUTE,
  RESUME_ROUTE,
  SETTLE_IN_ROUTE,
} from '../../config/routeLinks'
import type { TimerId } from '../../platform/types'
import { safeImageUrl } from '../../utils/address'
import { createPageBase } from '../../screen/pageBase'
import { merchantReview, type MerchantReview } from '../../screen/merchantReview'
import { NOTICE_TEXTS, setNoticesEnabled } from '../../app/notice'

export const DEFAULT_AVATAR = '/static/avatar.png'

/** How long an uploaded avatar waits before the edit sheet takes it. */
export const AVATAR_TAKE_DELAY_MS = 1000

export const CANCEL_FIRST_TEXT =
  '注销账号将同时注销本公司旗下所有产品关联账号，可能导致无法再次注册。请谨慎确认是否注销？'
export const CANCEL_SECOND_TEXT = '注销账号后无法恢复。请再次确认是否注销？'

/** The publishing counters of `merchantSearchCount`. */
export interface SearchCount {
  recruitcount?: number | string | null
  refreshcount?: number | string | null
  topcount?: number | string | null
  /** The merchant record's id and review, when the user settled in. */
  id?: number | null
  auditstatus?: number | null
  reason?: string
}

/** The settle-in entry's hint: where the verification stands, with the reason of a refusal. */
export function reviewHint(review: MerchantReview | undefined): string | undefined {
  if (!review) return undefined
  return review.reason ? `${review.text}：${review.reason}` : review.text
}

export type MineEntryKey =
  'applyrecords' | 'recruited' | 'issueJob' | 'business' | 'occupancy' | 'privacy' | 'signOut' | 'cancel'

export interface MineEntry {
  key: MineEntryKey
  label: string
  hint?: string
}

export type MineModal = '' | 'business' | 'profile'

export const FOOTER_NOTICES = [
  { title: '资金防范', text: '交易规范不诈骗', link: false },
  { title: '安全防范', text: '参加面试需谨慎', link: false },
  { title: '隐私防范', text: '个人信息不外传', link: false },
  { title: '营业执照', text: '人力资源许可证', link: true },
] as const

const counterText = (value: unknown) =>
  value === undefined || value === null || value === '' ? '0' : String(value)

const text = (value: unknown) => (typeof value === 'string' ? value : '')

export function minePage(app: AppContext) {
  const base = createPageBase(app)
  const { store, platform } = app
  const state = reactive({
    userName: undefined as string | undefined,
    userAvatar: '',
    userHttpAvatar: '',
    changeUserName: '',
    changeUserHttpAvatar: '',
    countObj: undefined as SearchCount | undefined,
    modalName: '' as MineModal,
    saving: false,
    // The cancellation is sent without the loading indicator: a second 注销账号 meanwhile would
    // send it again with tokens the first one revokes, and the refusal would open the login.
    cancelling: false,
  })
  // The sheet shows a new avatar a moment after its upload answered; "确认" meanwhile saves it too.
  const avatarSlot = createPhotoSlot(app, AVATAR_TAKE_DELAY_MS, (uploaded) => {
    state.userAvatar = uploaded.url
    state.changeUserHttpAvatar = uploaded.httpUrl ?? ''
  })
  // Only the answer to the newest counters request counts, and only for the session it was asked in.
  let countRequest = 0

  const header = computed(() => {
    const user = store.state.userInfo
    const signedIn = store.state.hasLogin
    // The header follows the session at once (a sign-in restored after the tab showed, a
    // sign-out), not only at the next show.
    const name = signedIn ? text(user.nickname) : ''
    const display = text(user.httpavatar) || text(user.avatar)
    return {
      signedIn,
      avatar: user.avatar ? safeImageUrl(display) || DEFAULT_AVATAR : undefined,
      name: signedIn ? name || '暂无小主信息' : '登录开启赚钱之旅哦',
      idLine: signedIn && name ? `ID:${user.id ?? ''}` : undefined,
    }
  })

  const counters = computed(() => {
    const count = state.countObj
    if (!count || !store.state.hasLogin) return undefined
    return [
      { label: '发布次数：', value: counterText(count.recruitcount) },
      { label: '刷新次数：', value: counterText(count.refreshcount) },
      { label: '置顶次数：', value: counterText(count.topcount) },
    ]
  })

  const entries = computed<MineEntry[]>(() => {
    const list: MineEntry[] = [
      { key: 'applyrecords', label: '报名记录' },
      { key: 'recruited', label: '已发招聘' },
    ]
    if (state.countObj && Number(state.countObj.recruitcount) > 0)
      list.push({ key: 'issueJob', label: '发布招聘' })
    list.push(
      { key: 'business', label: '商务合作' },
      { key: 'occupancy', label: '发布入驻', hint: reviewHint(merchantReview(state.countObj)) },
      { key: 'privacy', label: '隐私政策' },
    )
    if (store.state.userInfo.tel) list.push({ key: 'signOut', label: '退出登录' })
    if (store.state.hasLogin) list.push({ key: 'cancel', label: '注销账号', hint: '谨慎操作' })
    return list
  })

  const businessQr = computed(() => safeImageUrl(text(store.state.config.httpqrcode)))

  const editAvatar = computed(() => safeImageUrl(state.changeUserHttpAvatar) || DEFAULT_AVATAR)

  function checkUserInfo(): void {
    if (!store.state.hasLogin) return
    const user = store.state.userInfo
    state.userName = user.nickname ? user.nickname : undefined
    state.userAvatar = text(user.avatar)
    state.userHttpAvatar = text(user.httpavatar) || text(user.avatar)
    state.changeUserName = state.userName ?? ''
    state.changeUserHttpAvatar = state.userHttpAvatar
  }

  async function loadMerchantSearchCount(): Promise<void> {
    // A guest has no counters: the service would only refuse, and say "请先登录" on every show.
    const asked = ++countRequest
    if (!store.state.hasLogin) {
      state.countObj = undefined
      return
    }
    const count = await app.api.merchantSearchCount().catch(() => undefined)
    if (asked !== countRequest) return
    state.countObj = count && typeof count === 'object' ? (count as SearchCount) : undefined
  }

  function toLogin(): void {
    if (!store.state.hasLogin) {
      platform.nav.push(LOGIN_ROUTE)
      return
    }
    // A picture uploaded in a sheet that was then cancelled must not ride along with the next save.
    const user = store.state.userInfo
    avatarSlot.drop()
    state.changeUserName = state.userName ?? ''
    state.userAvatar = text(user.avatar)
    state.changeUserHttpAvatar = state.userHttpAvatar
    state.modalName = 'profile'
  }

  function goChangestory(): void {
    base.navTo(COUNTER_CHANGES_ROUTE, true)
  }

  function skipToResume(): void {
    base.navTo(RESUME_ROUTE, true)
  }

  function navTap(key: MineEntryKey): void {
    switch (key) {
      case 'applyrecords':
        return base.navTo(APPLY_RECORDS_ROUTE, true)
      case 'recruited':
        return base.navTo(POSTED_JOBS_ROUTE, true)
      case 'issueJob':
        return base.navTo(PUBLISH_ONLINE_ROUTE, true)
      case 'business':
        if (store.state.hasLogin) state.modalName = 'business'
        else platform.nav.push(LOGIN_ROUTE)
        return
      case 'occupancy':
        return base.navTo(SETTLE_IN_ROUTE, true)
      case 'privacy':
        return base.navTo(agreementRoute(1))
      case 'signOut':
        return userLoginOut()
      case 'cancel':
        void deleteUser()
        return
    }
  }

  /** Counters still on their way belong to the account that has just left. */
  function forgetCounters(): void {
    countRequest++
    state.countObj = undefined
  }

  function userLoginOut(): void {
    forgetCounters()
    store.commit('loginOut')
    platform.nav.push(LOGIN_ROUTE)
  }

  async function deleteUser(): Promise<void> {
    if (state.cancelling) return
    const first = await platform.ui.modal({ content: CANCEL_FIRST_TEXT })
    if (!first.confirm) return
    const second = await platform.ui.modal({ content: CANCEL_SECOND_TEXT })
    if (!second.confirm) return
    await confimDelete()
  }

  async function confimDelete(): Promise<void> {
    if (state.cancelling) return
    state.cancelling = true
    let answer: unknown
    try {
      answer = await app.api.userLogout().catch(() => undefined)
    } finally {
      state.cancelling = false
    }
    if (answer === undefined || answer === null || answer === '') return
    app.msg('注销成功')
    // Both tokens go and the unread poll stops with the sign-out; the tab stays, as a guest's.
    store.commit('logout')
    forgetCounters()
    state.userName = undefined
    state.modalName = ''
  }

  function getAvatarH5(): Promise<void> {
    return avatarSlot.choose()
  }

  function getUserName(value: string): void {
    state.changeUserName = value
  }

  async function ModefiyIndo(): Promise<void> {
    if (state.saving) return
    state.saving = true
    try {
      await avatarSlot.settle()
      const answer = await app.api
        .userModifyAvatarNickname({ avatar: state.userAvatar, nickname: state.changeUserName })
        .catch(() => undefined)
      if (answer === undefined || answer === null || answer === '') return
      // The deployment answers the record as it stored it (it keeps the old nickname for an
      // empty one); where it does, that is what the header and the session show.
      const saved = answer && typeof answer === 'object' ? (answer as UserInfo) : {}
      const nickname = typeof saved.nickname === 'string' ? saved.nickname : state.changeUserName
      const avatar = typeof saved.avatar === 'string' ? saved.avatar : state.userAvatar
      const httpavatar = typeof saved.httpavatar === 'string' ? saved.httpavatar : state.changeUserHttpAvatar
      state.userName = nickname || undefined
      state.userAvatar = avatar
      state.userHttpAvatar = httpavatar || avatar
      store.commit('updateUserInfo', { ...store.state.userInfo, avatar, httpavatar, nickname })
      state.modalName = ''
      app.msg('修改成功')
    } finally {
      state.saving = false
    }
  }

  // A tab shown before the session was restored (a reload on this tab) fills in the user's fields
  // and counters once it is, as a show would; a hidden tab waits for its next show.
  let visible = false
  let signInTimer: TimerId | undefined
  const scope = effectScope()
  scope.run(() =>
    watch(
      () => store.state.hasLogin,
      (signedIn) => {
        if (!signedIn || !visible || signInTimer !== undefined) return
        // Once the sign-in has settled: the flag is set before the record, and the token is
        // stored by a queued write.
        signInTimer = platform.timers.setTimeout(() => {
          signInTimer = undefined
          if (!store.state.hasLogin || !visible) return
          checkUserInfo()
          void loadMerchantSearchCount()
        }, 0)
      },
    ),
  )

  function hideModal(): void {
    state.modalName = ''
  }

  function onPreview(): void {
    const qr = businessQr.value
    if (qr) platform.ui.previewImage({ urls: [qr], current: qr })
  }

  function toLicense(): void {
    platform.nav.push(LICENSE_ROUTE)
  }

  /** The switch of message notices; only a signed-in user gets messages to be told of. */
  const notices = computed(() => ({
    shown: store.state.hasLogin,
    label: NOTICE_TEXTS.switchLabel,
    enabled: app.notifier.state.enabled,
  }))

  return {
    state,
    header,
    notices,
    setNotices: (on: boolean) => setNoticesEnabled(app, on),
    counters,
    entries,
    businessQr,
    editAvatar,
    footer: FOOTER_NOTICES,
    checkUserInfo,
    loadMerchantSearchCount,
    toLogin,
    signTap: base.signTap,
    goChangestory,
    skipToResume,
    navTap,
    userLoginOut,
    deleteUser,
    confimDelete,
    getAvatarH5,
    getUserName,
    ModefiyIndo,
    hideModal,
    onPreview,
    toLicense,
    async onShow() {
      visible = true
      void base.checkUserStatusRestored()
      checkUserInfo()
      await loadMerchantSearchCount()
    },
    onHide() {
      visible = false
    },
    onUnload() {
      scope.stop()
      if (signInTimer !== undefined) platform.timers.clearTimeout(signInTimer)
      avatarSlot.drop()
    },
  }
}

export type MineScreen = ReturnType<typeof minePage>
