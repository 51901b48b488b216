/*
 * Runs the VIP package endpoints against a test app. `member` prepares a signed-in user with a
 * chosen number of points and picks the first listed package; the cases then exchange points for
 * it, or ask for an unknown id. Effects are read from the answers, from the points ledger and,
 * through `userRow`, directly from the database.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp, client, signIn, type TestApp } from '../helpers.js'

const DAY = 24 * 3600 * 1000

interface VipPackage {
  id: number
  name: string
  price: number
  promoteprice: number | null
  day: number
  enrollcount: number
}

/**
 * Takes the first package of the list, so the cases depend on the monthly package being listed
 * first. The points go straight into the row, which leaves the ledger empty until an exchange.
 */
async function member(points: number) {
  const t = await buildTestApp()
  const user = await signIn(t)
  t.app.db.prepare('UPDATE users SET points = ? WHERE id = ?').run(points, user.user.id)
  const api = client(t, user.token)
  const packages = (await api.post<VipPackage[]>('vippackage/list')).data
  return { t, user, api, monthly: packages[0]! }
}

const userRow = (t: TestApp, id: number) =>
  t.app.db.prepare('SELECT points, countendtime, enrollcount FROM users WHERE id = ?').get(id)

describe('exchanging points for VIP', () => {
  it('charges the offer price, starts the membership and adds the contacts', async () => {
    const { t, user, api, monthly } = await member(500)
    expect(monthly).toMatchObject({
      name: '月度会员',
      price: 300,
      promoteprice: 200,
      day: 30,
      enrollcount: 20,
    })
    const answer = await api.post<{ isvip: boolean; countendtime: number }>(
      `vippackage/exchange/${monthly.id}`,
    )
    // The end time is compared exactly, so the test clock must not move between the exchange and
    // this check.
    expect(answer.data).toMatchObject({ isvip: true, countendtime: t.clock.now + 30 * DAY, enrollcount: 20 })
    expect(userRow(t, user.user.id)).toEqual({
      points: 300,
      countendtime: t.clock.now + 30 * DAY,
      enrollcount: 20,
    })
    const ledger = await api.post('usercapital/list/1')
    expect(ledger.data).toEqual([expect.objectContaining({ capitaltype: 4, integ: 200, integral: 300 })])
  })

  // With T as the first exchange, the membership ends at T + 30 days. The second exchange, a day
  // later, adds 30 days to that end and gives T + 60, not T + 31. `t.clock.now - DAY` recovers T,
  // and the points fall from 500 by twice 200 to 100.
  it('extends a running membership from its end', async () => {
    const { t, user, api, monthly } = await member(500)
    await api.post(`vippackage/exchange/${monthly.id}`)
    t.clock.advance(DAY)
    await api.post(`vippackage/exchange/${monthly.id}`)
    expect(userRow(t, user.user.id)).toMatchObject({
      points: 100,
      countendtime: t.clock.now - DAY + 60 * DAY,
    })
  })

  // 199 is one point below the offer price of 200, so this pins the boundary. The untouched row
  // and the empty ledger show that the refusal wrote neither.
  it('refuses without enough points and changes nothing', async () => {
    const { t, user, api, monthly } = await member(199)
    expect(await api.post(`vippackage/exchange/${monthly.id}`)).toMatchObject({
      code: 400,
      msg: '积分不足，请前往充值积分',
    })
    expect(userRow(t, user.user.id)).toEqual({ points: 199, countendtime: 0, enrollcount: 0 })
    expect((await api.post('usercapital/list/1')).data).toEqual([])
  })

  it('answers 404 for an unknown package', async () => {
    const { api } = await member(500)
    expect((await api.post('vippackage/exchange/999')).code).toBe(404)
  })
})
