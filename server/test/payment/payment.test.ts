/*
 * Follows a paid top placement through its whole life: ordering, paying, review, refund and buying
 * more days. Most tests start from orderedPosting, which publishes a local posting with an unpaid
 * order and returns the steps as functions, so that a test can play them in any order. The results
 * are read from the API and from the raw order and posting rows, because the rows show states that
 * the API sums up. Time moves only through the test clock, which makes end times exact.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_MODERATOR_PHONE } from '../../src/app.js'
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
 * Gives the account a round 100 points, so that the 10 points charged for a local posting show up
 * as 90, and a refund as 100 again.
 */
async function seeker(t: TestApp) {
  const user = await signIn(t, '13722223333')
  t.app.db.prepare('UPDATE users SET points = 100 WHERE id = ?').run(user.user.id)
  return user
}

const posting = (t: TestApp, id: number) =>
  t.app.db.prepare('SELECT * FROM recruitinfo WHERE id = ?').get(id) as Record<string, number | string | null>

async function moderator(t: TestApp) {
  return client(t, (await signIn(t, DEFAULT_MODERATOR_PHONE)).token)
}

/**
 * Sorted by id, so index 0 is the first order made for the posting.
 */
const orderRows = (t: TestApp, postingId: number) =>
  t.app.db.prepare('SELECT * FROM orders WHERE recruitinfoid = ? ORDER BY id').all(postingId) as Array<
    Record<string, number | null>
  >

/** A recruiter (100 points, a verified company) with a local posting of 3 top days waiting to be paid. */
async function orderedPosting(counters: { topcount?: number } = {}) {
  const t = await buildTestApp()
  const user = await seeker(t)
  makeMerchant(t, user.user.id, counters)
  const api = client(t, user.token)
  const answer = await api.post<PublishResult>(
    'recruitinfo/publish/samecity/top',
    localPosting({ needTop: true, topday: '3' }),
  )
  const review = await moderator(t)
  return {
    t,
    api,
    id: answer.data.id,
    orderid: answer.data.orderid!,
    // The trailing 5 is the simulated pay type, the one these tests can settle with.
    pay: () => api.post<boolean>(`payment/order/payinfo/${answer.data.orderid}/5`),
    // Approval and refusal run through the review route with the moderator's own session. The
    // imported approve helper is a separate way to put a posting live.
    approve: () => review.post(`review/posting/${answer.data.id}`, { auditstatus: 1 }),
    refuse: () => review.post(`review/posting/${answer.data.id}`, { auditstatus: 2, reason: '信息不实' }),
    remove: () => api.post(`merchant/delete/published/${answer.data.id}`),
    points: async () => (await api.get<{ integral: number }>('userbalance/info')).data.integral,
    // Newest line first, reduced to the type and the number of points.
    ledger: async () =>
      (await api.post<Array<{ capitaltype: number; integ: number }>>('usercapital/list/1')).data.map(
        ({ capitaltype, integ }) => [capitaltype, integ],
      ),
  }
}

