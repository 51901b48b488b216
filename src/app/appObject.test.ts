import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildRoutes } from '../config/routes'
import { reply, type PeerAnswer } from '../platform/headless'
import { createTestApp } from '../test/createTestApp'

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
    expect(platform.storage.peek('recruit.token')).toBe('rt-1')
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
  function signedInApp(storage: Record<string, unknown> = { 'recruit.tokenChat': 'ct-1' }) {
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
    expect(peer.requests[0].path).toBe('conversation/unreadcount/users/50')
    expect(platform.records.badges[2]).toBe(badge)
    expect(app.store.state.cusunread).toBe(cusunread)
    expect(app.store.state.lastmsgid).toBe(badge === '99+' ? 77 : 50)
  })

  it('asks with 0 before any message was seen', async () => {
    const { app, peer } = signedInApp()
    await app.app.getMsgNum()
    expect(peer.requests[0].path).toBe('conversation/unreadcount/users/0')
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
