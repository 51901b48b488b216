/*
 * Exercises the two customer-service endpoints, `grant/user` for looking up a phone number and
 * `grant/submit` for adding points, counts or VIP days. `setup` prepares a recruiter with known
 * balances and an agent, and returns one API client for each. Tests grant through the agent's
 * client and then mostly read the effect through the recruiter's, so the stored result is checked
 * and not just the reply. Refusal cases also check that the `grants` table stayed empty.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_AGENT_PHONE, DEFAULT_MODERATOR_PHONE } from '../../src/app.js'
import { buildTestApp, call, client, makeMerchant, REVIEW_PHONE, signIn, type TestApp } from '../helpers.js'

const DAY = 24 * 3600 * 1000
const RECRUITER = '13811112222'

/**
 * The part of the grant replies that the tests read. It is a compile-time claim passed to `post`,
 * so a wrong shape shows up in the assertions and not here. `countendtime` is in milliseconds, and
 * 0 when no membership was granted.
 */
interface Standing {
  integral: number
  countendtime: number
  merchant: { recruitcount: number; refreshcount: number; topcount: number } | null
  grants: Array<{ kind: string; amount: number; note: string; agentid: number; createdon: number }>
}

/**
 * Signs in the recruiter first, because the merchant row and the points update need the user's id.
 * Each sign-in moves the test clock on by 61 seconds, so expected times must be taken from
 * `t.clock.now` after this returns; from then on the clock stands still unless a test signs in
 * again or advances it.
 */
async function setup(t: TestApp, { merchant = true } = {}) {
  const recruiter = await signIn(t, RECRUITER)
  if (merchant) makeMerchant(t, recruiter.user.id, { recruitcount: 1, refreshcount: 1, topcount: 0 })
  // Overwrites the balance, so the sums below start at 5 whatever a new account receives on
  // registration.
  t.app.db.prepare('UPDATE users SET points = 5 WHERE id = ?').run(recruiter.user.id)
  const agent = await signIn(t, DEFAULT_AGENT_PHONE)
  return { recruiter, agent, api: client(t, agent.token), own: client(t, recruiter.token) }
}

/**
 * Reads the whole table. The database is new in each test, so an empty result means no grant was
 * recorded for anyone.
 */
const grantRows = (t: TestApp) => t.app.db.prepare('SELECT * FROM grants').all()

