/*
 * Exercises the screen base and the date and phone formatters against a test app, without a
 * browser. Each test builds its own app, puts state in through store commits or preset storage,
 * calls the base, then reads the routes recorded in the platform's navigation log.
 * Customer-service cases also script the deployment's answer on the test peer, so both the opened
 * address and the number of code requests can be checked. The time zone blocks change
 * `process.env.TZ` for the whole process and must put it back for the tests that follow.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { reply } from '../platform/headless'
import { createTestApp } from '../test/createTestApp'
import { createPageBase } from './pageBase'
import { getDatefs, getTel, getTimestamp, parseTime } from './format'

/**
 * `pushed` is a function, so it reads the navigation log when called and sees routes opened after
 * setup.
 */
function setup(storage: Record<string, unknown> = {}) {
  const t = createTestApp({ storage })
  return { ...t, base: createPageBase(t.app), pushed: () => t.platform.nav.log.map((e) => e.url) }
}

describe('gates', () => {
  it('sends a blocked user to the blocked-account screen every time, without the next step', () => {
    const { app, base, pushed } = setup()
    app.store.commit('login', { user: { id: 1, tel: '13800138000', userstatus: 1 } })
    let loaded = 0
    // Called twice because the gate keeps no memory of an earlier redirect: each call pushes the
    // route again and skips its callback.
    base.checkUserStatus(() => loaded++)
    base.checkUserStatus(() => loaded++)
    expect(loaded).toBe(0)
    expect(pushed()).toEqual(['/pages/black/black', '/pages/black/black'])
  })

  it.each<[string, object | undefined]>([
    ['a user in good standing', { user: { id: 1, tel: '13800138000', userstatus: 0 } }],
    ['nobody signed in', undefined],
  ])('lets %s through', (_name, record) => {
    const { app, base, pushed } = setup()
    // With no record the store stays signed out, and the gate runs the next step without looking
    // at `userstatus`.
    if (record) app.store.commit('login', record)
    let loaded = 0
    base.checkUserStatus(() => loaded++)
    expect([loaded, pushed()]).toEqual([1, []])
  })

  it.each<[string, boolean, boolean, string]>([
    ['opens the route for a signed-in user', true, true, '/mine/vip/vip'],
    ['opens the login screen instead for nobody', true, false, '/pages/login/login'],
    ['opens the route when no login is needed', false, false, '/mine/vip/vip'],
  ])('navTo %s', (_name, needLogin, signedIn, url) => {
    const { app, base, pushed } = setup()
    if (signedIn) app.store.commit('login', { user: { id: 1, tel: '13800138000' } })
    base.navTo('/mine/vip/vip', needLogin)
    expect(pushed()).toEqual([url])
  })

  it('reads the store fields through the base', () => {
    const { app, base } = setup()
    app.store.commit('initAppConfig', { maincolor: 'themegreen' })
    app.store.commit('login', { user: { id: 4, tel: '13800138000' }, config: { notice: 'n' } })
    // The base is created before the commits, so these values show that its fields are getters on
    // the store and not copies taken at creation.
    expect([base.hasLogin, base.userInfo.id, base.config.notice, base.themClazz, base.ltr]).toEqual([
      true,
      4,
      'n',
      'themegreen',
      true,
    ])
  })
})

