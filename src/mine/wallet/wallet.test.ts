/*
 * Runs the wallet screen against scripted service answers: each test sets the peer's routes,
 * awaits onLoad and then reads the computed view. The checks keep yuan, shown with two decimals,
 * apart from points, shown as whole numbers, and keep a failed balance request apart from a
 * balance of 0.
 */
import { describe, expect, it } from 'vitest'
import { reply } from '../../platform/headless'
import { createTestApp } from '../../test/createTestApp'
import { walletPage } from './wallet'

describe('wallet', () => {
  it.each([
    [12.5, '12.50'],
    [0, '0.00'],
    [null, '0.00'],
  ])('a balance of %j yuan reads %s, and the points below stay points', async (balance, text) => {
    const { app, peer } = createTestApp()
    peer.get('userbalance/info', () => reply.ok({ integral: 260, balance }))
    // The row's amount '- 200' follows integ; integral holds 60, so reading the other field would
    // fail the test.
    peer.post('usercapital/list/1', () => reply.ok([{ id: 1, capitaltype: 4, integ: 200, integral: 60 }]))
    const screen = walletPage(app)
    await screen.onLoad()
    expect(screen.view.value).toMatchObject({ loaded: true, balance: text, integral: '260' })
    expect(screen.view.value.entries[0]).toMatchObject({ title: '兑换会员', amount: '- 200' })
  })

  it('a balance that did not come reads -- for the points as for the yuan, not 0', async () => {
    const { app, peer } = createTestApp()
    peer.get('userbalance/info', () => reply.fail())
    peer.post('usercapital/list/1', () => reply.ok([]))
    const screen = walletPage(app)
    await screen.onLoad()
    expect(screen.view.value).toMatchObject({ loaded: false, integral: '--' })
  })
})
