/*
 * Guards against SQL being compiled again on each request. A table of API calls is run repeatedly
 * against one app and one database, as one signed-in user who is also a merchant with an approved
 * posting. The early rounds let the statements be prepared; a later round is then watched for
 * calls to `prepare`. A new route joins the check by being added to the table, provided it can
 * succeed several times in a row for the same user.
 */
import { describe, expect, it, vi } from 'vitest'
import { addPosting, approve, buildTestApp, call, localPosting, makeMerchant, signIn } from './helpers.js'

/** Reads and writes across the routes; once each path ran (a first save inserts, the next updates), none compiles again. */
const round: Array<[method: 'GET' | 'POST', path: string, body?: unknown]> = [
  ['GET', 'appinfo/info'],
  ['POST', 'recruitinfo/list', { cityid: 460100, recuitcateid: 1, keywords: '测试', page: 1, status: 0 }],
  ['POST', 'recruitinfo/list', { lat: 20.04, lon: 110.32, status: 2 }],
  ['POST', 'recruitinfo/samecity/list', { cityid: 460100, status: 1, lat: 20.04, lon: 110.32 }],
  ['GET', 'recruitinfo/detail/1'],
  ['POST', 'recruitinfo/visit/1'],
  ['POST', 'recruitclick/click/deductions/1'],
  ['POST', 'recruitinfo/recommend/list/5'],
  ['POST', 'recruitpromote/recruitpromote', { page: 1, pagesize: 10, id: 1 }],
  ['POST', 'recruitspecialitem/list', { specialid: 1, page: 1 }],
  ['POST', 'merchant/auth/info/1'],
  ['GET', 'merchant/info'],
  ['POST', 'merchant/published/0/1'],
  ['POST', 'merchant/record/list/1'],
  ['POST', 'merchant/search/count'],
  ['POST', 'recruitinfo/publish/samecity/top', localPosting()],
  [
    'POST',
    'userresum/modify',
    { truename: '张三', gender: 1, birthday: Date.UTC(2000, 0, 1), tel: '13811110002' },
  ],
  ['POST', 'userresum/myself/detail'],
  ['POST', 'enrollrecord/list/1'],
  ['GET', 'userbalance/info'],
  ['POST', 'usercapital/list/1'],
  ['POST', 'merchantmessage/list/1'],
  ['POST', 'merchantmessage/unread/count'],
  ['POST', 'merchantmessage/send/offline/merchantmessage', { cityid: 460100 }],
  ['POST', 'message/update/tmpids', [{ temid: 'tpl-enroll', subcrib: true }]],
  ['GET', 'message/msgtpls'],
  ['GET', 'share/promoter/1'],
  ['POST', 'user/modify/avatar/nickname', { nickname: '新名字' }],
]

describe('statements', () => {
  it('are compiled once per database, not per request', async () => {
    const t = await buildTestApp()
    const user = await signIn(t)
    makeMerchant(t, user.user.id)
    // The whole table runs three times and must succeed each time, so the user starts with plenty
    // of points.
    t.app.db.prepare('UPDATE users SET points = 1000 WHERE id = ?').run(user.user.id)
    const own = addPosting(
      t,
      t.app.db.prepare('SELECT id FROM merchants WHERE userid = ?').pluck().get(user.user.id) as number,
    )
    approve(t, own)
    const run = async () => {
      for (const [method, path, body] of round) {
        const answer = await call(t.app, method, `/api/client/${path}`, { token: user.token, body })
        // An early error could skip the very statements being watched, so each call must answer 0.
        // The message names the route that failed.
        expect(answer.code, `${method} ${path}`).toBe(0)
      }
    }
    await run()
    await run()
    // Installed only after the warm-up rounds, so their compilations are not counted. The spy
    // still calls the real `prepare`.
    const prepare = vi.spyOn(t.app.db, 'prepare')
    await run()
    // Comparing the SQL texts with an empty list, rather than counting calls, makes a failure show
    // which statement was compiled.
    expect(prepare.mock.calls.map(([sql]) => sql)).toEqual([])
  })
})
