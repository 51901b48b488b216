/*
 * Covers the recruiter's side of the API: submitting company data for verification, and managing
 * the postings that belong to the company. The settling tests build a complete form from live
 * lookup lists and fresh uploads, submit it, and read the result back as its owner or as a
 * visitor. The posting tests start from four rows in known review states. Approval of a company is
 * written straight into the database, so these tests do not depend on the review routes.
 */
import { describe, expect, it } from 'vitest'
import { addPosting, buildTestApp, client, makeMerchant, signIn, upload, type TestApp } from '../helpers.js'

/**
 * Looks the id up by its title in the public list of that kind, so the tests do not rely on seeded
 * ids. A title that is not in the list makes the property access throw, which ends the test before
 * any form is sent.
 */
async function tagId(t: TestApp, kind: number, title: string) {
  const tags = await client(t).get<Array<{ id: number; title: string }>>(`tag/list/${kind}`)
  return tags.data.find((tag) => tag.title === title)!.id
}

/**
 * Builds a form that passes validation for the owner of the token. The pictures have to be
 * uploaded with that same token, since a form with somebody else's identity card is refused.
 * Callers spread the result and override single fields.
 */
async function settleForm(t: TestApp, token: string) {
  // A function rather than one shared value, so each picture field gets an upload of its own.
  const picture = async () => (await upload(t, 'file/idcard/upload', token)).data.url
  return {
    merchanttype: 2,
    name: '海口椰风餐饮有限公司',
    idnumber: '91460100MA5T000001',
    registrationaddress: '海口市龙华区滨海大道1号',
    contactaddress: '海口市美兰区国兴大道5号',
    natureid: await tagId(t, 1, '民营企业'),
    industryid: await tagId(t, 2, '酒店旅游'),
    scaleid: (await client(t).get<Array<{ id: number; scale: string }>>('companyscale/list')).data[1]!.id,
    image1url: await picture(),
    legalpersonsname: '陈海',
    legalpersonsidcardfront: await picture(),
    legalpersonsidcardfopposite: await picture(),
    merchantintroduce: '本地连锁餐饮',
    // Chosen in reverse list order: the record keeps the list's order.
    welfareids: `${await tagId(t, 4, '五险一金')},${await tagId(t, 4, '周结')}`,
  }
}