describe('customer-service entry', () => {
  // Rows that expect a code depend on this text starting with the test app's `API_CHAT_HOST`,
  // since the base compares by prefix.
  const HOST = 'http://127.0.0.1:4010/chat/'
  const decoded = (url: string | undefined) =>
    decodeURIComponent((url ?? '').replace('/pages/common/common?src=', ''))

  /** A signed-in chat user; the deployment answers every code request with the next code. */
  function withCodes(storage: Record<string, unknown>) {
    const t = setup(storage)
    let issued = 0
    // The counter rises before it is used, so the first code is c1, and `codes()` tells how many
    // requests reached the peer.
    t.peer.post('user/webcode', () => reply.ok({ code: `c${++issued}` }))
    return { ...t, codes: () => issued }
  }

  it.each<[string, string, Record<string, unknown>, unknown, string]>([
    [
      'a one-time code, appid and ctype in order',
      `${HOST}index.html`,
      { 'recruit.tokenChat': 'ct' },
      9,
      `${HOST}index.html?code=c1&appid=9&ctype=1`,
    ],
    ['appid first when signed out', `${HOST}index.html`, {}, 9, `${HOST}index.html?appid=9&ctype=1`],
    ['ctype alone', `${HOST}index.html`, {}, undefined, `${HOST}index.html?ctype=1`],
    [
      'an address that has a query already',
      `${HOST}?tenant=2`,
      { 'recruit.tokenChat': 'ct' },
      9,
      `${HOST}?tenant=2&code=c1&appid=9&ctype=1`,
    ],
    [
      'no code for another host that mentions ours',
      `https://evil.example/?next=${HOST}`,
      { 'recruit.tokenChat': 'ct' },
      9,
      `https://evil.example/?next=${HOST}&appid=9&ctype=1`,
    ],
  ])('openChatIM with %s', async (_name, serviceaddress, storage, id, address) => {
    const { app, base, pushed } = withCodes({ 'recruit.token': 'rt', ...storage })
    app.store.commit('initAppConfig', { serviceaddress, id: id as number })
    await base.openChatIM()
    expect(decoded(pushed()[0])).toBe(address)
    // Checks the raw pushed route: the stored `recruit.token` value must not travel in the
    // address, whether or not a code does.
    expect(pushed()[0]).not.toContain('rt')
  })

  it('opens the web chat without a code when none came, for the guest page to ask for a sign-in', async () => {
    const t = setup({ 'recruit.token': 'rt', 'recruit.tokenChat': 'ct' })
    t.peer.post('user/webcode', () => reply.error(500, '服务器繁忙'))
    t.app.store.commit('initAppConfig', { serviceaddress: `${HOST}index.html` })
    await t.base.openChatIM()
    // The failed request leaves the code empty and no tenant id was committed, so `ctype` is the
    // only parameter left.
    expect(decoded(t.pushed()[0])).toBe(`${HOST}index.html?ctype=1`)
  })

  it.each<[string, string | undefined, string | undefined, number]>([
    ['the web chat on the configured host', `${HOST}index.html`, `${HOST}index.html?code=c1&ctype=1`, 1],
    ['a complaint page elsewhere', 'https://help.example/complain', 'https://help.example/complain', 0],
    [
      'a page that merely contains the host',
      `https://evil.example/${HOST}`,
      `https://evil.example/${HOST}`,
      0,
    ],
    ['no address before the tenant configuration arrived', undefined, undefined, 0],
  ])('signTap opens %s', async (_name, serviceaddress, opened, codes) => {
    const t = withCodes({ 'recruit.token': 'rt', 'recruit.tokenChat': 'ct' })
    if (serviceaddress !== undefined) t.app.store.commit('initAppConfig', { serviceaddress })
    t.base.signTap()
    // `signTap` returns before the code request is answered, so the log is polled until the
    // expected route shows up.
    await vi.waitFor(() => expect(t.pushed().map(decoded)).toEqual(opened === undefined ? [] : [opened]))
    expect(t.codes()).toBe(codes)
  })
})

