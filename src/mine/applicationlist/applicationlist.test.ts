/*
 * Runs the applicants list and the résumé screen against scripted peer replies. The list cases
 * load a posting by its id, then check the rows, the pages requested and where a tap leads. The
 * résumé cases check the age calculation, the placeholder for absent values and a retry after a
 * failed load. Each screen case creates its own app, so replies, request counts and the navigation
 * stack start anew.
 */
import { describe, expect, it } from 'vitest'
import { reply, type PeerRequest } from '../../platform/headless'
import { createTestApp } from '../../test/createTestApp'
import { ageOf, cvinfoPage } from '../cvinfo/cvinfo'
import { applicationlistPage } from './applicationlist'

/**
 * The page is the last path segment: 'recruitinfo/record/9/2' gives 2.
 */
const pageOf = (req: PeerRequest) => Number(req.path.split('/').at(-1))
/**
 * Fields in extra override the defaults. Months count from 0, so 4 is May, as in the expected
 * 2026-05-07.
 */
const applicant = (id: number, extra: object = {}) => ({
  id,
  truename: `申请人${id}`,
  gender: 2,
  tel: '13800000000',
  httpavatar: '',
  createdon: new Date(2026, 4, 7, 15, 30).getTime(),
  ...extra,
})

describe('applications screen', () => {
  it('lists the applicants of the posting with their day of application and opens a résumé', async () => {
    const { app, peer, platform } = createTestApp()
    peer.post(/^recruitinfo\/record\/9\/\d+$/, () =>
      reply.ok([applicant(3), applicant(4, { gender: 1, httpavatar: '/uploads/a.png' })]),
    )
    const screen = applicationlistPage(app)
    await screen.onLoad({ id: '9' })
    expect(peer.calls(/^recruitinfo\/record\//).map((r) => r.path)).toEqual(['recruitinfo/record/9/1'])
    expect(
      screen.view.value.entries.map(({ avatar, name, gender, applied }) => [avatar, name, gender, applied]),
    ).toEqual([
      ['/static/avatar.png', '申请人3', 'female', '报名时间: 2026-05-07'],
      ['/uploads/a.png', '申请人4', 'male', '报名时间: 2026-05-07'],
    ])
    // Two entries do not fill a page, so the list already counts as ended after one request.
    expect(screen.view.value.footer).toBe('nomore')
    screen.openResume(screen.listing.list[1]!)
    expect(platform.nav.top()).toMatchObject({ route: 'mine/cvinfo/cvinfo', query: { id: '4' } })
  })

  it('an applicant who cancelled their account reads "该用户已注销" and opens no résumé', async () => {
    const { app, peer, platform } = createTestApp()
    peer.post(/^recruitinfo\/record\/9\/\d+$/, () =>
      reply.ok([applicant(3, { cancelled: true, truename: '', tel: '', gender: 0 })]),
    )
    const screen = applicationlistPage(app)
    await screen.onLoad({ id: '9' })
    const entry = screen.view.value.entries[0]!
    // The reply's blank name is replaced by the notice, and gender is undefined rather than a
    // mark.
    expect(entry).toMatchObject({ cancelled: true, name: '该用户已注销', tel: '', gender: undefined })
    // The entry still has id 3, so it is the cancelled flag alone that keeps the résumé from
    // opening.
    const before = platform.nav.stack().length
    screen.openResume(entry.entry)
    expect(platform.nav.stack()).toHaveLength(before)
  })

  it('asks for the next page after a full one and starts over on pull-down', async () => {
    const { app, peer, platform } = createTestApp()
    // Twenty entries make a full first page, so reaching the bottom asks for page 2; later pages
    // are empty.
    peer.post(/^recruitinfo\/record\/9\/\d+$/, (req) =>
      reply.ok(pageOf(req) === 1 ? Array.from({ length: 20 }, (_, i) => applicant(i + 1)) : []),
    )
    const screen = applicationlistPage(app)
    await screen.onLoad({ id: '9' })
    await screen.onReachBottom()
    await screen.onPullDownRefresh()
    expect(peer.calls(/^recruitinfo\/record\//).map(pageOf)).toEqual([1, 2, 1])
    // The first load is a refresh too, so it stops the pull-down indicator just as the pull does;
    // loading more at the bottom does not.
    expect(platform.records.pullDownStops).toBe(2)
  })
})

describe('applicant résumé screen', () => {
  // A fixed instant keeps the ages stable. The expectations fit years of 365 days, rounded up:
  // 7300 days is exactly 20, while 23 December 2006 lies 7306 days back, a little over 20, and
  // gives 21.
  const now = Date.UTC(2026, 11, 24)
  it.each([
    ['20 years and one day ago', Date.UTC(2006, 11, 23), 21],
    ['exactly 7300 days ago', now - 7300 * 86400000, 20],
    ['as a day text', '2006-12-23', 21],
    ['never', null, undefined],
  ])('someone born %s is %j', (_name, birthday, age) => {
    expect(ageOf(birthday, now)).toBe(age)
  })

  it('shows every row, the tags and the self-description', async () => {
    const { app, peer } = createTestApp()
    // Fields left out here, such as the birthday and the expected salary, must show "暂无", and the
    // missing picture the default avatar. The comma in tagnames separates two tags.
    peer.post('userresum/detail/4', () =>
      reply.ok({
        truename: '李四',
        gender: 1,
        educationValue: '本科',
        tel: '13800000000',
        wx: 'lisi',
        tagnames: '细心,守时',
        introduce: '做事认真',
      }),
    )
    const screen = cvinfoPage(app)
    await screen.onLoad({ id: '4' })
    const v = screen.view.value
    expect(v.rows.map((r) => `${r.label}:${r.value}`)).toEqual([
      '姓名:李四',
      '性别:男',
      '年龄:暂无',
      '学历:本科',
      '求职状态:暂无',
      '工作经验:暂无',
      '期望岗位:暂无',
      '期望薪资:暂无',
      '期望工作地点:暂无',
      '联系电话:13800000000',
      '微信:lisi',
    ])
    expect([v.name, v.avatar, v.tags, v.introduce]).toEqual([
      '李四',
      '/static/avatar.png',
      ['细心', '守时'],
      '做事认真',
    ])
  })

  it('a résumé that cannot be loaded leaves every row at "暂无"', async () => {
    const { app, peer } = createTestApp()
    peer.post('userresum/detail/4', () => reply.error(403, '无权查看'))
    const screen = cvinfoPage(app)
    await screen.onLoad({ id: '4' })
    // The set collapses equal values, so a single row with other text would fail the comparison.
    expect(new Set(screen.view.value.rows.map((r) => r.value))).toEqual(new Set(['暂无']))
    expect(screen.view.value).toMatchObject({ tags: [], introduce: undefined, name: '暂无' })
  })

  it('a résumé that did not come says so, and another try shows it', async () => {
    const { app, peer } = createTestApp()
    peer.post('userresum/detail/4', () => reply.ok({ truename: '李四' }))
    // The one-time failure is registered second yet answers first; the standing reply serves the
    // next request.
    peer.post('userresum/detail/4', () => reply.fail(), { once: true })
    const screen = cvinfoPage(app)
    await screen.onLoad({ id: '4' })
    expect(screen.state.loadFailed).toBe(true)
    // Two loads started together share one request: with the failed one that makes two calls, not
    // three.
    await Promise.all([screen.loadResume(), screen.loadResume()])
    expect(peer.calls('userresum/detail/4')).toHaveLength(2)
    expect(screen.state.loadFailed).toBe(false)
    expect(screen.view.value.name).toBe('李四')
  })
})