describe('customer-service grants', () => {
  it('finds a user by phone number with balance, counters and membership', async () => {
    const t = await buildTestApp()
    const { api } = await setup(t)
    const found = await api.post<Standing>('grant/user', { tel: RECRUITER })
    expect(found.data).toMatchObject({
      integral: 5,
      countendtime: 0,
      merchant: { recruitcount: 1, refreshcount: 1, topcount: 0 },
      grants: [],
    })
  })

  it('grants points, shown in the balance and the points record with the note, and recorded with who and when', async () => {
    const t = await buildTestApp()
    const { api, own, agent } = await setup(t)
    const answer = await api.post<Standing>('grant/submit', {
      tel: RECRUITER,
      kind: 'points',
      amount: 50,
      note: '新商家开通',
    })
    // 5 points from `setup` plus 50 gives 55. `createdon` can be compared exactly because the
    // clock has not moved since the request.
    expect(answer.data).toMatchObject({
      integral: 55,
      grants: [
        { kind: 'points', amount: 50, note: '新商家开通', agentid: agent.user.id, createdon: t.clock.now },
      ],
    })
    expect((await own.get<{ integral: number }>('userbalance/info')).data.integral).toBe(55)
    const ledger = await own.post<Array<Record<string, unknown>>>('usercapital/list/1')
    // `integ` is the change and `integral` the balance after it. The new entry must come first,
    // with the agent's note behind a fixed prefix.
    expect(ledger.data[0]).toMatchObject({
      capitaltype: 8,
      integ: 50,
      integral: 55,
      remark: '客服充值：新商家开通',
    })
  })

  // `setup` starts the counters at 1, 1 and 0, so a grant of 3 gives 4, 4 and 3. The middle number
  // is the `rtype` expected in the history entry.
  it.each([
    ['publish', 10, { recruitcount: 4 }],
    ['refresh', 11, { refreshcount: 4 }],
    ['top', 12, { topcount: 3 }],
  ] as const)(
    'grants %s counts, shown in the counters and the change history',
    async (kind, rtype, counters) => {
      const t = await buildTestApp()
      const { api, own } = await setup(t)
      expect((await api.post('grant/submit', { tel: RECRUITER, kind, amount: 3, note: '套餐' })).code).toBe(0)
      expect((await own.post('merchant/search/count')).data).toMatchObject(counters)
      const history = await own.post<Array<Record<string, unknown>>>('merchant/record/list/1')
      expect(history.data[0]).toMatchObject({ rtype, vcount: 3, remark: '客服充值：套餐' })
    },
  )

  it('grants VIP days from now, and from the end of a running membership', async () => {
    const t = await buildTestApp()
    const { api, own } = await setup(t)
    await api.post('grant/submit', { tel: RECRUITER, kind: 'vip', amount: 30, note: '补偿' })
    const end = t.clock.now + 30 * DAY
    expect((await own.get<{ countendtime: number; isvip: boolean }>('userbalance/info')).data).toMatchObject({
      countendtime: end,
      isvip: true,
    })
    // The second grant is added to the running end, giving 31 days in all. Counting from now would
    // give one day and cut the membership short.
    await api.post('grant/submit', { tel: RECRUITER, kind: 'vip', amount: 1, note: '补偿' })
    expect((await own.get<{ countendtime: number }>('userbalance/info')).data.countendtime).toBe(end + DAY)
  })

  // The exact message shows which rule refused the request. A note of blanks counts as missing,
  // and 3651 is one above the largest amount accepted at once.
  it.each([
    [
      'an unknown number',
      { tel: '13999999999', kind: 'points', amount: 5, note: '备注' },
      '该手机号的用户不存在',
    ],
    ['a malformed number', { tel: '1381111', kind: 'points', amount: 5, note: '备注' }, '请输入正确的手机号'],
    ['no note', { tel: RECRUITER, kind: 'points', amount: 5, note: '  ' }, '请填写充值备注'],
    ['a missing note', { tel: RECRUITER, kind: 'points', amount: 5 }, '请填写充值备注'],
    ['a zero amount', { tel: RECRUITER, kind: 'points', amount: 0, note: '备注' }, '请输入正整数类型的数量'],
    [
      'a negative amount',
      { tel: RECRUITER, kind: 'points', amount: -10, note: '备注' },
      '请输入正整数类型的数量',
    ],
    ['a fraction', { tel: RECRUITER, kind: 'points', amount: 1.5, note: '备注' }, '请输入正整数类型的数量'],
    ['too much at once', { tel: RECRUITER, kind: 'vip', amount: 3651, note: '备注' }, '单次最多充值3650'],
    ['an unknown kind', { tel: RECRUITER, kind: 'money', amount: 5, note: '备注' }, '请选择充值项目'],
  ])('refuses %s and changes nothing', async (_name, body, msg) => {
    const t = await buildTestApp()
    const { api, own } = await setup(t)
    expect(await api.post('grant/submit', body)).toMatchObject({ msg, data: null })
    expect((await own.get<{ integral: number }>('userbalance/info')).data.integral).toBe(5)
    expect(grantRows(t)).toEqual([])
  })

  // The three counts are columns of the merchant row, which this user lacks, whereas points are
  // held on the user itself.
  it('refuses counts for a user who never settled in, and changes nothing', async () => {
    const t = await buildTestApp()
    const { api } = await setup(t, { merchant: false })
    const answer = await api.post('grant/submit', {
      tel: RECRUITER,
      kind: 'publish',
      amount: 1,
      note: '备注',
    })
    expect(answer.code).toBe(400)
    expect(grantRows(t)).toEqual([])
  })

  // The token comes from a function because it can be issued only once the test has built its app.
  // No token gives 401; a signed-in user without the agent's rights gets 403.
  it.each([
    ['a guest', async () => undefined, 401],
    ['the recruiter', async (t: TestApp) => (await signIn(t, RECRUITER)).token, 403],
    ['the moderator', async (t: TestApp) => (await signIn(t, DEFAULT_MODERATOR_PHONE)).token, 403],
    ['the store-review account', async (t: TestApp) => (await signIn(t, REVIEW_PHONE)).token, 403],
  ])('refuses %s, who can neither look up nor grant', async (_name, tokenOf, code) => {
    const t = await buildTestApp()
    await setup(t)
    const token = await tokenOf(t)
    for (const [path, body] of [
      ['grant/user', { tel: RECRUITER }],
      ['grant/submit', { tel: RECRUITER, kind: 'points', amount: 50, note: '自己加' }],
    ] as const) {
      expect(await call(t.app, 'POST', `/api/client/${path}`, { token, body })).toMatchObject({
        code,
        data: null,
      })
    }
    expect(grantRows(t)).toEqual([])
    // Read straight from the database, since the guest case has no session to ask the API with.
    expect(t.app.db.prepare('SELECT points FROM users WHERE tel = ?').get(RECRUITER)).toEqual({ points: 5 })
  })
})
