/*
 * Checks that users cannot reach each other's records and that personal routes need a token. A
 * fixture gives user A one record of several kinds, and a table of requests is then sent with user
 * B's token. Each of these must be refused and leave A's postings unchanged. A second table lists
 * routes that must answer 401 to a caller with no token or an unknown one.
 */
import { describe, expect, it } from 'vitest'
import {
  addPosting,
  buildTestApp,
  call,
  client,
  localPosting,
  makeMerchant,
  signIn,
  upload,
  type TestApp,
} from './helpers.js'

/**
 * User A owns a posting with an applicant, an order, a resume and a notification thread;
 * user B tries to read or change each of them.
 */
async function twoUsers() {
  const t = await buildTestApp()
  const a = await signIn(t, '13811110001')
  const applicant = await signIn(t, '13811110002')
  const b = await signIn(t, '13811110003')
  makeMerchant(t, a.user.id)
  t.app.db.prepare('UPDATE users SET points = 100 WHERE id = ?').run(a.user.id)
  const apiA = client(t, a.token)
  // Asking for two days on top makes the answer carry an order id beside the posting id; the order
  // and payment attempts use it.
  const local = await apiA.post<{ id: number; orderid: number }>(
    'recruitinfo/publish/samecity/top',
    localPosting({ needTop: true, topday: '2' }),
  )
  // A second posting, placed under A's merchant id, which the applicant can apply to. pluck()
  // makes get() return the bare id instead of a row object.
  const live = addPosting(
    t,
    t.app.db.prepare('SELECT id FROM merchants WHERE userid = ?').pluck().get(a.user.id) as number,
  )
  // The resume has to exist, or the attempt to read it could be refused merely because there is
  // nothing to show.
  await client(t, applicant.token).post('userresum/modify', {
    truename: '张三',
    gender: 1,
    birthday: Date.UTC(2000, 0, 1),
    tel: '13811110002',
  })
  const application = await client(t, applicant.token).post<{ id: number }>('enrollrecord/submit', {
    id: live,
  })
  // The thread is written straight into the table. INSERT … SELECT copies the merchant and posting
  // ids from the live posting, so the thread matches it. lastInsertRowid may be a bigint, hence
  // Number().
  const thread = Number(
    t.app.db
      .prepare(
        'INSERT INTO merchantmessages (merchantid, userid, recruitinfoid, created_at, modified_at) SELECT merchantid, ?, id, 0, 0 FROM recruitinfo WHERE id = ?',
      )
      .run(applicant.user.id, live).lastInsertRowid,
  )
  return { t, a, b, applicant, local: local.data, live, application: application.data.id, thread }
}

type Fixture = Awaited<ReturnType<typeof twoUsers>>

/**
 * Requests are functions of the fixture because the ids exist only once it is built. The name
 * completes the test title and also selects the expected code: the words 'waits for review' must
 * stay in the entry that expects 403.
 */
const attempts: Array<[string, (f: Fixture) => [method: 'GET' | 'POST', path: string, body?: unknown]]> = [
  [
    'edits A’s local posting',
    (f) => ['POST', 'recruitinfo/publish/samecity/top', localPosting({ id: f.local.id })],
  ],
  [
    'edits A’s online posting',
    (f) => ['POST', 'merchant/update/published', { id: f.live, title: 'x', detail: 'y', recruitcateid: 1 }],
  ],
  ['deletes A’s posting', (f) => ['POST', `merchant/delete/published/${f.live}`]],
  ['refreshes A’s posting', (f) => ['POST', `merchant/refreshcount/${f.live}`]],
  ['lists the applicants of A’s posting', (f) => ['POST', `recruitinfo/record/${f.live}/1`]],
  ['reads the resume of A’s applicant', (f) => ['POST', `userresum/detail/${f.application}`]],
  ['reads A’s order', (f) => ['POST', `order/orderinfo/${f.local.orderid}`]],
  ['pays A’s order', (f) => ['POST', `payment/order/payinfo/${f.local.orderid}/5`]],
  [
    'reads the applicant’s notification items',
    (f) => ['POST', 'merchantmessageitem/list', { merchantmessageid: f.thread }],
  ],
  ['marks the applicant’s notification read', (f) => ['POST', `merchantmessage/readed/${f.thread}`]],
  ['deletes the applicant’s notification', (f) => ['POST', `merchantmessage/deleted/${f.thread}`]],
  ['reads A’s posting while it waits for review', (f) => ['GET', `recruitinfo/detail/type/${f.local.id}`]],
]