describe('date filters', () => {
  // Built from local parts (month 4 is May), so local formatting gives 09:05:03 in whatever zone
  // the tests run.
  const may7 = new Date(2024, 4, 7, 9, 5, 3)

  // An undefined format selects the default pattern of `parseTime`.
  it.each<[string, unknown, string | undefined, string | undefined]>([
    ['milliseconds', may7.getTime(), undefined, '2024-05-07 09:05:03'],
    ['10-digit seconds', Math.floor(may7.getTime() / 1000), undefined, '2024-05-07 09:05:03'],
    ['10-digit seconds as text', String(Math.floor(may7.getTime() / 1000)), undefined, '2024-05-07 09:05:03'],
    ['a date object', may7, '{y}/{m}/{d} 周{a}', '2024/05/07 周二'],
    ['a date text', '2024-05-07 09:05:03', '{y}-{m}-{d}', '2024-05-07'],
    ['repeated letters', may7, '{yy}-{mm}-{dd} {hh}:{ii}', '2024-05-07 09:05'],
    ['the empty text', '', undefined, undefined],
    ['nothing', undefined, undefined, undefined],
    ['an unreadable text', 'soon', undefined, undefined],
  ])('parseTime of %s', (_name, time, format, expected) => {
    expect(parseTime(time, format)).toBe(expected)
  })

  it('parseTime of a 13-digit number reads milliseconds', () => {
    // 1715045103 has ten digits and is multiplied by 1000; the 13-digit number is used as it
    // stands, so both name the same instant.
    expect(parseTime(1715045103000)).toBe(parseTime(1715045103))
  })

  it.each<[unknown, string | undefined]>([
    [may7.getTime(), '2024-05-07 '],
    ['2024-05-07 09:05', '2024-05-07 '],
    [undefined, undefined],
    ['', undefined],
  ])('getDatefs(%s)', (date, expected) => {
    expect(getDatefs(date)).toBe(expected)
  })

  it('the method getTimestamp gives milliseconds and the filter of the same name the day', () => {
    const { base } = setup()
    // A text with a time is not a bare day, so it is read as local time and matches `may7`.
    expect(base.getTimestamp('2024-05-07 09:05:03')).toBe(may7.getTime())
    expect(base.getTimestampText(may7.getTime())).toBe('2024-05-07 ')
    expect(getTimestamp(undefined)).toBeUndefined()
  })

  describe('getTimestamp east of Greenwich', () => {
    const zone = process.env.TZ
    beforeAll(() => {
      // Set in a hook because a describe body runs while tests are being collected, which would
      // change the zone for other blocks too.
      process.env.TZ = 'Asia/Shanghai'
    })
    afterAll(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted.
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    })

    // Shanghai is eight hours ahead of UTC, so 09:05:03 there is 01:05:03 UTC, while the bare day
    // ignores the zone.
    it.each<[string, string, number]>([
      ['a picked day is 00:00 UTC of that day', '2024-05-07', Date.UTC(2024, 4, 7)],
      ['a day and time is local time', '2024-05-07 09:05:03', Date.UTC(2024, 4, 7, 1, 5, 3)],
    ])('%s', (_name, text, ms) => {
      expect(getTimestamp(text)).toBe(ms)
    })
  })

  describe('day-only values west of Greenwich', () => {
    const zone = process.env.TZ
    beforeAll(() => {
      process.env.TZ = 'America/Los_Angeles'
    })
    afterAll(() => {
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    })

    // Midnight UTC is still the previous afternoon in Los Angeles, so local getters would show 30
    // January for the 1990 row. The 2004 row divides to ten digits, 1075507200, and is therefore
    // scaled back from seconds.
    it.each<[string, unknown, string | undefined]>([
      ['a picked day written by getTimestamp', getTimestamp('2024-05-07'), '2024-05-07 '],
      ['a birth date as the service returns it', Date.UTC(1990, 0, 31), '1990-01-31 '],
      ['its seconds as text', String(Date.UTC(2004, 0, 31) / 1000), '2004-01-31 '],
      ['a date text', '2024-5-7', '2024-05-07 '],
      ['an unreadable text', 'gestern', undefined],
    ])('getDatefs reads %s as the day picked', (_name, value, day) => {
      expect(getDatefs(value)).toBe(day)
    })

    it('the display filter keeps the local day of an instant', () => {
      const { base } = setup()
      // 03:00 UTC on 7 May is 20:00 on 6 May in Los Angeles; an instant keeps its local day,
      // unlike a birth date.
      expect(base.getTimestampText(Date.UTC(2024, 4, 7, 3))).toBe('2024-05-06 ')
    })
  })

  // Only exactly eleven digits are masked, keeping the first three and last four; twelve digits,
  // ten digits or dashes pass through unchanged.
  it.each<[unknown, string]>([
    ['13800138000', '138****8000'],
    [13800138000, '138****8000'],
    ['138001380001', '138001380001'],
    ['1380013800', '1380013800'],
    ['138-0013-800', '138-0013-800'],
    [undefined, ''],
    [null, ''],
  ])('getTel(%s)', (phone, shown) => {
    expect(getTel(phone)).toBe(shown)
  })
})
