/*
 * Drives applications to postings through the HTTP API, with a fresh app for each test. An
 * applicant saves a resume and applies; the application raises the posting's `hascount`, may use
 * up a credit, and sends the applicant a message asking to confirm. The publisher then reads the
 * applicants and their resumes. Refusals come back as code 400 in the answer's body, and the tests
 * go to the database for counts and credits or to set up a state directly.
 */
import { describe, expect, it } from 'vitest'
import { addPosting, addUser, buildTestApp, client, makeMerchant, signIn, type TestApp } from '../helpers.js'

/**
 * A resume that passes the checks, so a test changes just the field it is about. The birthday
 * makes the applicant 20 on the test clock's day, 2026-12-23.
 */
const resume = (overrides: Record<string, unknown> = {}) => ({
  truename: '林小雨',
  gender: 2,
  birthday: Date.UTC(2006, 11, 23),
  birthdayValue: '2006-12-23',
  tel: '13800138000',
  ...overrides,
})

/**
 * The posting belongs to another user than the seeker, since applying to one's own is refused.
 * `fields` override the posting's columns.
 */
async function setup(fields: Record<string, unknown> = {}) {
  const t = await buildTestApp()
  const merchant = makeMerchant(t, addUser(t, '13911110000'))
  const postingId = addPosting(t, merchant, fields)
  const seeker = await signIn(t)
  return { t, postingId, seeker, api: client(t, seeker.token) }
}

const hascount = (t: TestApp, id: number) =>
  (t.app.db.prepare('SELECT hascount FROM recruitinfo WHERE id = ?').get(id) as { hascount: number }).hascount

describe('applying', () => {
  it('records the application once, answers a messageid and lists it', async () => {
    const { t, postingId, api } = await setup({ title: '周末促销' })
    const first = await api.post<{ messageid: number }>('enrollrecord/submit', { id: postingId })
    // `submit` and `insert` lead to the same application: the second call answers the first
    // `messageid` and leaves the count at 1.
    const again = await api.post<{ messageid: number }>('enrollrecord/insert', { id: postingId })
    expect(first.data.messageid).toBeGreaterThan(0)
    expect(again.data.messageid).toBe(first.data.messageid)
    expect(hascount(t, postingId)).toBe(1)
    const records = await api.post<Array<Record<string, unknown>>>('enrollrecord/list/1')
    expect(records.data).toEqual([
      expect.objectContaining({
        id: postingId,
        title: '周末促销',
        merchant: expect.objectContaining({ name: expect.any(String) }),
        // Times read in China: the test clock starts at 10:00 UTC.
        createdOnText: expect.stringMatching(/^2026-12-23 18:0\d:\d\d$/),
        recruitcatepostiontype: 0,
      }),
    ])
  })

  it('uses up one application credit on a VIP posting, and refuses without one', async () => {
    const { t, postingId, seeker, api } = await setup({ needvip: 1 })
    expect(await api.post('enrollrecord/submit', { id: postingId })).toMatchObject({
      code: 400,
      msg: '报名次数不足，请前往充值！',
    })
    t.app.db.prepare('UPDATE users SET enrollcount = 1 WHERE id = ?').run(seeker.user.id)
    expect((await api.post('enrollrecord/submit', { id: postingId })).code).toBe(0)
    // The credit went with the first call, yet this one succeeds with none left, because it meets
    // the application already made. The balance ends at 0 and not at -1.
    expect((await api.post('enrollrecord/submit', { id: postingId })).code).toBe(0)
    expect(t.app.db.prepare('SELECT enrollcount FROM users WHERE id = ?').get(seeker.user.id)).toEqual({
      enrollcount: 0,
    })
  })

  it.each([
    ['off the shelf', { shelvestatus: 0 }, {}],
    ['waiting for review', { auditstatus: 0 }, {}],
    ['for men only', { sex: 1 }, { gender: 2 }],
    ['for applicants of 25 and older', { minage: 25 }, {}],
  ])('refuses a posting %s', async (_name, fields, resumeFields) => {
    const { t, postingId, api } = await setup(fields)
    // The resume supplies what the last two cases are judged by: gender 2 against a posting for
    // `sex` 1, and an age of 20 against a `minage` of 25.
    await api.post('userresum/modify', resume(resumeFields))
    const answer = await api.post('enrollrecord/submit', { id: postingId })
    expect(answer.code).toBe(400)
    // A refused application must not leave the count raised.
    expect(hascount(t, postingId)).toBe(0)
  })

  it('refuses the own posting', async () => {
    const t = await buildTestApp()
    const owner = await signIn(t)
    // Makes the signed-in user the merchant behind the posting, so applicant and publisher are the
    // same account.
    const postingId = addPosting(t, makeMerchant(t, owner.user.id))
    expect((await client(t, owner.token).post('enrollrecord/submit', { id: postingId })).code).toBe(400)
  })
})

