import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildRoutes } from '../config/routes'
import { reply, type PeerAnswer } from '../platform/headless'
import { createTestApp } from '../test/createTestApp'
import { loginRecord as login, signedInStorage } from '../test/fixtures'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const loginRecord = { user: { id: 7, tel: '13800138000' }, token: 'rt-1', config: {} }

describe('launch', () => {
  it('retries the tenant configuration every second until a record arrives', async () => {
    const { app, peer } = createTestApp()
    let answers = 0
    peer.get('appinfo/info', () =>
      ++answers < 3 ? reply.fail() : reply.ok({ maincolor: 'themeyellow', id: 3 }),
    )
    peer.fallback(reply.ok(null))
    app.app.launch()
    await vi.advanceTimersByTimeAsync(0)
    expect(peer.calls('appinfo/info')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(999)
    expect(peer.calls('appinfo/info')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(peer.calls('appinfo/info')).toHaveLength(2)
    expect(app.store.state.themClazz).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(peer.calls('appinfo/info')).toHaveLength(3)
    expect(app.store.state).toMatchObject({ themClazz: 'themeyellow', appconfig: { id: 3 } })
    await vi.advanceTimersByTimeAsync(5000)
    expect(peer.calls('appinfo/info')).toHaveLength(3)
  })

  it.each<[string, unknown]>([
    ['nothing', reply.ok(null)],
    ['a refusal with a message', reply.error(500, '服务维护中')],
  ])('keeps retrying after %s', async (_name, answer) => {
    const { app, peer } = createTestApp()
    peer.get('appinfo/info', answer as PeerAnswer)
    peer.fallback(reply.ok(null))
    app.app.launch()
    await vi.advanceTimersByTimeAsync(10000)
    expect(peer.calls('appinfo/info')).toHaveLength(11)
  })

  it('stands in the last tenant configuration, marked, while offline, until a new one arrives', async () => {
    const { app, peer, platform } = createTestApp({
      storage: { 'offline.appconfig': { maincolor: 'themered', title: '上次' } },
    })
    platform.answers.networkType = 'none'
    peer.get('appinfo/info', reply.fail())
    peer.fallback(reply.ok(null))
    app.app.launch()
    await vi.advanceTimersByTimeAsync(0)
    expect(app.store.state).toMatchObject({ themClazz: 'themered', offlineCopy: { appconfig: true } })

    platform.answers.networkType = 'wifi'
    peer.get('appinfo/info', reply.ok({ maincolor: 'themeyellow', title: '新' }))
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.store.state).toMatchObject({ themClazz: 'themeyellow', offlineCopy: { appconfig: false } })
    await platform.storage.flush()
    expect(platform.storage.getSync('offline.appconfig')).toEqual({ maincolor: 'themeyellow', title: '新' })
  })

  it('keeps the last tenant configuration out of a failure with a network', async () => {
    const { app, peer } = createTestApp({ storage: { 'offline.appconfig': { maincolor: 'themered' } } })
    peer.get('appinfo/info', reply.fail())
    peer.fallback(reply.ok(null))
    app.app.launch()
    await vi.advanceTimersByTimeAsync(3000)
    expect(app.store.state).toMatchObject({ appconfig: undefined, offlineCopy: { appconfig: false } })
  })

  it('restores a saved session one second after launch', async () => {
    const { app, peer } = createTestApp({
      storage: { 'recruit.userInfo': loginRecord, 'recruit.token': 'rt-1' },
    })
    peer.fallback(reply.ok(null))
    app.app.launch()
    await vi.advanceTimersByTimeAsync(999)
    expect(app.store.state.hasLogin).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.store.state).toMatchObject({ hasLogin: true, userInfo: { id: 7 } })
  })

  it('restores nothing after a sign-out that left the bare user record', async () => {
    const first = createTestApp()
    first.app.store.commit('login', loginRecord)
    first.app.store.commit('loginOut')
    await first.storage.flush()
    const { app, peer, platform } = createTestApp({ storage: first.storage })
    peer.fallback(reply.ok(null))
    app.app.launch()
    await vi.advanceTimersByTimeAsync(3000)
    expect(app.store.state.hasLogin).toBe(false)
    expect(platform.storage.peek('recruit.token')).toBeUndefined()
    expect(platform.records.badges[2]).toBe('10')
  })

  it('signs out when the queued read of the saved session fails', async () => {
    const { app, peer, platform } = createTestApp({
      storage: { 'recruit.userInfo': loginRecord, 'recruit.token': 'rt-1' },
    })
    peer.fallback(reply.ok(null))
    platform.storage.failures.queuedRead = true
    app.app.launch()
    await vi.advanceTimersByTimeAsync(1000)
    await platform.storage.flush()
    expect(app.store.state.hasLogin).toBe(false)
    expect([...platform.storage.data.keys()]).toEqual([])
  })

  it('records the title-bar geometry and the phone theme', async () => {
    const { app, peer } = createTestApp({
      answers: { systemInfo: { platform: 'ios', theme: 'dark', windowWidth: 390, windowHeight: 844 } },
    })
    peer.fallback(reply.ok(null))
    app.app.launch()
    expect(app.store.state.storeStatusBar).toEqual({ CustomBar: 0, Custom: 0, StatusBar: 0 })
    await vi.advanceTimersByTimeAsync(0)
    expect(app.store.state.storeStatusBar).toEqual({ CustomBar: 70, Custom: 0, StatusBar: 30 })
    expect(app.store.state.osTheme).toBe('darktheme')
  })
})

