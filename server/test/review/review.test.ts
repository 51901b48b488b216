/*
 * Follows companies and postings through review, from waiting to approved or refused, as the
 * moderator, the recruiter and outsiders see them. Most tests call queue to create one waiting
 * company and two waiting postings, let someone decide through the review routes, and then read
 * the result from the recruiter's lists, the public routes or the queue's counts. The moderator is
 * recognised by the phone number the app is built with, so signing in with that number is enough
 * to act as one.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_AGENT_PHONE, DEFAULT_MODERATOR_PHONE } from '../../src/app.js'
import {
  buildTestApp,
  call,
  client,
  localPosting,
  REVIEW_PHONE,
  signIn,
  upload,
  type TestApp,
} from '../helpers.js'

interface Posting {
  id: number
  auditstatus: number
  reason: string
  isTop: boolean
  shelvestatus: boolean
}

/**
 * Signing in with this number again reaches the same account, which the refusal test relies on.
 */
const RECRUITER = '13811112222'

/** A recruiter who settled in (waiting for review) and published a local and an online posting. */
async function queue(t: TestApp) {
  const recruiter = await signIn(t, RECRUITER)
  const api = client(t, recruiter.token)
  // Every call uploads a new picture, so the three documents are separate files.
  const card = async () => (await upload(t, 'file/idcard/upload', recruiter.token)).data.url
  const welfare = (await client(t).get<Array<{ id: number }>>('tag/list/4')).data[0]!.id
  const settled = await api.post<{ id: number }>('merchant/settled', {
    merchanttype: 2,
    name: '海口椰风餐饮有限公司',
    idnumber: '91460100MA5T000001',
    registrationaddress: '海口市龙华区滨海大道1号',
    contactaddress: '海口市美兰区国兴大道5号',
    image1url: await card(),
    legalpersonsname: '陈海',
    legalpersonsidcardfront: await card(),
    legalpersonsidcardfopposite: await card(),
    welfareids: String(welfare),
  })
  // The local posting costs points, so the account needs some before publishing.
  t.app.db.prepare('UPDATE users SET points = 100 WHERE id = ?').run(recruiter.user.id)
  const local = await api.post<{ id: number; code: number }>(
    'recruitinfo/publish/samecity/top',
    localPosting(),
  )
  const online = await api.post<{ id: number }>('recruitinfo/publish', {
    title: '线上客服',
    detail: '在家回复咨询',
    recruitcateid: 1,
  })
  // An envelope code of 0 means success. Throwing here reports a broken setup with its messages,
  // where the tests would otherwise fail later for unclear reasons. The code inside local.data is
  // a different one and may well be 2.
  if (settled.code || local.code || online.code)
    throw new Error(`setup refused: ${settled.msg}${local.msg}${online.msg}`)
  return { recruiter, api, merchant: settled.data.id, local: local.data, online: online.data.id }
}

/** Every page of a review list. */
async function everything<T>(api: ReturnType<typeof client>, list: 'merchants' | 'postings'): Promise<T[]> {
  // A page with fewer than 20 entries is the last, which relies on the server's page size being
  // 20. With exactly 40 entries a third, empty page is read before the loop ends.
  const all: T[] = []
  for (let page = 1; ; page++) {
    const answer = await api.post<T[]>(`review/${list}/${page}`)
    all.push(...answer.data)
    if (answer.data.length < 20) return all
  }
}

const count = (api: ReturnType<typeof client>) =>
  api.post<{ merchants: number; postings: number }>('review/count').then((answer) => answer.data)

/**
 * For the recruiter, tab 1 holds the postings waiting for review, tab 2 the approved ones and tab
 * 3 the refused ones.
 */
const published = (api: ReturnType<typeof client>, tab: number) =>
  api.post<Posting[]>(`merchant/published/${tab}/1`).then((answer) => answer.data)

