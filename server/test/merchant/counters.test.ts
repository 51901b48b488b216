/*
 * Runs the merchant counters and the points ledger through the HTTP API and compares the balances
 * with the history lists that explain them. The first test spends one of each counter on a
 * recruiter's account, then follows a package top placement from pending days to running days. The
 * second test exchanges points for a VIP package. Every test builds its own app, so the exact
 * balances depend on nothing but the calls made inside it.
 */
import { describe, expect, it } from 'vitest'
import { approve, buildTestApp, client, localPosting, makeMerchant, signIn } from '../helpers'

const online = {
  title: '线上客服',
  detail: '在家回复咨询',
  recruitcateid: 2,
  sex: 0,
  contacttel: '',
  needcount: '',
}

describe('publishing counters and points', () => {
  it('publishing, refreshing and topping move the counters, the change history and the points record', async () => {
    const t = await buildTestApp()
    const me = await signIn(t)
    // Counters start at 2, 2 and 1, so one use of each leaves 1, 1 and 0, and the second top
    // request finds nothing left to spend.
    makeMerchant(t, me.user.id, { recruitcount: 2, refreshcount: 2, topcount: 1 })
    t.app.db.prepare('UPDATE users SET points = 100 WHERE id = ?').run(me.user.id)
    const api = client(t, me.token)

    const published = await api.post<{ id: number }>('recruitinfo/publish', online)
    approve(t, published.data.id)
    // The refresh needs an approved posting, hence the approval before it.
    expect((await api.post(`merchant/refreshcount/${published.data.id}`)).code).toBe(0)
    const topped = await api.post<{ orderid: number | null; istop: boolean }>(
      'recruitinfo/publish/samecity/top',
      localPosting({ needTop: true, topday: 3 }),
    )
    expect(topped.data).toMatchObject({ orderid: null, istop: true })
    // With no top placement left, the next one is an order to pay.
    const paid = await api.post<{ orderid: number | null }>(
      'recruitinfo/publish/samecity/top',
      localPosting({ needTop: true, topday: 2 }),
    )
    expect(paid.data.orderid).toEqual(expect.any(Number))

    expect((await api.post('merchant/search/count')).data).toEqual({
      recruitcount: 1,
      refreshcount: 1,
      topcount: 0,
      id: expect.any(Number),
      auditstatus: 1,
      reason: '',
    })
    const changes =
      await api.post<Array<{ rtype: number; vcount: number; hascount: number }>>('merchant/record/list/1')
    // The newest change comes first, and hascount is the balance after the change: the top
    // placement left 0, the refresh 1 and the publishing 1.
    expect(changes.data.map(({ rtype, vcount, hascount }) => [rtype, vcount, hascount])).toEqual([
      [6, 1, 0],
      [5, 1, 1],
      [4, 1, 1],
    ])
    const points =
      await api.post<Array<{ capitaltype: number; integ: number; integral: number }>>('usercapital/list/1')
    // The two local postings cost 10 points each, taking 100 to 90 and then 80. The online posting
    // adds no line here, because it was charged to recruitcount.
    expect(points.data.map(({ capitaltype, integ, integral }) => [capitaltype, integ, integral])).toEqual([
      [2, 10, 80],
      [2, 10, 90],
    ])
    // The smallest id picks the first of the two local postings, the one topped from the package
    // for 3 days. The second one waits for payment.
    const topRow = () =>
      t.app.db
        .prepare(
          'SELECT id, topday, topendtime, toppending FROM recruitinfo WHERE id = (SELECT MIN(id) FROM recruitinfo WHERE userid = ? AND positiontype = 1)',
        )
        .get(me.user.id) as { id: number; topday: number; topendtime: number; toppending: number }
    // The package's days wait for the review like paid ones.
    expect(topRow()).toMatchObject({ topday: 3, topendtime: 0, toppending: 3 })
    // An hour passes before the approval, so an end time counted from publishing would be an hour
    // short of the expected one.
    t.clock.advance(3600 * 1000)
    approve(t, topRow().id)
    expect(topRow()).toMatchObject({ topday: 3, topendtime: t.clock.now + 3 * 86400000, toppending: 0 })
  })

  it('the review account has points enough for the cheapest VIP package, and the exchange shows in the points record', async () => {
    const t = await buildTestApp()
    const review = await signIn(t, '13000000000')
    const api = client(t, review.token)
    const balance = (await api.get<{ integral: number }>('userbalance/info')).data.integral
    const packages = (
      await api.post<Array<{ id: number; price: number; promoteprice: number | null }>>('vippackage/list')
    ).data
    // A promotional price replaces the list price unless it is null, so a price of 0 would count
    // as a real offer.
    const cheapest = packages.reduce((a, b) =>
      (a.promoteprice ?? a.price) <= (b.promoteprice ?? b.price) ? a : b,
    )
    const price = cheapest.promoteprice ?? cheapest.price
    expect(balance - price).toBeGreaterThan(0)
    const exchanged = await api.post<{ countendtime: number }>(`vippackage/exchange/${cheapest.id}`)
    expect(exchanged.data.countendtime).toBeGreaterThan(t.clock.now)
    const points =
      await api.post<Array<{ capitaltype: number; integ: number; integral: number }>>('usercapital/list/1')
    // The exchange is the newest line, and its integral must equal the earlier balance minus the
    // price paid.
    expect(points.data[0]).toMatchObject({ capitaltype: 4, integ: price, integral: balance - price })
  })
})