describe('settling in', () => {
  it('stores the verification for review with the names of the chosen entries', async () => {
    const t = await buildTestApp()
    const user = await signIn(t)
    const api = client(t, user.token)
    // Before the first submission the answer is a null record, not an error.
    expect((await api.get('merchant/info')).data).toBeNull()
    const form = await settleForm(t, user.token)
    // The extra contacttel differs from the account's number on purpose: the stored record must
    // show the number of the signed-in user, whatever the form says.
    const answer = await api.post<Record<string, unknown>>('merchant/settled', {
      ...form,
      contacttel: '19999999999',
    })
    // The ids sent in the form come back as names, and the second entry of the scale list reads
    // 20-99人. Plain picture addresses are kept as sent, while their http counterparts carry an
    // expiry and a signature.
    expect(answer.data).toMatchObject({
      id: expect.any(Number),
      auditstatus: 0,
      contacttel: user.user.tel,
      nature: '民营企业',
      industry: '酒店旅游',
      scale: '20-99人',
      welfare: '周结,五险一金',
      image1url: form.image1url,
      httpimage1url: expect.stringMatching(`^${form.image1url}\\?expires=\\d+&signature=`),
      httplegalpersonsidcardfopposite: expect.stringMatching(
        `^${form.legalpersonsidcardfopposite}\\?expires=\\d+&signature=`,
      ),
    })
    expect((await api.get('merchant/info')).data).toMatchObject({ name: '海口椰风餐饮有限公司' })
  })

  // Each row breaks one field of an otherwise valid form, so the 400 can be put down to that
  // field.
  it.each([
    ['no name', { name: '' }],
    ['no licence photo', { image1url: '' }],
    ['an identity card uploaded by somebody else', { legalpersonsidcardfront: 'OTHER' }],
    ['a picture address outside the uploads', { image1url: 'https://example.com/a.png' }],
    ['an unknown nature', { natureid: 9999 }],
  ])('refuses a form with %s', async (_name, overrides) => {
    const t = await buildTestApp()
    const other = await signIn(t, '13755556666')
    const otherPicture = (await upload(t, 'file/idcard/upload', other.token)).data.url
    const user = await signIn(t)
    const form = { ...(await settleForm(t, user.token)), ...overrides }
    // The table is built before any app exists, so it can only hold a marker. The address of the
    // other user's upload is known here and takes the marker's place.
    if (form.legalpersonsidcardfront === 'OTHER') form.legalpersonsidcardfront = otherPicture
    const answer = await client(t, user.token).post('merchant/settled', form)
    expect(answer.code).toBe(400)
    // A refused form must leave no partial record behind.
    expect((await client(t, user.token).get('merchant/info')).data).toBeNull()
  })

  it('takes the postings of an approved company off the shelf when it submits again', async () => {
    const t = await buildTestApp()
    const user = await signIn(t)
    const api = client(t, user.token)
    const form = await settleForm(t, user.token)
    const { data } = await api.post<{ id: number }>('merchant/settled', form)
    // The company has to be approved first, otherwise the second submission would not change its
    // review state from 1 to 0.
    t.app.db.prepare('UPDATE merchants SET auditstatus = 1 WHERE id = ?').run(data.id)
    const posting = addPosting(t, data.id)
    await api.post('merchant/settled', { ...form, merchantintroduce: '更新简介' })
    expect((await api.get('merchant/info')).data).toMatchObject({
      auditstatus: 0,
      merchantintroduce: '更新简介',
    })
    // The posting can still be read by visitors. Only its shelf flag changes while the company
    // waits for review again.
    expect(
      (await client(t).get<{ shelvestatus: boolean }>(`recruitinfo/detail/${posting}`)).data.shelvestatus,
    ).toBe(false)
  })

  it('gives a new company a small allowance, so that it can publish while its review waits', async () => {
    const t = await buildTestApp()
    const user = await signIn(t)
    const api = client(t, user.token)
    await api.post('merchant/settled', await settleForm(t, user.token))
    // The first submission alone brings 3 publishing counts and 3 refreshes but no top placement,
    // while auditstatus is still 0.
    expect((await api.post('merchant/search/count')).data).toEqual({
      recruitcount: 3,
      refreshcount: 3,
      topcount: 0,
      id: expect.any(Number),
      auditstatus: 0,
      reason: '',
    })
    const online = { title: '线上客服', detail: '在家回复咨询', recruitcateid: 1 }
    expect((await api.post('recruitinfo/publish', online)).code).toBe(0)
    // Submitting the verification again gives nothing more.
    await api.post('merchant/settled', await settleForm(t, user.token))
    // One of the 3 counts went to the posting above. A second grant would show here as a number
    // other than 2.
    expect((await api.post('merchant/search/count')).data).toMatchObject({ recruitcount: 2 })
  })

  it('shows only verified company data to others, without documents', async () => {
    const t = await buildTestApp()
    const user = await signIn(t)
    const { data } = await client(t, user.token).post<{ id: number }>(
      'merchant/settled',
      await settleForm(t, user.token),
    )
    // Until the company is approved, a visitor gets the same 404 as for a record that does not
    // exist.
    expect((await client(t).post(`merchant/auth/info/${data.id}`)).code).toBe(404)
    t.app.db.prepare('UPDATE merchants SET auditstatus = 1 WHERE id = ?').run(data.id)
    const shown = await client(t).post<Record<string, unknown>>(`merchant/auth/info/${data.id}`)
    expect(shown.data).toMatchObject({
      name: '海口椰风餐饮有限公司',
      legalpersonsname: '陈海',
      nature: '民营企业',
    })
    // The pattern is not anchored, so it also catches derived keys such as httpimage1url and
    // httplegalpersonsidcardfopposite, not just the plain field names.
    expect(Object.keys(shown.data).filter((k) => /idcard|image|contacttel/.test(k))).toEqual([])
  })
})