describe('the review queue', () => {
  it('shows the moderator the waiting company with its documents and the waiting postings', async () => {
    const t = await buildTestApp()
    const moderator = client(t, (await signIn(t, DEFAULT_MODERATOR_PHONE)).token)
    // The seed may have entries waiting already, so the totals are taken before queue adds its own
    // and the differences are compared: one company and two postings.
    const before = await count(moderator)
    const f = await queue(t)
    expect(await count(moderator)).toEqual({ merchants: before.merchants + 1, postings: before.postings + 2 })
    const merchants = await everything<Record<string, string>>(moderator, 'merchants')
    expect(merchants.length).toBe(before.merchants + 1)
    // The record is typed as text here, so the id is turned into a number before comparing.
    const company = merchants.find((m) => Number(m.id) === f.merchant)
    expect(company).toMatchObject({ name: '海口椰风餐饮有限公司', tel: RECRUITER, auditstatus: 0 })
    expect((await t.app.inject({ url: company!.httplegalpersonsidcardfront! })).statusCode).toBe(200)
    const postings = await everything<Record<string, unknown>>(moderator, 'postings')
    expect(postings.length).toBe(before.postings + 2)
    expect(postings.map((p) => p.id)).toEqual(expect.arrayContaining([f.local.id, f.online]))
    expect(postings.find((p) => p.id === f.local.id)).toMatchObject({
      contacttel: RECRUITER,
      recruitcatename: expect.any(String),
      merchantauditstatus: 0,
    })
  })

  // The tokens come from functions because the app they belong to exists only once the test runs.
  // No session gives 401, while a signed-in account without the role gives 403.
  it.each([
    ['a guest', async () => undefined, 401],
    ['the recruiter', async (t: TestApp) => (await signIn(t, RECRUITER)).token, 403],
    ['the store-review account', async (t: TestApp) => (await signIn(t, REVIEW_PHONE)).token, 403],
    ['the customer-service agent', async (t: TestApp) => (await signIn(t, DEFAULT_AGENT_PHONE)).token, 403],
  ])('refuses %s, who can neither read nor decide anything', async (_name, tokenOf, code) => {
    const t = await buildTestApp()
    const f = await queue(t)
    const token = await tokenOf(t)
    // Reading and deciding are both tried, since a guard missing from one route would not show on
    // another.
    for (const [path, body] of [
      ['review/count', undefined],
      ['review/merchants/1', undefined],
      ['review/postings/1', undefined],
      [`review/merchant/${f.merchant}`, { auditstatus: 1 }],
      [`review/posting/${f.online}`, { auditstatus: 1 }],
    ] as const) {
      const answer = await call(t.app, 'POST', `/api/client/${path}`, {
        token,
        body,
      })
      expect(answer).toMatchObject({ code, data: null })
    }
    // A refusal code alone would not show that nothing happened, so the state is read as well:
    // both postings and the company are still waiting.
    expect((await published(f.api, 1)).length).toBe(2)
    expect((await f.api.get<{ auditstatus: number }>('merchant/info')).data.auditstatus).toBe(0)
  })

  it('lets the agent review when the moderator number is the agent’s', async () => {
    // The role follows the configured number, so the agent, refused in the test above, may decide
    // here.
    const t = await buildTestApp({ moderatorPhone: DEFAULT_AGENT_PHONE })
    const f = await queue(t)
    const agent = client(t, (await signIn(t, DEFAULT_AGENT_PHONE)).token)
    expect((await agent.post(`review/posting/${f.online}`, { auditstatus: 1 })).code).toBe(0)
  })

  it('is announced to the moderator’s console and to nobody else’s', async () => {
    const t = await buildTestApp()
    const profile = async (tel: string) => {
      const { user } = await signIn(t, tel)
      // The console takes a token of the kind 'chat', which is issued directly here in place of
      // the one from signing in.
      const token = t.app.tokens.issue('chat', user.id)
      return (await call<{ moderator: boolean }>(t.app, 'POST', '/api/chat/console/profile', { token })).data
    }
    expect(await profile(DEFAULT_MODERATOR_PHONE)).toMatchObject({ moderator: true })
    expect(await profile(DEFAULT_AGENT_PHONE)).toMatchObject({ moderator: false, role: 'agent' })
  })

  it('will not start with the store-review number as the moderator', async () => {
    // The conflict has to stop the app from being built, with a message naming the setting to
    // change.
    await expect(buildTestApp({ moderatorPhone: REVIEW_PHONE })).rejects.toThrow(/MODERATOR_PHONE/)
  })
})

