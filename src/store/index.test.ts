/*
 * Drives the store through `commit` on a fresh headless app per test and compares what comes out:
 * the reactive state, the tab badge log, the storage content and the requests sent to the scripted
 * peer. A mutation changes the state at once but only queues its storage writes, so a test that
 * peeks at stored values flushes first, while the recorded writes can be read straight away. Tests
 * that start from an earlier session hand its keys to `createTestApp`.
 */
import { effect } from '@vue/reactivity'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reply } from '../platform/headless'
import { createTestApp } from '../test/createTestApp'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Shared by several tests, and `login` puts this very `user` object into the state without copying
 * it. A mutation that wrote into `state.userInfo` instead of replacing it would change the record
 * for later tests.
 */
const loginRecord = {
  user: { id: 7, tel: '13800138000', nickname: '小王', avatar: 'a.png', isvip: true, parentid: 3 },
  token: 'rt-1',
  config: { notice: '注意' },
}

describe('updateMsgNum', () => {
  // A null text means no badge. `undefined` becomes NaN, which gives no badge and a stored count
  // of 0; 99 is the last count shown in digits.
  it.each<[number | undefined, string | null]>([
    [0, null],
    [undefined, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [125, '99+'],
  ])('%s shows the badge %s on the messages tab', (count, text) => {
    const { app, platform } = createTestApp()
    app.store.commit('updateMsgNum', count)
    // The whole log is compared, so creating the app must not set a badge itself.
    expect(platform.records.badgeLog).toEqual([{ index: 2, text }])
    // Only the badge is capped: 125 shows "99+" while the state keeps 125.
    expect(app.store.state.msgNum).toBe(count ?? 0)
  })
})

describe('session mutations', () => {
  it('login signs in, stores record, token and inviting user', async () => {
    const { app, platform } = createTestApp()
    app.store.commit('login', loginRecord)
    expect(app.store.state).toMatchObject({
      hasLogin: true,
      userInfo: loginRecord.user,
      config: { notice: '注意' },
      parentUserId: 3,
    })
    // Order matters here: the record goes first, then the token, then the inviting user taken from
    // `parentid`.
    expect(platform.storage.writes).toEqual([
      { key: 'recruit.userInfo', value: loginRecord, mode: 'queued' },
      { key: 'recruit.token', value: 'rt-1', mode: 'queued' },
      { key: 'recruit.parentUserId', value: 3, mode: 'queued' },
    ])
  })

  it('login of a user without tel stores the record but leaves the user signed out', async () => {
    const { app, platform } = createTestApp()
    app.store.commit('login', { user: { id: 7, tel: '' }, token: 'rt-2' })
    expect(app.store.state.hasLogin).toBe(false)
    await platform.storage.flush()
    expect(platform.storage.peek('recruit.token')).toBe('rt-2')
  })

  // Keys that `login` doesn't write, so they have to be seeded for their removal to show.
  const session = {
    'recruit.tokenChat': 'ct',
    'recruit.userInfoChat': { id: 70, ctype: 2 },
    applyDATA: { id: 5, contacttel: '13900000000' },
  }

  it('loginOut clears the personal fields and the applied posting, and keeps only the bare user record', async () => {
    const { app, platform } = createTestApp({ storage: session })
    app.store.commit('login', { ...loginRecord, config: { notice: '注意' } })
    app.store.commit('updateLatestid', 90)
    app.store.commit('updateCusunread', 2)
    app.store.commit('loginOut')
    await platform.storage.flush()
    expect(app.store.state.hasLogin).toBe(false)
    expect(app.store.state.userInfo).toMatchObject({
      id: 7,
      tel: undefined,
      nickname: undefined,
      avatar: undefined,
      isvip: undefined,
    })
    expect(app.store.state).toMatchObject({ config: {}, lastmsgid: undefined, cusunread: 0 })
    // `toEqual` skips undefined fields, so the blanked ones may be present or absent in the stored
    // copy.
    expect(platform.storage.peek('recruit.userInfo')).toEqual({ id: 7, parentid: 3 })
    // The inviting user outlives the session: neither way of signing out touches that key.
    expect([...platform.storage.data.keys()].sort()).toEqual(['recruit.parentUserId', 'recruit.userInfo'])
  })

  it('logout removes the login record, both tokens, the chat user record and the applied posting', async () => {
    const { app, platform } = createTestApp({ storage: session })
    app.store.commit('login', loginRecord)
    app.store.commit('logout')
    await platform.storage.flush()
    expect(app.store.state).toMatchObject({ hasLogin: false, userInfo: {}, config: {} })
    expect([...platform.storage.data.keys()]).toEqual(['recruit.parentUserId'])
  })

  // The user is replaced, not merged: `tel` and `avatar` disappear while token and config stay.
  // The second case holds a bare user without a `user` key, the shape `loginOut` leaves behind.
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'replaces the user inside a stored login record',
      { 'recruit.userInfo': loginRecord },
      { ...loginRecord, user: { id: 7, nickname: '新名' } },
    ],
    ['leaves storage alone without a login record', { 'recruit.userInfo': { id: 7 } }, { id: 7 }],
  ])('updateUserInfo %s', async (_name, storage, stored) => {
    const { app, platform } = createTestApp({ storage })
    app.store.commit('updateUserInfo', { id: 7, nickname: '新名' })
    await platform.storage.flush()
    expect(app.store.state.userInfo).toEqual({ id: 7, nickname: '新名' })
    expect(platform.storage.peek('recruit.userInfo')).toEqual(stored)
  })
})

