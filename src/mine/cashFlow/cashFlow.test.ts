/*
 * Runs the points record screen on a headless app with scripted balance and list answers, then
 * reads its rows, balance and VIP box from the view. Each case builds its own app and logs in
 * before the screen exists, so nothing carries over between cases.
 */
import { describe, expect, it } from 'vitest'
import { reply } from '../../platform/headless'
import { createTestApp } from '../../test/createTestApp'
import { loginRecord } from '../../test/fixtures'
import { cashFlowPage } from './cashFlow'

function open(entries: unknown[], user: object = {}) {
  const t = createTestApp()
  t.app.store.commit('login', loginRecord(user))
  t.peer.get('userbalance/info', () => reply.ok({ integral: 260, balance: 12.5 }))
  t.peer.post('usercapital/list/1', () => reply.ok(entries))
  return { ...t, screen: cashFlowPage(t.app) }
}

describe('points record', () => {
  // Types 0, 7 and null have no title of their own: they read "--" and take a minus, so an unknown
  // type never looks like income.
  it.each([
    [1, '积分充值', '+ 40'],
    [2, '发布招聘', '- 40'],
    [3, '在线报名', '- 40'],
    [4, '兑换会员', '- 40'],
    [5, '邀请好友', '+ 40'],
    [0, '--', '- 40'],
    [7, '--', '- 40'],
    [6, '退回积分', '+ 40'],
    [8, '客服充值', '+ 40'],
    [null, '--', '- 40'],
  ])('capitaltype %j reads %s %s', async (capitaltype, title, amount) => {
    // Built from local date parts (month 4 is May), so the expected text holds in any time zone.
    const createdon = new Date(2026, 4, 7, 9, 5, 3).getTime()
    const { screen } = open([{ id: 1, capitaltype, integ: 40, integral: 220, createdon }])
    await screen.onLoad()
    expect(screen.view.value.entries[0]).toMatchObject({
      title,
      amount,
      left: '剩余积分：220',
      time: '2026-05-07 09:05:03',
    })
    expect(screen.view.value.integral).toBe(260)
  })

  it.each([
    ['a member', Date.now() + 86400000, false],
    ['a lapsed member', Date.now() - 86400000, true],
    ['a user who never was one', undefined, true],
  ])('%s sees the VIP box: %s', async (_name, countendtime, shown) => {
    const { screen, platform } = open([], { countendtime })
    await screen.onLoad()
    // Gives back nothing to await, so the membership check must be done by the next line.
    screen.onShow()
    expect(screen.view.value.showVip).toBe(shown)
    if (shown) {
      screen.toVip()
      expect(platform.nav.top()?.route).toBe('mine/vip/vip')
    }
  })
})