describe('show and the unread poller', () => {
  function signedInApp(
    storage: Record<string, unknown> = { 'recruit.token': 'rt-1', 'recruit.tokenChat': 'ct-1' },
  ) {
    const t = createTestApp({ storage })
    t.peer.fallback(reply.ok(null))
    t.app.store.commit('login', loginRecord)
    return t
  }

  it('shows the badge "10" every second while nobody is signed in, then starts polling', async () => {
    const { app, peer, platform } = createTestApp({ storage: { 'recruit.tokenChat': 'ct-1' } })
    peer.post(/^conversation\/unreadcount\/users\//, reply.ok({ unread: 2, cusunread: 0 }))
    app.app.show()
    await vi.advanceTimersByTimeAsync(999)
    expect(platform.records.badgeLog).toEqual([])
    await vi.advanceTimersByTimeAsync(2001)
    expect(platform.records.badgeLog).toEqual([1, 2, 3].map(() => ({ index: 2, text: '10' })))
    app.store.commit('login', loginRecord)
    await vi.advanceTimersByTimeAsync(1000)
    await vi.advanceTimersByTimeAsync(10000)
    expect(peer.calls(/^conversation\/unreadcount/)).toHaveLength(1)
    expect(platform.records.badges[2]).toBe('2')
  })

  it('keeps one sign-in check however often the app is shown signed out', async () => {
    const { app, platform } = createTestApp()
    for (let i = 0; i < 5; i++) app.app.show()
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.records.badgeLog).toHaveLength(1)
  })

  it('runs one poll timer however often the app is shown', async () => {
    const { app, peer } = signedInApp()
    for (let i = 0; i < 4; i++) {
      app.app.show()
      await vi.advanceTimersByTimeAsync(3000)
    }
    expect(peer.calls(/^conversation\/unreadcount/)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(7000)
    expect(peer.calls(/^conversation\/unreadcount/)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(10000)
    expect(peer.calls(/^conversation\/unreadcount/)).toHaveLength(2)
  })

  it('skips ticks while no chat token is stored, and keeps polling in the background', async () => {
    const { app, peer, platform } = signedInApp({})
    app.app.show()
    await vi.advanceTimersByTimeAsync(20000)
    expect(peer.calls(/^conversation\/unreadcount/)).toHaveLength(0)
    platform.storage.setSync('recruit.tokenChat', 'ct-1')
    app.app.hide()
    await vi.advanceTimersByTimeAsync(10000)
    expect(peer.calls(/^conversation\/unreadcount/)).toHaveLength(1)
  })

  it.each<[string, unknown, string | null, number]>([
    [
      '120 chat and 5 service messages',
      { unread: 120, cusunread: 5, latest: { id: 1 }, lastmsgid: 77 },
      '99+',
      5,
    ],
    ['only service messages', { unread: 0, cusunread: 3, lastmsgid: 0 }, '3', 3],
    ['nothing unread', { unread: 0, cusunread: 0, lastmsgid: 80 }, null, 0],
    ['a failed poll', reply.fail(), null, 0],
  ])('a poll with %s', async (_name, answer, badge, cusunread) => {
    const { app, peer, platform } = signedInApp()
    app.store.commit('updateLatestid', 50)
    peer.post(
      /^conversation\/unreadcount\/users\//,
      (answer && typeof answer === 'object' && 'kind' in answer ? answer : reply.ok(answer)) as PeerAnswer,
    )
    await app.app.getMsgNum()
    expect(peer.requests[0]!.path).toBe('conversation/unreadcount/users/50')
    expect(platform.records.badges[2]).toBe(badge)
    expect(app.store.state.cusunread).toBe(cusunread)
    expect(app.store.state.lastmsgid).toBe(badge === '99+' ? 77 : 50)
  })

  it.each<[string, Record<string, unknown>]>([
    ['the chat token', { 'recruit.token': 'rt-1' }],
    ['the recruiting token', { 'recruit.tokenChat': 'ct-1' }],
  ])('a poll without %s sends nothing', async (_name, storage) => {
    const { app, peer } = createTestApp({ storage })
    peer.fallback(reply.ok(null))
    await app.app.getMsgNum()
    expect(peer.requests).toEqual([])
  })

  it('asks with 0 before any message was seen', async () => {
    const { app, peer } = signedInApp()
    await app.app.getMsgNum()
    expect(peer.requests[0]!.path).toBe('conversation/unreadcount/users/0')
  })
})

describe('global helpers', () => {
  it.each<[string, string | undefined, unknown[]]>([
    ['a text', '已保存', [{ title: '已保存', duration: 1500, mask: false, icon: 'none' }]],
    ['the empty text', '', []],
    ['nothing', undefined, []],
  ])('msg with %s', (_name, text, toasts) => {
    const { app, platform } = createTestApp()
    app.msg(text)
    expect(platform.records.toasts).toEqual(toasts)
  })

  it('prePage and prePageCount follow the stack', () => {
    const routes = buildRoutes({
      'pages/search/search': () => ({ name: 'search' }),
      'pages/login/login': () => ({}),
    })
    const { app, platform } = createTestApp({ routes })
    platform.nav.relaunch('/pages/search/search')
    expect([app.prePage(), app.prePageCount()]).toEqual([undefined, -1])
    platform.nav.push('/pages/login/login')
    platform.nav.push('/pages/login/login')
    expect(app.prePageCount()).toBe(1)
    platform.nav.back()
    expect([app.prePage(), app.prePageCount()]).toEqual([{ name: 'search' }, 0])
  })
})

describe('the end of a session', () => {
  const unread = /^conversation\/unreadcount\/users\//

  async function launchedSignedIn() {
    const t = createTestApp({ storage: signedInStorage() })
    t.peer.get('appinfo/info', reply.ok({ id: 3 }))
    t.peer.post(unread, reply.ok({ unread: 4, cusunread: 0 }), { service: 'chat' })
    t.peer.fallback(reply.ok(null))
    t.app.app.launch()
    await vi.advanceTimersByTimeAsync(12000)
    expect(t.platform.records.badges[2]).toBe('4')
    return t
  }

  it.each(['loginOut', 'logout'] as const)(
    'after %s no request carries a token and the badge stays "10"',
    async (kind) => {
      const { app, peer, platform } = await launchedSignedIn()
      const before = { requests: peer.requests.length, badges: platform.records.badgeLog.length }
      app.store.commit(kind)
      await platform.storage.flush()
      await app.api.recruitinfoList({ page: 1 })
      await vi.advanceTimersByTimeAsync(20000)
      const after = peer.requests.slice(before.requests)
      expect(after.map((r) => r.path)).toEqual(['recruitinfo/list'])
      expect(after.map((r) => r.headers.token)).toEqual([''])
      expect(new Set(platform.records.badgeLog.slice(before.badges).map((b) => b.text))).toEqual(
        new Set(['10']),
      )
      expect(app.app.polling).toBe(false)
    },
  )

  it('polls again for the next user who signs in', async () => {
    const { app, peer, platform } = await launchedSignedIn()
    app.store.commit('loginOut')
    await platform.storage.flush()
    await vi.advanceTimersByTimeAsync(5000)
    const polls = peer.calls(unread).length
    app.store.commit('login', login({ id: 8 }, { token: 'rt-8' }))
    platform.storage.setSync('recruit.tokenChat', 'ct-8')
    await vi.advanceTimersByTimeAsync(11000)
    expect(
      peer
        .calls(unread)
        .slice(polls)
        .map((r) => r.headers.token),
    ).toEqual(['ct-8'])
  })

  it('drops a poll answer that arrives after the sign-out', async () => {
    const { app, peer, platform } = await launchedSignedIn()
    let release = () => {}
    peer.post(unread, () => new Promise((resolve) => (release = () => resolve(reply.ok({ unread: 9 })))), {
      service: 'chat',
    })
    await vi.advanceTimersByTimeAsync(10000)
    app.store.commit('loginOut')
    release()
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.records.badges[2]).toBe('10')
  })

  it('after the account is cancelled the login screen is not pushed by the poll', async () => {
    const { app, peer, platform } = createTestApp({ storage: signedInStorage() })
    peer.post(unread, reply.error(401), { service: 'chat' })
    peer.post('user/login', reply.error(500), { service: 'chat' })
    peer.fallback(reply.ok(null))
    app.app.launch()
    await vi.advanceTimersByTimeAsync(1500)
    expect(app.store.state.hasLogin).toBe(true)
    app.store.commit('logout')
    await platform.storage.flush()
    await vi.advanceTimersByTimeAsync(60000)
    expect(platform.nav.log.filter((e) => e.url.includes('login'))).toEqual([])
    expect(peer.calls(unread)).toEqual([])
  })

  it.each<[string, Record<string, unknown>]>([
    ['renewed after the record was written', signedInStorage()],
    ['stored before records followed renewals', { ...signedInStorage(), 'recruit.token': 'rt-2' }],
  ])('a restart keeps a token %s', async (name, storage) => {
    const first = createTestApp({ storage })
    if (name.startsWith('renewed')) {
      first.peer.post('recruitinfo/list', reply.ok([], { token: 'rt-2' }))
      await first.app.api.recruitinfoList({ page: 1 })
      await first.storage.flush()
      expect(first.storage.peek('recruit.userInfo')).toMatchObject({ token: 'rt-2' })
    }
    const { app, peer, platform } = createTestApp({ storage: first.storage })
    peer.fallback(reply.ok(null))
    app.app.launch()
    await vi.advanceTimersByTimeAsync(1000)
    await platform.storage.flush()
    expect(app.store.state.hasLogin).toBe(true)
    expect(platform.storage.peek('recruit.token')).toBe('rt-2')
    await app.api.recruitinfoList({ page: 1 })
    expect(peer.calls('recruitinfo/list').map((r) => r.headers.token)).toEqual(['rt-2'])
  })

  it('a signed-in user whose chat login failed loses the signed-out badge', async () => {
    const { 'recruit.tokenChat': _chat, ...storage } = signedInStorage()
    const { app, peer, platform } = createTestApp({ storage })
    peer.fallback(reply.ok(null))
    app.app.launch()
    await vi.advanceTimersByTimeAsync(30000)
    expect(app.store.state.hasLogin).toBe(true)
    expect(platform.records.badges[2] ?? null).toBeNull()
    expect(platform.records.badgeLog.filter((b) => b.text === '10').length).toBeLessThanOrEqual(1)
  })
})

describe('a refused tenant configuration', () => {
  it('retries every second but shows each message once while it stays the same', async () => {
    const { app, peer, platform } = createTestApp()
    let message = '应用未开通'
    peer.get('appinfo/info', () => reply.error(500, message))
    peer.fallback(reply.ok(null))
    app.app.launch()
    await vi.advanceTimersByTimeAsync(5000)
    expect(peer.calls('appinfo/info')).toHaveLength(6)
    message = '应用已停用'
    await vi.advanceTimersByTimeAsync(5000)
    expect(peer.calls('appinfo/info')).toHaveLength(11)
    expect(platform.records.toasts.map((t) => t.title)).toEqual(['应用未开通', '应用已停用'])
  })
})
