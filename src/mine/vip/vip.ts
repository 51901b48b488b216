import { computed, reactive } from '@vue/reactivity'
import type { UserInfo } from '../../api/user'
import type { AppContext } from '../../app/context'
import { mineAgreementRoute, pointsRoute } from '../../config/routeLinks'
import { parseTime } from '../../screen/format'
import type { RouteQuery, TimerId } from '../../platform/types'
import { safeImageUrl } from '../../utils/address'
import { PAGE_FAILED_MESSAGE } from '../../utils/pagedList'
import { isMember, pointsOf } from '../../screen/records'
import { afterSessionKnown, whenSessionKnown } from '../../screen/pageBase'

export const DEFAULT_AVATAR = '/static/avatar.png'
/** How long after the success dialog the platform sign-in is asked for a fresh user record. */
export const RELOGIN_DELAY_MS = 500
export const AGREEMENT_TOAST = '请先阅读并同意《VIP服务协议》'
export const PACKAGES_FAILED_TEXT = '会员套餐加载失败'

/** A VIP package (`vippackageList`); prices in points. */
export interface VipPackage {
  id?: number | string
  name?: string | null
  price?: number | string | null
  promoteprice?: number | string | null
  day?: number | string | null
  enrollcount?: number | string | null
}

export type VipModal = '' | 'confirm' | 'success'

const present = (value: unknown) => value !== undefined && value !== null && value !== ''

/** The points a package costs: its offer price when it has one. */
export function vipPrice(pack: VipPackage | undefined): number {
  if (!pack) return 0
  return Number(present(pack.promoteprice) ? pack.promoteprice : pack.price) || 0
}

/** Enough only when something is left after paying: a balance equal to the price is not enough. */
export function enoughPoints(balance: number | undefined, price: number): boolean {
  return balance !== undefined && balance - price > 0
}

/** Every space of the text part (never inside a tag) becomes a line break. */
export function instructionsMarkup(text: string): string {
  return text.replace(/(^|>)([^<]*)/g, (_m, open: string, body: string) => open + body.replace(/ /g, '<br/>'))
}

const looksLikeUser = (value: unknown): value is UserInfo =>
  !!value && typeof value === 'object' && !Array.isArray(value) && ('countendtime' in value || 'tel' in value)

