/*
 * These tests hold what the postings routes send against records built straight from the database
 * with postingRecords. A posting is added, its row is read once, and the detail and recommendation
 * answers must then equal the record built for the same viewer. A refusal is checked for its code,
 * its message and its null data, and the applicant list for its exact set of keys. A field that a
 * response schema drops or changes therefore shows up as a difference.
 */
import { describe, expect, it } from 'vitest'
import { getPosting, postingRecords } from '../../src/records/posting.js'
import { addPosting, addUser, buildTestApp, client, makeMerchant, signIn } from '../helpers.js'

/** The record as JSON.stringify would send it, to hold the schema's answer against. */
const asSent = (value: unknown) => JSON.parse(JSON.stringify(value)) as unknown

describe('the postings routes answer through their schemas', () => {
  it.each([
    ['a company posting with pay in cents and a position', { minsalary: 150.5, maxsalary: 200.25 }],
    [
      'a posting of no company, no pay and no position',
      { merchantid: null, minsalary: null, lat: null, lon: null },
    ],
    ['a posting with a running top placement', { topendtime: Date.UTC(2027, 0, 1), topday: 3 }],
  ])('sends every field of %s, to its publisher and to a guest', async (_, fields) => {
    const t = await buildTestApp()
    const owner = await signIn(t, '13800138011')
    const merchant = makeMerchant(t, owner.user.id)
    const id = addPosting(t, merchant, {
      contacttel: '13800138011',
      contactwx: 'wx-1',
      visitcount: 1e6,
      ...fields,
    })
    // The row is read before any request and compared after them, so these reads must leave the
    // fields a record shows as they were.
    const row = getPosting(t.app.db, id)
    // Token and viewer id go in pairs: the request is signed in with the first, the expected
    // record is built for the second. A guest has neither.
    for (const [token, viewer] of [
      [owner.token, owner.user.id],
      [undefined, undefined],
    ] as const) {
      const detail = await client(t, token).get(`recruitinfo/detail/${id}`)
      expect(detail.data).toEqual(asSent(postingRecords(t.app.db, [row], t.clock.now, viewer)[0]))
    }
    const recommended = await client(t).post<Array<{ id: number }>>('recruitinfo/recommend/list/50')
    // The list holds other postings too, so the added one is picked out by id. If it were absent,
    // sent would be undefined and the comparison would fail.
    const sent = recommended.data.find((record) => record.id === id)
    expect(sent).toEqual(asSent(postingRecords(t.app.db, [row], t.clock.now)[0]))
  })

  it('sends a refusal with its message and no data', async () => {
    const t = await buildTestApp()
    const answer = await client(t).get('recruitinfo/detail/999999')
    expect(answer).toMatchObject({ code: 404, data: null })
    expect(answer.msg).not.toBe('')
  })

  it('sends each applicant as the publisher sees them, a cancelled account included', async () => {
    const t = await buildTestApp()
    const owner = await signIn(t, '13800138012')
    const id = addPosting(t, makeMerchant(t, owner.user.id))
    const applicants = [addUser(t, '13800138013'), addUser(t, '13800138014')]
    for (const userid of applicants)
      t.app.db
        .prepare('INSERT INTO enrollrecords (userid, recruitinfoid, created_at) VALUES (?, ?, ?)')
        .run(userid, id, t.clock.now)
    t.app.db.prepare('UPDATE users SET deleted = 1 WHERE id = ?').run(applicants[1])
    const answer = await client(t, owner.token).post<Array<Record<string, unknown>>>(
      `recruitinfo/record/${id}/1`,
    )
    expect(answer.data).toHaveLength(2)
    // Both key lists are sorted, so order does not matter, but one key too many or too few fails.
    for (const record of answer.data)
      expect(Object.keys(record).sort()).toEqual(
        [
          'id',
          'userid',
          'cancelled',
          'httpavatar',
          'truename',
          'gender',
          'tel',
          'createdon',
          'createdOnText',
          'createDayText',
          'modifytime',
        ].sort(),
      )
    // The default sort compares as text, which puts false before true, so the check does not
    // depend on the order of the applicants.
    expect(answer.data.map((record) => record.cancelled).sort()).toEqual([false, true])
  })
})