describe('posted jobs', () => {
  // Sets up one company with four postings: ids[0] is pending, ids[1] and ids[3] are approved and
  // ids[2] is refused. The single refresh count lets a test use it up with one call.
  async function recruiter() {
    const t = await buildTestApp()
    const user = await signIn(t)
    const merchant = makeMerchant(t, user.user.id, { refreshcount: 1 })
    // The index doubles as creation time, which makes the newest-first order of the lists
    // predictable: 岗位3 comes before 岗位0.
    const ids = [0, 1, 2, 1].map((auditstatus, i) =>
      addPosting(t, merchant, { auditstatus, title: `岗位${i}`, created_at: i }),
    )
    return { t, user, api: client(t, user.token), ids }
  }

  // The tab number is not the auditstatus: tab 0 takes all states, and tabs 1, 2 and 3 stand for
  // auditstatus 0, 1 and 2.
  it.each([
    [0, ['岗位3', '岗位2', '岗位1', '岗位0']],
    [1, ['岗位0']],
    [2, ['岗位3', '岗位1']],
    [3, ['岗位2']],
  ])('tab %i lists the own postings of its review state', async (tab, expected) => {
    const { api } = await recruiter()
    const list = await api.post<Array<{ title: string }>>(`merchant/published/${tab}/1`)
    expect(list.data.map((p) => p.title)).toEqual(expected)
  })

  it('deletes an own posting from the lists and the feed', async () => {
    const { t, api, ids } = await recruiter()
    expect((await api.post(`merchant/delete/published/${ids[1]}`)).data).toBe(true)
    expect((await api.post<unknown[]>('merchant/published/0/1')).data).toHaveLength(3)
    expect((await client(t).get(`recruitinfo/detail/${ids[1]}`)).code).toBe(404)
  })

  it('refreshes an approved posting to the top of the default order, once per count', async () => {
    const { t, api, ids } = await recruiter()
    // Moving the clock separates the refresh time from the time at which the postings were set up.
    t.clock.advance(1000)
    expect((await api.post(`merchant/refreshcount/${ids[1]}`)).data).toBe(true)
    expect(t.app.db.prepare('SELECT refreshed_at FROM recruitinfo WHERE id = ?').get(ids[1])).toEqual({
      refreshed_at: t.clock.now,
    })
    // ids[3] is approved like ids[1], so what stops this call is the count, spent by the refresh
    // before it.
    expect(await api.post(`merchant/refreshcount/${ids[3]}`)).toMatchObject({
      code: 400,
      msg: '刷新次数不足，请联系客服办理套餐',
    })
    expect((await api.post(`merchant/refreshcount/${ids[0]}`)).code).toBe(400)
  })

  it('edits an own online posting back into review, keeping its place', async () => {
    const { t, api, ids } = await recruiter()
    const online = {
      title: '线上客服',
      detail: '在家回复咨询',
      recruitcateid: 2,
      sex: 0,
      contacttel: '',
      needcount: '',
    }
    // The online form carries no place, so the stored city and latitude are read first and must
    // survive the edit unchanged.
    const before = t.app.db.prepare('SELECT cityid, lat FROM recruitinfo WHERE id = ?').get(ids[1])
    expect(
      (await api.post('merchant/update/published', { ...online, id: ids[1], title: '新标题' })).data,
    ).toBe(true)
    expect(
      t.app.db.prepare('SELECT title, auditstatus, cityid, lat FROM recruitinfo WHERE id = ?').get(ids[1]),
    ).toEqual({
      title: '新标题',
      auditstatus: 0,
      ...(before as object),
    })
  })
})