describe('paying a top-placement order', () => {
  it('books days that start when the review approves the posting, not while it waits', async () => {
    const f = await orderedPosting()
    const order = await f.api.post(`order/orderinfo/${f.orderid}`)
    // 3 days at a unit price of 5 make 15 to pay.
    expect(order.data).toMatchObject({
      productcount: 3,
      unitprice: 5,
      paymoney: 15,
      paystatus: false,
      invalid: false,
    })

    expect((await f.pay()).data).toBe(true)
    // Paid days are parked in toppending, and topendtime stays 0 until the approval turns them
    // into an end time.
    expect(posting(f.t, f.id)).toMatchObject({ topday: 3, topendtime: 0, toppending: 3 })
    // Two days in review use up nothing.
    f.t.clock.advance(2 * DAY)
    expect((await f.approve()).code).toBe(0)
    expect(posting(f.t, f.id)).toMatchObject({
      topday: 3,
      topendtime: f.t.clock.now + 3 * DAY,
      toppending: 0,
    })
    const feed = await f.api.post<Array<{ id: number; isTop: boolean; topendtime: number }>>(
      'recruitinfo/samecity/list',
      { cityid: 310100 },
    )
    // The feed must put the posting first as well, so the placement takes effect for readers and
    // not only in the row.
    expect(feed.data[0]).toMatchObject({ id: f.id, isTop: true, topendtime: f.t.clock.now + 3 * DAY })
  })

  it('starts the days at once when the posting is live already', async () => {
    const f = await orderedPosting()
    approve(f.t, f.id)
    await f.pay()
    // With no review to wait for, the payment sets the end time itself and leaves nothing pending.
    expect(posting(f.t, f.id)).toMatchObject({ topendtime: f.t.clock.now + 3 * DAY, toppending: 0 })
  })

  it('is paid at most once: a second settlement books nothing and changes no order', async () => {
    const f = await orderedPosting()
    await f.pay()
    await f.approve()
    const paid = { posting: posting(f.t, f.id), orders: orderRows(f.t, f.id) }
    // A minute passes so that a second booking could not produce the same end time by chance.
    f.t.clock.advance(60 * 1000)
    // Paying again answers true like the first time, so a repeated call is no error for the
    // client. Booking twice would have shown as 6 days.
    expect((await f.pay()).data).toBe(true)
    expect(posting(f.t, f.id)).toMatchObject({ topday: 3, topendtime: paid.posting.topendtime })
    expect(orderRows(f.t, f.id)).toEqual(paid.orders)
  })

  it.each([
    ['deleted', 'remove'],
    ['refused', 'refuse'],
  ] as const)('is refused once its posting is %s, and the order reads as invalid', async (_, action) => {
    const f = await orderedPosting()
    await f[action]()
    const paid = await f.pay()
    expect(paid).toMatchObject({ code: 400, msg: '订单已失效' })
    // Cancelling moves the unpaid order to paystatus 3, and the late payment leaves paid_at empty.
    expect(orderRows(f.t, f.id)[0]).toMatchObject({ paystatus: 3, paid_at: null })
    expect((await f.api.post(`order/orderinfo/${f.orderid}`)).data).toMatchObject({
      invalid: true,
      orderstatus: 3,
    })
    expect(posting(f.t, f.id)).toMatchObject({ topday: 0, topendtime: 0, toppending: 0 })
  })

  it('reads as invalid when its posting was refused before orders were cancelled', async () => {
    const f = await orderedPosting()
    // Writing the row directly skips the cancelling that a refusal through the review route does.
    // The order therefore keeps orderstatus 0, and invalid has to be worked out from the posting
    // when the order is read.
    f.t.app.db.prepare('UPDATE recruitinfo SET auditstatus = 2 WHERE id = ?').run(f.id)
    expect((await f.api.post(`order/orderinfo/${f.orderid}`)).data).toMatchObject({
      invalid: true,
      orderstatus: 0,
    })
    expect((await f.pay()).msg).toBe('订单已失效')
  })

  it('refuses a pay type other than the simulated one', async () => {
    const f = await orderedPosting()
    expect((await f.api.post(`payment/order/payinfo/${f.orderid}/1`)).code).toBe(400)
  })
})

describe('giving back what a posting that never went live was charged', () => {
  // Each pair of actions would trigger the refund twice if it were not tied to what is still
  // charged.
  it.each([
    ['refused, then refused again', ['refuse', 'refuse']],
    ['refused, then deleted', ['refuse', 'remove']],
    ['deleted before it was live', ['remove', 'remove']],
  ] as const)('returns the points and the paid days exactly once when %s', async (_, actions) => {
    const f = await orderedPosting()
    await f.pay()
    // Publishing took 10 of the 100 points. Paying the order takes none.
    expect(await f.points()).toBe(90)
    for (const action of actions) await f[action]()
    expect(await f.points()).toBe(100)
    // A single line of type 6 returns the 10 points that the line of type 2 took. A double refund
    // would add a third line, even where the balance happened to look right.
    expect(await f.ledger()).toEqual([
      [6, 10],
      [2, 10],
    ])
    // The order ends as refunded with paystatus 2, and started_at is still null because its days
    // did not begin.
    expect(orderRows(f.t, f.id)).toEqual([
      expect.objectContaining({ paystatus: 2, refunded_at: expect.any(Number), started_at: null }),
    ])
    expect(posting(f.t, f.id)).toMatchObject({ topday: 0, toppending: 0, topendtime: 0 })
  })

  it('keeps the charge and the running days of a posting deleted after it went live', async () => {
    const f = await orderedPosting()
    await f.pay()
    await f.approve()
    await f.remove()
    expect(await f.points()).toBe(90)
    // The approval started the days, so the order stays paid and deleting the posting gives
    // nothing back.
    expect(orderRows(f.t, f.id)[0]).toMatchObject({ paystatus: 1, started_at: expect.any(Number) })
  })

  it('returns a package top placement to the package, with a line in the change history', async () => {
    const t = await buildTestApp()
    const user = await seeker(t)
    makeMerchant(t, user.user.id, { topcount: 1 })
    const api = client(t, user.token)
    const answer = await api.post<PublishResult>(
      'recruitinfo/publish/samecity/top',
      localPosting({ needTop: true, topday: '4' }),
    )
    // The package covers the placement, so there is no order, and the refund has to go to topcount
    // instead.
    expect(answer.data).toMatchObject({ orderid: null, istop: true })
    await (
      await moderator(t)
    ).post(`review/posting/${answer.data.id}`, { auditstatus: 2, reason: '信息不实' })
    expect((await api.post('merchant/search/count')).data).toMatchObject({ topcount: 1 })
    const changes =
      await api.post<Array<{ rtype: number; vcount: number; hascount: number }>>('merchant/record/list/1')
    // The publishing took the counter from 1 to 0 and the refusal brought it back to 1, each with
    // its own line. The newest comes first.
    expect(changes.data.map(({ rtype, vcount, hascount }) => [rtype, vcount, hascount])).toEqual([
      [8, 1, 1],
      [6, 1, 0],
    ])
  })

  it('returns the publishing count of a refused online posting, and takes it again on re-submission', async () => {
    const t = await buildTestApp()
    const user = await seeker(t)
    makeMerchant(t, user.user.id, { recruitcount: 1 })
    const api = client(t, user.token)
    const online = { title: '线上客服', detail: '在家回复咨询', recruitcateid: 2, sex: 0 }
    const published = await api.post<{ id: number }>('recruitinfo/publish', online)
    const review = await moderator(t)
    await review.post(`review/posting/${published.data.id}`, { auditstatus: 2, reason: '信息不实' })
    // The second refusal is deliberate: the count must return to 1, not climb to 2.
    await review.post(`review/posting/${published.data.id}`, { auditstatus: 2, reason: '信息不实' })
    const count = async () =>
      (await api.post<{ recruitcount: number }>('merchant/search/count')).data.recruitcount
    expect(await count()).toBe(1)
    expect(
      (await api.post('merchant/update/published', { ...online, id: published.data.id, title: '改' })).code,
    ).toBe(0)
    // The edit sends the posting to review anew and takes the count again, from 1 to 0.
    expect(await count()).toBe(0)
  })

  it('charges a refused local posting again when it is sent for review anew', async () => {
    const f = await orderedPosting()
    await f.refuse()
    expect(await f.points()).toBe(100)
    // Passing the id edits the refused posting instead of creating another one.
    const edited = await f.api.post(
      'recruitinfo/publish/samecity/top',
      localPosting({ id: f.id, title: '改后' }),
    )
    expect(edited.code).toBe(0)
    expect(await f.points()).toBe(90)
    await f.approve()
    await f.remove()
    // Once the posting has been live, the second charge stays, even though the first one was
    // returned.
    expect(await f.points()).toBe(90)
  })
})

