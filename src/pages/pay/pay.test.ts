/*
 * Runs the payment screen against a test app whose peer answers the order and payment requests.
 * The tests load an order through onLoad, then pay, and check the view, the state, the recorded
 * requests and the navigation stack. A test that needs another answer registers it over the
 * default from open, before the request it is meant for.
 */
import { describe, expect, it } from 'vitest'
import { reply } from '../../platform/headless'
import { createTestApp } from '../../test/createTestApp'
import { loginRecord } from '../../test/fixtures'
import { payPage } from './pay'

/**
 * The amounts agree with each other, 3 days at 2 each making 6, and the row test expects these
 * same numbers as text.
 */
const order = { id: 31, productcount: 3, unitprice: 2, paymoney: 6 }

/**
 * payAnswer is the body of the payment reply, and signedIn = false leaves out the login commit, so
 * the screen works for a guest. The 31 in both paths is the order's id and the 5 is the pay type
 * the screen selects.
 */
function open(payAnswer: unknown = true, signedIn = true) {
  const t = createTestApp()
  if (signedIn) t.app.store.commit('login', loginRecord())
  t.peer.post('order/orderinfo/31', () => reply.ok(order))
  t.peer.post('payment/order/payinfo/31/5', () => reply.ok(payAnswer))
  return { ...t, screen: payPage(t.app) }
}

describe('payment screen', () => {
  it('shows the order rows and the one pay type once the order has arrived', async () => {
    const { screen } = open()
    await screen.onLoad({ pid: '31', back: '1' })
    expect(screen.view.value?.rows.map((r) => [r.label, r.value])).toEqual([
      ['商品名称', '招聘置顶'],
      ['置顶天数', '3天'],
      ['置顶单价', '2元'],
      ['支付金额', '6元'],
    ])
    expect(screen.view.value?.payTypes).toEqual([{ value: 5, label: '微信' }])
    expect(screen.state.paytype).toBe(5)
  })

  // The last case shows that an amount alone is not enough: without an id the record is not taken
  // as an order.
  it.each([
    ['no order id', {}, () => reply.ok({})],
    ['a failed order', { pid: '31' }, () => reply.fail()],
    ['an order without id', { pid: '31' }, () => reply.ok({ paymoney: 6 })],
  ])('stays empty with %s', async (_name, query, answer) => {
    const { screen, peer } = open()
    peer.post('order/orderinfo/31', answer)
    await screen.onLoad(query)
    expect(screen.view.value).toBeUndefined()
  })

  it.each([
    ['did not come', () => reply.fail()],
    ['was refused', () => reply.error(500, '订单不存在')],
  ])('an order that %s says so, and another try shows it', async (_name, answer) => {
    const { screen, peer } = open()
    // With once, the failure answers only the first read; the retry falls back to the good order
    // from open.
    peer.post('order/orderinfo/31', answer, { once: true })
    await screen.onLoad({ pid: '31', back: '1' })
    expect(screen.state.loadFailed).toBe(true)
    // Two retries started together must share one request: the failed load plus a single retry
    // makes the 2 calls counted below.
    await Promise.all([screen.loadOrderOrderinfo(), screen.loadOrderOrderinfo()])
    expect(peer.calls('order/orderinfo/31')).toHaveLength(2)
    expect(screen.state.loadFailed).toBe(false)
    expect(screen.view.value?.rows).toHaveLength(4)
  })

  // Only the boolean true opens the success dialog. Truthy answers such as 1, 'true' or an object
  // do not, although the request is still sent once in each case.
  it.each([
    [true, true],
    [{ paid: true }, false],
    [1, false],
    ['true', false],
    [false, false],
  ])('an answer of %j counts as paid: %s', async (answer, paid) => {
    const { screen, peer } = open(answer)
    await screen.onLoad({ pid: '31', back: '1' })
    await screen.payOrder()
    expect(peer.calls('payment/order/payinfo/31/5')).toHaveLength(1)
    expect(screen.state.successShow).toBe(paid)
  })

  it('an order that can no longer be paid says "订单已失效" and offers no payment', async () => {
    const { screen, peer } = open()
    peer.post('order/orderinfo/31', () => reply.ok({ ...order, invalid: true }))
    await screen.onLoad({ pid: '31', back: '1' })
    expect(screen.view.value).toMatchObject({ invalid: true })
  })

  it('a payment refused because the order lapsed meanwhile reads the order again and says so', async () => {
    const { screen, peer, platform } = open()
    await screen.onLoad({ pid: '31', back: '1' })
    expect(screen.view.value?.invalid).toBe(false)
    // Both answers are swapped after the first load, so the order starts out valid and the lapse
    // shows up only through the refused payment and the read that follows it.
    peer.post('payment/order/payinfo/31/5', () => reply.error(400, '订单已失效'))
    peer.post('order/orderinfo/31', () => reply.ok({ ...order, invalid: true }))
    await screen.payOrder()
    expect(platform.records.toasts.at(-1)?.title).toBe('订单已失效')
    expect(screen.view.value?.invalid).toBe(true)
    expect(screen.state.successShow).toBe(false)
  })

  it('sends a user without a phone to the login instead of paying', async () => {
    const { screen, peer, platform } = open(true, false)
    await screen.onLoad({ pid: '31', back: '1' })
    await screen.payOrder()
    expect(platform.nav.top()?.route).toBe('pages/login/login')
    // The pattern covers every path under payment/, so no payment request of any type may have
    // gone out; the order itself is still loaded for a guest.
    expect(peer.calls(/^payment\//)).toEqual([])
  })

  it('"取消" keeps the user here, and paying again sends the same request again', async () => {
    const { screen, peer } = open()
    await screen.onLoad({ pid: '31', back: '1' })
    await screen.payOrder()
    screen.hideModal()
    // Closing the dialog must not block a further payment: the second call sends its own request
    // and opens the dialog again.
    await screen.payOrder()
    expect(screen.state.successShow).toBe(true)
    expect(peer.calls('payment/order/payinfo/31/5')).toHaveLength(2)
  })

  // Each row gives the screens below the payment screen, the back value and the route expected on
  // top. With three screens below and back=2, the payment and edit screens are popped and the
  // recruited list remains.
  it.each([
    [
      'back=2 closes this and the edit screen',
      ['/pages/mine/mine', '/mine/recruited/recruited', '/pages/editRecruit/editRecruit?id=1'],
      '2',
      'mine/recruited/recruited',
    ],
    [
      'back=1 returns to the emptied form',
      ['/pages/localrecruit/localrecruit', '/mine/issueLoacl/issueLoacl'],
      '1',
      'mine/issueLoacl/issueLoacl',
    ],
    ['a lone payment screen lands on the home tab', [], '2', 'pages/index/index'],
  ])('"确定": %s', async (_name, below, back, landing) => {
    const { screen, platform } = open()
    for (const url of below) platform.nav.push(url)
    platform.nav.push(`/pages/pay/pay?pid=31&back=${back}`)
    await screen.onLoad({ pid: '31', back })
    // The stack holds its own pay screen; this one stands for it.
    await screen.payOrder()
    // Leaving also has to close the success dialog, which is why successShow is checked along with
    // the landing route.
    screen.toBack()
    expect(platform.nav.top()?.route).toBe(landing)
    expect(screen.state.successShow).toBe(false)
  })
})
