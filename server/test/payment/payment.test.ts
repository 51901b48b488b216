/*
 * Follows a top placement from publishing through its order to payment, and checks what reaches
 * the posting row, the orders table and the local feed. Publishing with `needTop` answers an order
 * id, and paying that order sets the posting's `topday` and `topendtime`. The second group starts
 * from a paid three-day placement and checks that repeated payments and edits book no day twice.
 */
import { describe, expect, it } from 'vitest'
import {
  approve,
  buildTestApp,
  client,
  localPosting,
  makeMerchant,
  signIn,
  type TestApp,
} from '../helpers.js'

interface PublishResult {
  id: number
  orderid: number | null
  istop: boolean
}

const DAY = 24 * 3600 * 1000

/**
 * Writes the points straight into the table, so the user starts with a known balance of 100.
 */
async function seeker(t: TestApp) {
  const user = await signIn(t, '13722223333')
  t.app.db.prepare('UPDATE users SET points = 100 WHERE id = ?').run(user.user.id)
  return user
}

/**
 * Reads the row anew on each call, so a result kept from earlier serves as a snapshot.
 */
const posting = (t: TestApp, id: number) =>
  t.app.db.prepare('SELECT * FROM recruitinfo WHERE id = ?').get(id) as Record<string, number | string | null>

describe('paying a top-placement order', () => {
  it('creates a top-placement order that payment settles into a running placement', async () => {
    const t = await buildTestApp()
    const user = await seeker(t)
    makeMerchant(t, user.user.id)
    const api = client(t, user.token)
    const answer = await api.post<PublishResult>(
      'recruitinfo/publish/samecity/top',
      localPosting({ needTop: true, topday: '3' }),
    )
    expect(answer.data).toMatchObject({ istop: true, orderid: expect.any(Number) })
    const order = await api.post(`order/orderinfo/${answer.data.orderid}`)
    // Three days at a unit price of 5 make 15, unpaid until the next call.
    expect(order.data).toMatchObject({ productcount: 3, unitprice: 5, paymoney: 15, paystatus: false })

    // The last path segment is the pay type: 5 settles the order, while 1 is answered with 400 in
    // the next test.
    expect((await api.post(`payment/order/payinfo/${answer.data.orderid}/5`)).data).toBe(true)
    expect(posting(t, answer.data.id)).toMatchObject({ topday: 3, topendtime: t.clock.now + 3 * DAY })
    // Paying again answers true without booking the days twice.
    t.clock.advance(1000)
    expect((await api.post(`payment/order/payinfo/${answer.data.orderid}/5`)).data).toBe(true)
    // The clock has moved 1000 ms since the first payment, so subtracting them gives the end time
    // booked then.
    expect(posting(t, answer.data.id).topendtime).toBe(t.clock.now - 1000 + 3 * DAY)
    approve(t, answer.data.id)
    const feed = await api.post<Array<{ id: number; isTop: boolean }>>('recruitinfo/samecity/list', {
      cityid: 310100,
    })
    expect(feed.data[0]).toMatchObject({ id: answer.data.id, isTop: true })
  })

  it('refuses a pay type other than the simulated one', async () => {
    const t = await buildTestApp()
    const user = await seeker(t)
    const api = client(t, user.token)
    const answer = await api.post<PublishResult>(
      'recruitinfo/publish/samecity/top',
      localPosting({ needTop: true, topday: '1' }),
    )
    expect((await api.post(`payment/order/payinfo/${answer.data.orderid}/1`)).code).toBe(400)
  })
})

describe('top days', () => {
  async function toppedPosting() {
    const t = await buildTestApp()
    const user = await seeker(t)
    makeMerchant(t, user.user.id)
    const api = client(t, user.token)
    const answer = await api.post<PublishResult>(
      'recruitinfo/publish/samecity/top',
      localPosting({ needTop: true, topday: '3' }),
    )
    await api.post(`payment/order/payinfo/${answer.data.orderid}/5`)
    // A function rather than a list, so that orders added later show up when it is called again.
    const orders = () =>
      t.app.db
        .prepare('SELECT * FROM orders WHERE recruitinfoid = ? ORDER BY id')
        .all(answer.data.id) as Array<Record<string, number>>
    return { t, api, id: answer.data.id, orderid: answer.data.orderid!, orders }
  }

  it('are neither charged nor booked again when a paid order is settled a second time', async () => {
    const { t, api, id, orderid, orders } = await toppedPosting()
    const paid = { posting: posting(t, id), orders: orders() }
    // Without this minute a second booking could produce the same end time and go unnoticed.
    t.clock.advance(60 * 1000)
    expect((await api.post(`payment/order/payinfo/${orderid}/5`)).data).toBe(true)
    expect(posting(t, id)).toMatchObject({ topday: 3, topendtime: paid.posting.topendtime })
    expect(orders()).toEqual(paid.orders)
  })

  it('already paid are not ordered again when the topped posting is edited', async () => {
    const { t, api, id, orders } = await toppedPosting()
    // The placement has run out, so the edit form is open again with its 3 days.
    t.clock.advance(4 * DAY)
    // `topday` is the total wanted for the posting, not the days to add.
    const edit = (topday: string) =>
      api.post<PublishResult>('recruitinfo/publish/samecity/top', localPosting({ id, needTop: true, topday }))
    // Three days wanted less three paid leaves nothing to order, so `istop` is false even though
    // `needTop` was sent.
    expect((await edit('3')).data).toMatchObject({ status: true, orderid: null, istop: false })
    expect(orders()).toHaveLength(1)

    // Two more days are ordered as two, and saving again before paying keeps the one order.
    const more = await edit('5')
    expect(more.data).toMatchObject({ orderid: expect.any(Number), istop: true })
    // Five days wanted less three paid leaves two, at 5 each.
    expect((await api.post(`order/orderinfo/${more.data.orderid}`)).data).toMatchObject({
      productcount: 2,
      paymoney: 10,
    })
    expect((await edit('5')).data.orderid).toBe(more.data.orderid)
    expect(orders()).toHaveLength(2)
    await api.post(`payment/order/payinfo/${more.data.orderid}/5`)
    // The days add up to 5, but the end counts from now: the first placement ended a day ago, so
    // only the two new days lie ahead.
    expect(posting(t, id)).toMatchObject({ topday: 5, topendtime: t.clock.now + 2 * DAY })
    // With the placement running again, the same edit that passed before payment is refused.
    expect((await edit('5')).code).toBe(400)
  })
})
