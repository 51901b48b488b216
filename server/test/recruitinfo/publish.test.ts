/*
 * Publishing is tested through the routes, and its effects are then read back from the posting's
 * row, the points balance or the publishing counts. Local postings are paid for with points,
 * online ones with a company's publishing count. The tests also cover what is refused, what an
 * edit does, and how a running top placement blocks it. Each test builds its own app, so balances
 * and counts start from known values.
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
  status: boolean
  /**
   * The tests see 1 for a recruiter with a company and 2 for one without, whose posting then stays
   * up for a day only.
   */
  code: number
  /**
   * Null when no top placement was asked for; otherwise the order that has to be paid.
   */
  orderid: number | null
  istop: boolean
}

const DAY = 24 * 3600 * 1000

/**
 * Sets the balance directly in the table, so tests can count from an exact number. One local
 * posting costs 10 points, so the default of 100 is enough and 5 is not.
 */
async function seeker(t: TestApp, points = 100) {
  const user = await signIn(t, '13722223333')
  t.app.db.prepare('UPDATE users SET points = ? WHERE id = ?').run(points, user.user.id)
  return user
}

/**
 * Reads the stored row itself, including columns such as auditstatus and offshelf_at that a test
 * could not be sure of from an answer.
 */
const posting = (t: TestApp, id: number) =>
  t.app.db.prepare('SELECT * FROM recruitinfo WHERE id = ?').get(id) as Record<string, number | string | null>

describe('publishing a local posting', () => {
  it('stores it for review in the city nearest the picked place and charges the points', async () => {
    const t = await buildTestApp()
    const user = await seeker(t)
    // The company is what makes the answer code 1 and leaves offshelf_at at 0, which means no end
    // on the shelf.
    makeMerchant(t, user.user.id)
    const answer = await client(t, user.token).post<PublishResult>(
      'recruitinfo/publish/samecity/top',
      localPosting(),
    )
    expect(answer.data).toMatchObject({ status: true, code: 1, orderid: null, istop: false })
    expect(posting(t, answer.data.id)).toMatchObject({
      auditstatus: 0,
      positiontype: 1,
      cityid: 310100,
      provinceid: 310000,
      contacttel: '13722223333',
      offshelf_at: 0,
    })
    const balance = await client(t, user.token).get<{ integral: number }>('userbalance/info')
    expect(balance.data.integral).toBe(90)
  })

  it('answers code 2 for a recruiter without a verified company and takes the posting off after a day', async () => {
    const t = await buildTestApp()
    const user = await seeker(t)
    const answer = await client(t, user.token).post<PublishResult>(
      'recruitinfo/publish/samecity/top',
      localPosting(),
    )
    expect(answer.data.code).toBe(2)
    // The stored time comes from the test clock, so it can be compared to the millisecond.
    expect(posting(t, answer.data.id).offshelf_at).toBe(t.clock.now + DAY)
  })

  it.each([
    ['the number given', '13911112222', '13911112222'],
    ['the publisher’s own when none is given', '', '13722223333'],
  ])('stores as contact phone %s', async (_name, contacttel, stored) => {
    const t = await buildTestApp()
    const user = await seeker(t)
    const answer = await client(t, user.token).post<PublishResult>(
      'recruitinfo/publish/samecity/top',
      localPosting({ contacttel }),
    )
    expect(posting(t, answer.data.id).contacttel).toBe(stored)
  })

  it('refuses without enough points and stores nothing', async () => {
    const t = await buildTestApp()
    const user = await seeker(t, 5)
    const answer = await client(t, user.token).post('recruitinfo/publish/samecity/top', localPosting())
    // The balance is 5 and the price 10. The row count that follows shows that the refusal leaves
    // no posting behind.
    expect(answer).toMatchObject({ code: 400, msg: '积分不足，请前往充值积分' })
    expect(
      t.app.db.prepare('SELECT COUNT(*) AS n FROM recruitinfo WHERE userid = ?').get(user.user.id),
    ).toEqual({ n: 0 })
  })

  // Each case spoils one thing in a record that is otherwise accepted. Some sit right at a limit:
  // 31 characters where 30 are allowed, and 1.005, which has one decimal too many. The days of a
  // top placement arrive as text, so 03 and 2.5 are refused for how they are written.
  it.each([
    ['no title', { title: '' }],
    ['no content', { detail: '   ' }],
    ['no address', { address: '' }],
    ['an online category', { recruitcateid: 2 }],
    ['an unknown category', { recruitcateid: 9999 }],
    ['a maximum below the minimum', { minsalary: 300, maxsalary: 200 }],
    ['top placement without days', { needTop: true, topday: '' }],
    ['top placement with a leading zero', { needTop: true, topday: '03' }],
    ['top placement with a fraction', { needTop: true, topday: '2.5' }],
    ['a title over 30 characters', { title: '长'.repeat(31) }],
    ['a contact phone that is not a mobile number', { contacttel: '0571-888' }],
    ['pay with three decimals', { minsalary: 1.005 }],
  ])('refuses a record with %s', async (_name, overrides) => {
    const t = await buildTestApp()
    const user = await seeker(t)
    const answer = await client(t, user.token).post(
      'recruitinfo/publish/samecity/top',
      localPosting(overrides),
    )
    expect(answer.code).toBe(400)
    expect(answer.msg).not.toBe('')
  })

  it('edits an own posting back into review without charging again', async () => {
    const t = await buildTestApp()
    const user = await seeker(t)
    const api = client(t, user.token)
    const first = await api.post<PublishResult>('recruitinfo/publish/samecity/top', localPosting())
    // Approved first, because a new posting already has auditstatus 0 and the check after the edit
    // would otherwise prove nothing.
    approve(t, first.data.id)
    const edited = await api.post<PublishResult>(
      'recruitinfo/publish/samecity/top',
      localPosting({ id: first.data.id, userid: user.user.id, title: '改后标题' }),
    )
    expect(edited.data.id).toBe(first.data.id)
    expect(posting(t, first.data.id)).toMatchObject({ title: '改后标题', auditstatus: 0 })
    // The balance is 100 less the 10 of the first publishing, so the edit took no points.
    expect((await api.get<{ integral: number }>('userbalance/info')).data.integral).toBe(90)
  })

  it('keeps a posting with a running top placement unchanged', async () => {
    const t = await buildTestApp()
    const user = await seeker(t)
    const api = client(t, user.token)
    const first = await api.post<PublishResult>(
      'recruitinfo/publish/samecity/top',
      localPosting({ needTop: true, topday: '2' }),
    )
    // The placement starts running once its order is paid, so this comes before the edit that must
    // be refused.
    await api.post(`payment/order/payinfo/${first.data.orderid}/5`)
    approve(t, first.data.id)
    const detail = await api.get<{ topstatus: boolean }>(`recruitinfo/detail/type/${first.data.id}`)
    // The flag is the reverse of being on top: false here confirms that the placement runs before
    // the edit is tried.
    expect(detail.data.topstatus).toBe(false)
    const edited = await api.post(
      'recruitinfo/publish/samecity/top',
      localPosting({ id: first.data.id, title: '改' }),
    )
    expect(edited.code).toBe(400)
  })
})