describe('a decision of the moderator', () => {
  it('approving a posting puts it live in the feed and under "审核通过"', async () => {
    const t = await buildTestApp()
    const f = await queue(t)
    const moderator = client(t, (await signIn(t, DEFAULT_MODERATOR_PHONE)).token)
    // Counted after queue, so the approval must lower the postings by exactly one and leave the
    // companies alone.
    const before = await count(moderator)
    expect((await moderator.post(`review/posting/${f.local.id}`, { auditstatus: 1 })).data).toEqual({
      id: f.local.id,
      auditstatus: 1,
      reason: '',
    })
    expect((await published(f.api, 2)).map((p) => p.id)).toEqual([f.local.id])
    // The feed is read without a token, as a guest would see it.
    const feed = await client(t).post<Posting[]>('recruitinfo/samecity/list', { cityid: 310100, status: 2 })
    expect(feed.data.map((p) => p.id)).toContain(f.local.id)
    expect(await count(moderator)).toEqual({ ...before, postings: before.postings - 1 })
  })

  it('refusing a posting keeps it out of the feed with the reason the recruiter reads', async () => {
    const t = await buildTestApp()
    const f = await queue(t)
    const moderator = client(t, (await signIn(t, DEFAULT_MODERATOR_PHONE)).token)
    // A reason made of blanks counts as none and is refused with 400. The posting stays undecided,
    // so the next call can still refuse it properly.
    expect((await moderator.post(`review/posting/${f.online}`, { auditstatus: 2, reason: '  ' })).code).toBe(
      400,
    )
    await moderator.post(`review/posting/${f.online}`, { auditstatus: 2, reason: '岗位描述不完整' })
    expect(await published(f.api, 3)).toEqual([
      expect.objectContaining({ id: f.online, auditstatus: 2, reason: '岗位描述不完整' }),
    ])
    // A guest cannot open a refused posting by its id either.
    expect((await client(t).get(`recruitinfo/detail/${f.online}`)).code).toBe(403)
    // An edit sends it back to review without the old reason.
    await f.api.post('merchant/update/published', {
      id: f.online,
      title: '线上客服',
      detail: '补充了描述',
      recruitcateid: 1,
    })
    // The local posting waits in the same tab, so the list is checked for containing the edited
    // one and not for being equal to it.
    expect(await published(f.api, 1)).toEqual(
      expect.arrayContaining([expect.objectContaining({ id: f.online, auditstatus: 0, reason: '' })]),
    )
  })

  it('approving the company verifies it and keeps its local posting from expiring after a day', async () => {
    const t = await buildTestApp()
    const f = await queue(t)
    // Code 2 confirms the starting point: the posting was published without a verified company and
    // would leave the shelf after a day.
    expect(f.local.code).toBe(2)
    const moderator = client(t, (await signIn(t, DEFAULT_MODERATOR_PHONE)).token)
    await moderator.post(`review/merchant/${f.merchant}`, { auditstatus: 1 })
    await moderator.post(`review/posting/${f.local.id}`, { auditstatus: 1 })
    expect((await f.api.get('merchant/info')).data).toMatchObject({ auditstatus: 1, reason: '' })
    // Two days is well past that one-day limit, so the posting can still be on the shelf only if
    // approving the company lifted it.
    t.clock.advance(2 * 24 * 3600 * 1000)
    const detail = await client(t).get<Posting & { merchant: { name: string } }>(
      `recruitinfo/detail/${f.local.id}`,
    )
    expect(detail.data).toMatchObject({ shelvestatus: true, merchant: { name: '海口椰风餐饮有限公司' } })
  })

  it('refusing the company tells the recruiter why', async () => {
    const t = await buildTestApp()
    const f = await queue(t)
    const moderator = client(t, (await signIn(t, DEFAULT_MODERATOR_PHONE)).token)
    const before = await count(moderator)
    await moderator.post(`review/merchant/${f.merchant}`, { auditstatus: 2, reason: '营业执照不清晰' })
    expect((await f.api.get('merchant/info')).data).toMatchObject({
      auditstatus: 2,
      reason: '营业执照不清晰',
    })
    // Only the companies' count falls; the recruiter's postings stay in the queue although the
    // company was refused.
    expect(await count(moderator)).toEqual({ ...before, merchants: before.merchants - 1 })
  })
})