describe('the resume', () => {
  it('is nothing until saved, then loads with display values and tags', async () => {
    const { t, api } = await setup()
    expect((await api.post('userresum/myself/detail')).data).toBeNull()
    // The fourth entry of the list is the one whose title the loaded resume must show as
    // `educationValue`.
    const education = (await client(t).get<Array<{ id: number; title: string }>>('education/list')).data[3]!
    // The two tags are saved in reverse below, while `tagnames` is expected in the order of this
    // list, so the order sent does not carry over.
    const tags = (await client(t).get<Array<{ id: number; title: string }>>('tag/list/7')).data
    const saved = await api.post(
      'userresum/modify',
      resume({ education: education.id, tagids: `${tags[1]!.id},${tags[0]!.id}`, introduce: '能吃苦' }),
    )
    expect(saved.code).toBe(0)
    const loaded = await api.post<Record<string, unknown>>('userresum/myself/detail')
    expect(loaded.data).toMatchObject({
      truename: '林小雨',
      gender: 2,
      birthdayValue: '2006-12-23',
      education: education.id,
      educationValue: '本科',
      introduce: '能吃苦',
      tagnames: `${tags[0]!.title},${tags[1]!.title}`,
    })
    expect(loaded.data.userTag).toContainEqual({ userTagId: tags[0]!.id, name: tags[0]!.title, select: true })
  })

  it.each([
    ['no name', { truename: '' }, '请填写真实姓名！'],
    ['no gender', { gender: 0 }, '请选择性别！'],
    ['no birthday', { birthday: null }, '请选择出生日期！'],
    ['a birthday in the future', { birthday: Date.UTC(2030, 0, 1) }, '请选择出生日期！'],
    ['a bad phone', { tel: '12345' }, '请输入正确的手机号'],
    ['an unknown education', { education: 99999 }, '所选项目不存在，请重新选择'],
  ])('refuses %s', async (_name, overrides, msg) => {
    const { api } = await setup()
    // Each case spoils one field of a valid resume, so the message must be the one for that field.
    // The birthday in 2030 counts as future against the test clock, which stands in 2026.
    expect(await api.post('userresum/modify', resume(overrides))).toMatchObject({ code: 400, msg })
  })
})