describe('publishing an online posting', () => {
  // Category 2 is the online one that a local posting is refused for above. The empty needcount is
  // stored as 0.
  const online = {
    title: '线上客服',
    detail: '在家回复咨询',
    recruitcateid: 2,
    sex: 0,
    contacttel: '',
    needcount: '',
  }

  it('uses up one publishing count and records the change', async () => {
    const t = await buildTestApp()
    const user = await seeker(t)
    // A count of exactly 1 allows the first posting and makes the second one fail.
    makeMerchant(t, user.user.id, { recruitcount: 1 })
    const api = client(t, user.token)
    const answer = await api.post<{ id: number }>('recruitinfo/publish', online)
    expect(posting(t, answer.data.id)).toMatchObject({
      online: 1,
      positiontype: 0,
      auditstatus: 0,
      needcount: 0,
    })
    expect((await api.post('merchant/search/count')).data).toMatchObject({ recruitcount: 0 })
    // One entry is expected, with 1 used and 0 left, in agreement with the recruitcount just read.
    expect((await api.post('merchant/record/list/1')).data).toEqual([
      expect.objectContaining({ rtype: 4, vcount: 1, hascount: 0 }),
    ])
    // The same record is sent again, so the used-up count is the only thing that can have changed
    // the outcome.
    expect(await api.post('recruitinfo/publish', online)).toMatchObject({
      code: 400,
      msg: '发布次数不足，请联系客服办理套餐',
    })
  })
})