describe('another user', () => {
  it.each(attempts)('is refused when B %s', async (name, attempt) => {
    // Every attempt gets its own fixture, so a request that did change something could not affect
    // the next one.
    const f = await twoUsers()
    const [method, path, body] = attempt(f)
    // A snapshot of A's postings with all columns. Comparing it after the call shows that an edit,
    // deletion or refresh was not carried out before the refusal was answered.
    const before = f.t.app.db
      .prepare('SELECT * FROM recruitinfo WHERE userid = ? ORDER BY id')
      .all(f.a.user.id)
    const answer = await call(f.t.app, method, `/api/client/${path}`, { token: f.b.token, body })
    // Somebody else's record is not found; only the review wait is a refusal of its own.
    if (name.includes('waits for review')) expect(answer.code).toBe(403)
    else expect(answer).toMatchObject({ code: 404, msg: '记录不存在或无权查看' })
    expect(answer.data).toBeNull()
    expect(
      f.t.app.db.prepare('SELECT * FROM recruitinfo WHERE userid = ? ORDER BY id').all(f.a.user.id),
    ).toEqual(before)
  })

  // B is properly signed in and the picture really exists, so the 400 comes from the ownership of
  // the picture and not from the token or a bad reference.
  it('cannot put A’s uploaded picture into a record of its own', async () => {
    const f = await twoUsers()
    const picture = await upload(f.t, 'file/user/upload', f.a.token)
    const answer = await client(f.t, f.b.token).post('user/modify/avatar/nickname', {
      avatar: picture.data.url,
      nickname: 'B',
    })
    expect(answer.code).toBe(400)
  })
})

/**
 * The ids in these paths need not exist, because the caller must be refused before a record is
 * looked up.
 */
const personal: Array<[method: 'GET' | 'POST', path: string]> = [
  ['GET', 'merchant/info'],
  ['POST', 'merchant/settled'],
  ['POST', 'merchant/published/0/1'],
  ['POST', 'merchant/record/list/1'],
  ['POST', 'merchant/search/count'],
  ['POST', 'recruitinfo/publish'],
  ['POST', 'recruitinfo/publish/samecity/top'],
  ['POST', 'recruitinfo/record/1/1'],
  ['POST', 'enrollrecord/submit'],
  ['POST', 'enrollrecord/list/1'],
  ['POST', 'userresum/myself/detail'],
  ['POST', 'userresum/modify'],
  ['POST', 'userresum/detail/1'],
  ['GET', 'userbalance/info'],
  ['POST', 'usercapital/list/1'],
  ['POST', 'vippackage/exchange/1'],
  ['POST', 'order/orderinfo/1'],
  ['POST', 'payment/order/payinfo/1/5'],
  ['POST', 'merchantmessage/list/1'],
  ['POST', 'merchantmessageitem/list'],
  ['POST', 'message/subscribe'],
  ['GET', 'share/promoter/0'],
  ['POST', 'user/logout'],
  ['POST', 'user/modify/avatar/nickname'],
]

describe('a caller without a valid token', () => {
  it.each(personal)('gets 401 from %s %s', async (method, path) => {
    const t: TestApp = await buildTestApp()
    // Covers both a request with no token and one whose token was never issued. POST requests
    // carry an empty object, so a 401 also shows that the token is judged before absent fields are
    // reported.
    for (const token of [undefined, 'not-a-token']) {
      const answer = await call(t.app, method, `/api/client/${path}`, {
        token,
        body: method === 'POST' ? {} : undefined,
      })
      expect(answer).toMatchObject({ code: 401, data: null })
    }
  })
})