export function vipPage(app: AppContext) {
  const { store, platform } = app
  const state = reactive({
    getvip: 0,
    list: [] as VipPackage[],
    current: 0,
    integarl: undefined as number | undefined,
    vip: false,
    avatar: '',
    agree: false,
    modal: '' as VipModal,
    exchanging: false,
    confirming: false,
    /** The packages did not come: the screen offers another try instead of an empty row of tiles. */
    packagesFailed: false,
  })
  const timers: TimerId[] = []

  const chosen = computed(() => state.list[state.current])
  const price = computed(() => vipPrice(chosen.value))
  const enough = computed(() => enoughPoints(state.integarl, price.value))

  const view = computed(() => {
    const user = store.state.userInfo
    const config = store.state.config
    return {
      avatar: safeImageUrl(state.avatar) || DEFAULT_AVATAR,
      nickname: user.nickname ?? '',
      balance: `剩余积分： ${state.integarl ?? 0}`,
      membership: state.vip
        ? `会员到期: ${parseTime(user.countendtime, '{y}-{m}-{d}') ?? ''}`
        : '您当前暂未开通VIP会员',
      tiles: state.list.map((pack, index) => ({
        key: pack.id ?? index,
        name: pack.name ?? '',
        price: `${vipPrice(pack)}积分`,
        original: present(pack.promoteprice) ? `原价${pack.price ?? ''}积分` : undefined,
        contacts: `${pack.day ?? ''}天联系${pointsOf(pack.enrollcount)}次`,
        chosen: index === state.current,
      })),
      instructions: config.purchaseInstructions ? instructionsMarkup(config.purchaseInstructions) : '',
      payText: `确认协议并支付${price.value}积分`,
      confirm: enough.value
        ? { content: config.fetchIntegralAmple || '确定是否兑换会员？', action: '立即兑换' }
        : { content: config.fetchIntegralInsufficient || '积分不足，请前往充值积分', action: '联系客服' },
    }
  })

  function checkVip(): void {
    state.vip = isMember(store.state.userInfo, platform.timers.now())
  }

  async function vippackageList(): Promise<void> {
    const list = await app.api.vippackageList().catch(() => undefined)
    state.packagesFailed = !Array.isArray(list)
    if (!Array.isArray(list)) return
    state.list = list as VipPackage[]
    state.current = 0
  }

  async function loadUserbalance(): Promise<void> {
    const balance = await app.api.userbalanceInfo().catch(() => undefined)
    if (balance && typeof balance === 'object') state.integarl = pointsOf(balance.integral)
  }

  function clickVip(): void {
    state.agree = !state.agree
  }

  function handlechoose(index: number): void {
    if (state.list[index]) state.current = index
  }

  function showClick(): void {
    if (!state.agree) {
      app.msg(AGREEMENT_TOAST)
      return
    }
    // A balance that never came is unknown, not too low: "积分不足" would send a user who has
    // the points off to buy more. It is asked for again before anything is judged.
    // So are packages that never came: the confirmation would offer an exchange of nothing.
    if (state.integarl === undefined || state.packagesFailed) void confirmAfterLoading()
    else state.modal = 'confirm'
  }

  async function confirmAfterLoading(): Promise<void> {
    if (state.confirming) return
    state.confirming = true
    try {
      await Promise.all([
        state.integarl === undefined ? loadUserbalance() : undefined,
        state.packagesFailed ? vippackageList() : undefined,
      ])
    } finally {
      state.confirming = false
    }
    if (state.integarl !== undefined && !state.packagesFailed) state.modal = 'confirm'
    else if (store.state.hasLogin) app.msg(PAGE_FAILED_MESSAGE)
  }

  function hideModal(): void {
    state.modal = ''
  }

  /** The confirmation's action: exchange with enough points, else the way to get points. */
  function confirmAction(): Promise<void> | void {
    state.modal = ''
    return enough.value ? onPackageBuy() : toRecharge()
  }

  function toRecharge(): void {
    state.modal = ''
    if (state.getvip > 0) platform.nav.back(1)
    else platform.nav.push(pointsRoute(true))
  }

  async function onPackageBuy(): Promise<void> {
    const pack = chosen.value
    if (!pack || pack.id === undefined || pack.id === null || state.exchanging) return
    state.exchanging = true
    try {
      const answer = await app.api.vippackageExchange(pack.id).catch(() => undefined)
      if (answer === undefined || answer === null || answer === '') return
      // The membership is shown at once where the answer carries the user record; without it
      // the stored end time waits for the next sign-in.
      if (looksLikeUser(answer)) store.commit('updateUserInfo', { ...store.state.userInfo, ...answer })
      successDialog()
      checkVip()
      await loadUserbalance()
    } finally {
      state.exchanging = false
    }
  }

  function successDialog(): void {
    state.modal = 'success'
    timers.push(
      platform.timers.setTimeout(() => {
        void app.api
          .loginWechatMini()
          .then((record) => {
            if (record && record.user && typeof record.user === 'object') store.commit('login', record)
            checkVip()
          })
          .catch(() => undefined)
      }, RELOGIN_DELAY_MS),
    )
  }

  function toBack(): void {
    state.modal = ''
    if (app.prePageCount() >= 0) platform.nav.back(1)
  }

  function toAgreement(): void {
    platform.nav.push(mineAgreementRoute(1))
  }

  return {
    state,
    chosen,
    price,
    enough,
    view,
    vippackageList,
    loadUserbalance,
    clickVip,
    handlechoose,
    showClick,
    hideModal,
    confirmAction,
    onPackageBuy,
    successDialog,
    toRecharge,
    toAgreement,
    toBack,
    async onLoad(query: RouteQuery) {
      state.getvip = Number(query.getvip) || 0
      await whenSessionKnown(store)
      const user = store.state.userInfo
      state.avatar = user.httpavatar || user.avatar || ''
      await Promise.all([vippackageList(), loadUserbalance()])
    },
    onShow: () => void afterSessionKnown(store, checkVip),
    onUnload() {
      for (const id of timers.splice(0)) platform.timers.clearTimeout(id)
    },
  }
}

export type VipScreen = ReturnType<typeof vipPage>
