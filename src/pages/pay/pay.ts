import { computed, reactive } from '@vue/reactivity'
import type { AppContext } from '../../app/context'
import { HOME_ROUTE, LOGIN_ROUTE } from '../../config/routeLinks'
import type { RouteQuery } from '../../platform/types'

/** A top-placement order as `orderOrderinfo` answers it. */
export interface OrderRecord {
  id?: number | string
  /** Days of top placement. */
  productcount?: number
  /** Yuan per day. */
  unitprice?: number
  /** Yuan to pay. */
  paymoney?: number
  /** Paid already. */
  paystatus?: boolean
  /** Can no longer be paid: cancelled or refunded, or its posting deleted or refused. */
  invalid?: boolean
}

/** The one way to pay the service settles. */
export const WECHAT_PAY_TYPE = 5

export const PRODUCT_NAME = '招聘置顶'
/** Where the order should be when it did not come; the service's own reason, if any, was toasted. */
export const ORDER_FAILED_TEXT = '订单信息加载失败'
/** An order whose posting was deleted or refused: nothing is left to pay for. */
export const ORDER_INVALID_TEXT = '订单已失效'

export function payPage(app: AppContext) {
  const state = reactive({
    pid: '',
    back: 1,
    orderinfo: undefined as OrderRecord | undefined,
    paytype: WECHAT_PAY_TYPE,
    successShow: false,
    paying: false,
    /** The order did not come: the screen offers another try instead of staying blank. */
    loadFailed: false,
  })

  const view = computed(() => {
    const order = state.orderinfo
    if (!order || order.id === undefined || order.id === null || order.id === '') return undefined
    return {
      rows: [
        { label: '商品名称', value: PRODUCT_NAME, price: false },
        { label: '置顶天数', value: `${order.productcount ?? ''}天`, price: false },
        { label: '置顶单价', value: `${order.unitprice ?? ''}元`, price: false },
        { label: '支付金额', value: `${order.paymoney ?? ''}元`, price: true },
      ],
      payTypes: [{ value: WECHAT_PAY_TYPE, label: '微信' }],
      invalid: order.invalid === true,
    }
  })

  let loading: Promise<void> | undefined
  async function askOrder(): Promise<void> {
    const order = await app.api.orderOrderinfo(state.pid)
    const arrived = !!order && typeof order === 'object'
    if (arrived) state.orderinfo = order as OrderRecord
    state.loadFailed = !arrived
  }
  /** One request at a time, so a second tap on another try sends nothing more. */
  function loadOrderOrderinfo(): Promise<void> {
    loading ??= askOrder().finally(() => (loading = undefined))
    return loading
  }

  function radioChange(value: number): void {
    state.paytype = value
  }

  async function payOrder(): Promise<void> {
    if (!app.store.state.userInfo.tel) {
      app.platform.nav.push(LOGIN_ROUTE)
      return
    }
    // A second tap while the first answer is on its way would settle the order twice.
    if (state.paying) return
    state.paying = true
    try {
      const paid = await app.api.paymentOrderPayinfo(state.pid, state.paytype)
      // Only the literal true is a payment; an object, a number or a text is not.
      if ((paid as unknown) === true) successDialog()
      // A refusal may mean the order lapsed meanwhile (its posting deleted or refused): read
      // it again so that the screen says so instead of offering the button once more.
      else await loadOrderOrderinfo()
    } finally {
      state.paying = false
    }
  }

  function successDialog(): void {
    state.successShow = true
  }

  function hideModal(): void {
    state.successShow = false
  }

  function toBack(): void {
    state.successShow = false
    // Counted on the stack: the screen below may be one whose view model has not landed.
    if (app.prePageCount() >= 0) app.platform.nav.back(state.back)
    else app.platform.nav.switchTab(HOME_ROUTE)
  }

  async function onLoad(query: RouteQuery): Promise<void> {
    if (!query.pid) return
    state.pid = query.pid
    state.back = Number(query.back)
    await loadOrderOrderinfo()
  }

  return { state, view, onLoad, loadOrderOrderinfo, radioChange, payOrder, successDialog, hideModal, toBack }
}

export type PayScreen = ReturnType<typeof payPage>