describe('applicants', () => {
  it('are listed for the publisher with their resume', async () => {
    const t = await buildTestApp()
    const owner = await signIn(t, '13911110001')
    const postingId = addPosting(t, makeMerchant(t, owner.user.id))
    const seeker = await signIn(t)
    await client(t, seeker.token).post('userresum/modify', resume({ wx: 'xiaoyu' }))
    await client(t, seeker.token).post('enrollrecord/submit', { id: postingId })
    const list = await client(t, owner.token).post<Array<{ id: number }>>(`recruitinfo/record/${postingId}/1`)
    expect(list.data).toEqual([
      expect.objectContaining({ truename: '林小雨', gender: 2, tel: '13800138000', createdon: t.clock.now }),
    ])
    // The resume is opened by the `id` from the applicants' list. With no tags chosen, `tagnames`
    // is an empty string and not null.
    const cv = await client(t, owner.token).post(`userresum/detail/${list.data[0]!.id}`)
    expect(cv.data).toMatchObject({ truename: '林小雨', wx: 'xiaoyu', tagnames: '' })
  })

  it('who cancelled their account read as cancelled, with nothing of theirs, and leave the count', async () => {
    const t = await buildTestApp()
    const owner = await signIn(t, '13911110001')
    const postingId = addPosting(t, makeMerchant(t, owner.user.id), { positiontype: 1, recruitcateid: 12 })
    for (const tel of ['13800138000', '13800138001']) {
      const seeker = await signIn(t, tel)
      await client(t, seeker.token).post('userresum/modify', resume({ tel }))
      await client(t, seeker.token).post('enrollrecord/submit', { id: postingId })
      // Only the second applicant cancels, after applying, so the application outlives the
      // account.
      if (tel.endsWith('1')) await client(t, seeker.token).post('user/logout')
    }
    const api = client(t, owner.token)
    const list = await api.post<Array<Record<string, unknown>>>(`recruitinfo/record/${postingId}/1`)
    // The later application comes first, and it is the cancelled one. Its row stays in the list
    // with name, phone and avatar blanked.
    expect(list.data).toEqual([
      expect.objectContaining({ cancelled: true, truename: '', tel: '', httpavatar: '' }),
      expect.objectContaining({ cancelled: false, tel: '13800138000' }),
    ])
    const published = await api.post<Array<{ id: number; hascount: number }>>('merchant/published/0/1')
    // The list still has two rows, but the count drops the cancelled applicant: 2 applications, 1
    // counted.
    expect(published.data.find((p) => p.id === postingId)?.hascount).toBe(1)
  })
})

describe('the request to confirm an application', () => {
  interface Thread {
    id: number
    readed: boolean
    msghandle: number
  }
  interface Item {
    msgtype: number
    msghandle: number
    msg: string
    recruitinfoid: number
  }

  it("reaches the applicant as a thread from the posting's recruiter, once per application", async () => {
    const { postingId, api } = await setup({ title: '周末促销' })
    await api.post('enrollrecord/submit', { id: postingId })
    // Applying twice must not ask twice: one thread with one item is expected below.
    await api.post('enrollrecord/submit', { id: postingId })
    const threads = await api.post<Thread[]>('merchantmessage/list/1')
    expect(threads.data).toEqual([expect.objectContaining({ readed: false, msghandle: 0 })])
    const items = await api.post<Item[]>('merchantmessageitem/list', {
      merchantmessageid: threads.data[0]!.id,
    })
    expect(items.data).toEqual([
      expect.objectContaining({
        msgtype: 2,
        msghandle: 0,
        recruitinfoid: postingId,
        msg: expect.stringContaining('周末促销'),
      }),
    ])

    // Confirming applies again, which answers the same application and asks nothing new.
    await api.post('enrollrecord/insert', { id: postingId })
    // Handling goes by the thread's id but shows on the item, whose `msghandle` turns from 0 to 1.
    // The list still has a single item, so the second application added none.
    await api.post(`merchantmessage/msghandle/${threads.data[0]!.id}`)
    const after = await api.post<Item[]>('merchantmessageitem/list', {
      merchantmessageid: threads.data[0]!.id,
    })
    expect(after.data.map((i) => [i.msgtype, i.msghandle])).toEqual([[2, 1]])
  })

  it('joins the thread the recruiter already has with the applicant about that posting', async () => {
    const { t, postingId, seeker, api } = await setup()
    const merchantid = (
      t.app.db.prepare('SELECT merchantid FROM recruitinfo WHERE id = ?').get(postingId) as {
        merchantid: number
      }
    ).merchantid
    // Puts a thread for the same merchant, user and posting in place, already read. Applying has
    // to reuse it and mark it unread; a new thread would make the list two long.
    t.app.db
      .prepare(
        'INSERT INTO merchantmessages (merchantid, userid, recruitinfoid, readed, created_at, modified_at) VALUES (?, ?, ?, 1, 0, 0)',
      )
      .run(merchantid, seeker.user.id, postingId)
    await api.post('enrollrecord/submit', { id: postingId })
    const threads = await api.post<Thread[]>('merchantmessage/list/1')
    expect(threads.data).toEqual([expect.objectContaining({ readed: false })])
  })
})