describe('buying more top days', () => {
  it('orders exactly the days asked, however many were bought before', async () => {
    const f = await orderedPosting()
    await f.pay()
    await f.approve()
    // The placement has run out, so the edit form is open again.
    f.t.clock.advance(4 * DAY)
    const edit = (topday: string) =>
      f.api.post<PublishResult>(
        'recruitinfo/publish/samecity/top',
        localPosting({ id: f.id, needTop: true, topday }),
      )
    const three = await edit('3')
    // The order covers the 3 new days alone. The 3 days bought earlier do not enter the price.
    expect((await f.api.post(`order/orderinfo/${three.data.orderid}`)).data).toMatchObject({
      productcount: 3,
      paymoney: 15,
    })
    // Saving again before paying changes the one unpaid order instead of adding one.
    const five = await edit('5')
    expect(five.data.orderid).toBe(three.data.orderid)
    expect((await f.api.post(`order/orderinfo/${five.data.orderid}`)).data).toMatchObject({
      productcount: 5,
      paymoney: 25,
    })
    // One row is the settled first order, the other the unpaid one that both edits shared.
    expect(orderRows(f.t, f.id)).toHaveLength(2)
    await f.api.post(`payment/order/payinfo/${five.data.orderid}/5`)
    await f.approve()
    // topday adds up what was bought, 3 + 5 = 8, while the end time counts the 5 new days from
    // this approval, since the first 3 have run out.
    expect(posting(f.t, f.id)).toMatchObject({ topday: 8, topendtime: f.t.clock.now + 5 * DAY })
    // With the new placement running, the edit form is closed again.
    expect((await edit('5')).code).toBe(400)
  })

  // The strings '01' and '1.5' would pass a loose number conversion, so the check has to look at
  // the text itself.
  it.each(['0', '-1', '1.5', '01', '天', ''])('refuses %j top days and orders nothing', async (topday) => {
    const f = await orderedPosting()
    // The fixture has already made one order, so the comparison is with that row and not with an
    // empty list. An edit that failed late could otherwise have changed its days.
    const before = orderRows(f.t, f.id)
    const answer = await f.api.post(
      'recruitinfo/publish/samecity/top',
      localPosting({ id: f.id, needTop: true, topday }),
    )
    expect(answer).toMatchObject({ code: 400, msg: '请输入正整数类型的置顶天数' })
    expect(orderRows(f.t, f.id)).toEqual(before)
  })
})
