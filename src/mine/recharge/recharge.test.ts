/*
 * Exercises the points purchase screen against canned replies. `open` signs in, registers a
 * balance and two packages, and builds the screen; the tests then load it, choose a package and
 * read the computed view. Paying is checked by what it leaves undone as well as by the dialog it
 * opens.
 */
import { describe, expect, it } from 'vitest'
import { reply } from '../../platform/headless'
import { createTestApp } from '../../test/createTestApp'
import { loginRecord } from '../../test/fixtures'
import { rechargePage } from './recharge'

/**
 * Package 1 has a null offer price and package 2 an offer of 25 below its list price of 30,
 * covering both branches of `orderAmount`.
 */
function open() {
  const t = createTestApp()
  t.app.store.commit('login', loginRecord({}, { config: { httpintegralcode: '/uploads/points-qr.png' } }))
  t.peer.get('userbalance/info', () => reply.ok({ integral: 260 }))
  t.peer.post('integralpackage/list', () =>
    reply.ok([
      { id: 1, integral: 100, price: 10, promoteprice: null },
      { id: 2, integral: 300, price: 30, promoteprice: 25 },
    ]),
  )
  return { ...t, screen: rechargePage(t.app) }
}

describe('points packages', () => {
  it('shows the list price on the tile and the offer price as the order amount', async () => {
    const { screen } = open()
    await screen.onLoad()
    expect(screen.view.value.integral).toBe(260)
    // Loading chooses index 0, whose null offer price falls back to the list price, 10.
    expect(screen.view.value.amount).toBe('¥10')
    screen.choose(1)
    expect(screen.view.value.tiles.map((t) => [t.points, t.price, t.chosen])).toEqual([
      ['100', '¥ 10', false],
      ['300', '¥ 30', true],
    ])
    expect(screen.view.value.amount).toBe('¥25')
  })

  it('"立即支付" sends nothing and reports no payment: it opens the customer-service points dialog naming the package', async () => {
    const { screen, peer, platform } = open()
    await screen.onLoad()
    screen.choose(1)
    // Counted after loading, so the balance and package requests are not taken for a payment.
    const before = peer.calls(/./).length
    screen.pay()
    expect(peer.calls(/./)).toHaveLength(before)
    expect(screen.dialog.view.value).toMatchObject({
      open: true,
      title: '获取积分',
      qr: '/uploads/points-qr.png',
      label: '联系客服',
      packageName: '所选套餐：300积分，¥25',
    })
    expect(platform.records.modals).toEqual([])
    expect(platform.records.toasts.map((t) => t.title)).not.toContain('支付成功')
  })

  it('leads to the points record and the recharge agreement', async () => {
    // No `onLoad` here: both links work without packages.
    const { screen, platform } = open()
    screen.toCashFlow()
    expect(platform.nav.top()?.route).toBe('mine/cashFlow/cashFlow')
    screen.toAgreement()
    expect(platform.nav.top()).toMatchObject({ route: 'mine/agreement/agreement', query: { type: '2' } })
  })
})