describe('shared markers', () => {
  it('checkCityChangMessage asks once per new city and never for none', async () => {
    const { app, peer } = createTestApp()
    peer.post('merchantmessage/send/offline/merchantmessage', reply.ok(true))
    // Only the last city is remembered: 3 sends, the repeated 3 doesn't, undefined and 0 are
    // skipped without forgetting 3, 4 sends, and the final 3 sends again.
    for (const cityid of [3, 3, undefined, 0, 4, 3]) app.store.commit('checkCityChangMessage', { cityid })
    app.store.commit('checkCityChangMessage', null)
    // The notice is sent without being awaited, so pending promises must run before the requests
    // are read.
    await vi.advanceTimersByTimeAsync(0)
    expect(peer.requests.map((r) => r.data)).toEqual([
      { cityid: 3, locationtype: 1 },
      { cityid: 4, locationtype: 1 },
      { cityid: 3, locationtype: 1 },
    ])
    expect(app.store.state.localCityid).toBe(3)
  })

  // Zero needs its own check in the store, as it otherwise counts as a present value.
  it.each<[unknown, unknown]>([
    [0, 41],
    [undefined, 41],
    [null, 41],
    [42, 42],
  ])('updateLatestid with %s keeps %s', (id, expected) => {
    const { app } = createTestApp()
    app.store.commit('updateLatestid', 41)
    app.store.commit('updateLatestid', id as number)
    expect(app.store.state.lastmsgid).toBe(expected)
  })

  // An empty colour leaves `themClazz` at its initial empty text, yet the configuration is stored;
  // undefined returns before either assignment.
  it.each<[string, object | undefined, string, boolean]>([
    ['sets theme and configuration', { maincolor: 'themered', id: 1 }, 'themered', true],
    ['keeps the theme for an empty colour', { maincolor: '', id: 1 }, '', true],
    ['ignores nothing', undefined, '', false],
  ])('initAppConfig %s', (_name, config, theme, stored) => {
    const { app } = createTestApp()
    app.store.commit('initAppConfig', config)
    expect(app.store.state.themClazz).toBe(theme)
    expect(app.store.state.appconfig).toEqual(stored ? config : undefined)
  })

  it.each<[string, string, string]>([
    ['dark', 'dark', 'darktheme'],
    ['light', 'light', ''],
    ['unknown', '', ''],
  ])('initOsTheme of a %s phone', (_name, theme, expected) => {
    const { app } = createTestApp()
    app.store.commit('initOsTheme', theme)
    expect(app.store.state.osTheme).toBe(expected)
  })

  it('parentUser and qrcodeRecordId keep their copies in storage', async () => {
    const { app, platform } = createTestApp()
    app.store.commit('parentUser', 12)
    app.store.commit('qrcodeRecordId', '88')
    await platform.storage.flush()
    expect([platform.storage.peek('recruit.parentUserId'), platform.storage.peek('qrcodeRecordId')]).toEqual([
      12,
      '88',
    ])
  })
})

it('state is reactive for screens bound to it', () => {
  const { app } = createTestApp()
  const seen: boolean[] = []
  // The effect runs once on creation, giving false, and tracks `hasLogin` alone, so the other
  // fields `login` writes don't trigger further runs.
  effect(() => seen.push(app.store.state.hasLogin))
  app.store.commit('login', loginRecord)
  expect(seen).toEqual([false, true])
})
