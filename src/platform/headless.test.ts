/*
 * Pins down the behaviour of the in-memory platform that other tests rely on: hook order on the
 * screen stack, immediate and queued storage, the scripted peer, the socket, and scripted dialogs.
 * The stack tests share a helper whose screens write their hooks to one log, and emptying it
 * between steps limits each expectation to the latest navigation. The peer tests run on fake
 * timers so that a time-out of a minute passes at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildRoutes } from '../config/routes'
import {
  createHeadlessPlatform,
  createHeadlessStorage,
  createPeer,
  createPeerHttp,
  reply,
  type PeerAnswer,
} from './headless'

function stackWithLog() {
  const log: string[] = []
  // Screens are logged by their last path segment: 'pages/search/search' becomes 'search'.
  const screen = (route: string) => {
    const name = route.split('/').pop() ?? route
    return () => ({
      onLoad: (q: Record<string, string>) => void log.push(`${name} load ${JSON.stringify(q)}`),
      onShow: () => void log.push(`${name} show`),
      onHide: () => void log.push(`${name} hide`),
      onUnload: () => void log.push(`${name} unload`),
    })
  }
  const paths = [
    'pages/index/index',
    'pages/mine/mine',
    'pages/search/search',
    'pages/login/login',
    'pages/common/common',
  ]
  const routes = buildRoutes(Object.fromEntries(paths.map((p) => [p, screen(p)])))
  const platform = createHeadlessPlatform({ routes })
  const byPath = new Map(routes.map((r) => [r.path, r]))
  // Must happen before the first navigation, since entries created earlier would have no screen
  // and log nothing. The factories ignore their argument, so undefined serves as the app context.
  platform.nav.attach((route) => byPath.get(route)?.factory?.(undefined))
  // Returns the logged lines and empties the same array in place, because the hooks keep pushing
  // to it.
  const take = () => log.splice(0, log.length)
  const routesOnStack = () => platform.nav.stack().map((e) => e.route.split('/').pop())
  return { nav: platform.nav, take, routesOnStack }
}

describe('screen stack', () => {
  it('calls the hooks in the platform order for push, back and replace', () => {
    const { nav, take, routesOnStack } = stackWithLog()
    nav.relaunch('/pages/index/index')
    // The query reaches onLoad still percent-encoded; decoding is left to the screen.
    nav.push('/pages/search/search?k=%E5%A5%B6&x=1')
    expect(take()).toEqual([
      'index load {}',
      'index show',
      'index hide',
      'search load {"k":"%E5%A5%B6","x":"1"}',
      'search show',
    ])
    nav.push('/pages/login/login')
    // A replaced screen is unloaded without being hidden first, and before its successor loads.
    nav.replace('/pages/common/common')
    expect(take()).toEqual([
      'search hide',
      'login load {}',
      'login show',
      'login unload',
      'common load {}',
      'common show',
    ])
    // Three screens are open, so 5 is capped at 3 - 1 = 2. The two are unloaded top first, and the
    // bottom screen always stays.
    nav.back(5)
    expect(take()).toEqual(['common unload', 'search unload', 'index show'])
    expect(routesOnStack()).toEqual(['index'])
    // With one screen left the count is 0, so no hook runs.
    nav.back()
    expect(take()).toEqual([])
  })

  it('keeps tab screens and closes the others on a tab switch', () => {
    const { nav, take, routesOnStack } = stackWithLog()
    nav.relaunch('/pages/index/index')
    nav.push('/pages/search/search')
    take()
    // The pushed screen is unloaded, but the index tab is only hidden. It leaves the stack yet is
    // kept aside, which is why switching back to it shows it without a second load.
    nav.switchTab('/pages/mine/mine')
    expect(take()).toEqual(['search unload', 'index hide', 'mine load {}', 'mine show'])
    nav.switchTab('/pages/index/index')
    expect(take()).toEqual(['mine hide', 'index show'])
    expect(routesOnStack()).toEqual(['index'])
    // Relaunching also closes kept tabs that are not on the stack, the latest opened first.
    nav.relaunch('/pages/login/login')
    expect(take()).toEqual(['mine unload', 'index unload', 'login load {}', 'login show'])
  })

  it.each<[string, (nav: ReturnType<typeof stackWithLog>['nav']) => void, string]>([
    [
      'pushing a tab screen',
      (nav) => nav.push('/pages/index/index'),
      'a tab screen opens only by switching tabs',
    ],
    [
      'switching to a screen that is no tab',
      (nav) => nav.switchTab('/pages/search/search'),
      'not a tab screen',
    ],
    ['an unknown route', (nav) => nav.push('/pages/nowhere/nowhere'), 'unknown route'],
  ])('refuses %s', (_name, go, refused) => {
    const { nav, routesOnStack } = stackWithLog()
    // A refusal is logged and returns before the stack is touched, so it stays empty here.
    go(nav)
    expect(nav.log.at(-1)?.refused).toBe(refused)
    expect(routesOnStack()).toEqual([])
  })
})

it('accepts any route without a registry, a switched-to route as a tab', () => {
  const { nav } = createHeadlessPlatform()
  // Without a registry, this switch is what makes the route a tab. No factories are attached
  // either, so the entries carry no screen.
  nav.switchTab('/pages/a/a')
  nav.push('/pages/b/b?x=%20')
  expect(nav.stack().map((e) => [e.route, e.query, e.screen])).toEqual([
    ['pages/a/a', {}, undefined],
    ['pages/b/b', { x: '%20' }, undefined],
  ])
  // The route became a tab above, so pushing it is now refused.
  nav.push('/pages/a/a')
  expect(nav.log.at(-1)?.refused).toBeDefined()
})

describe('storage', () => {
  it('stores immediate writes at once and queued writes shortly after', async () => {
    const storage = createHeadlessStorage({ a: 1 })
    storage.set('a', 2)
    // The queued write lands a microtask later, so an immediate read still sees 1. The queued read
    // below waits behind that write and sees 2.
    expect(storage.getSync('a')).toBe(1)
    await expect(storage.get('a')).resolves.toBe(2)
    storage.setSync('b', { x: 1 })
    expect(storage.getSync('b')).toEqual({ x: 1 })
    // An absent key reads as an empty string, not undefined.
    expect(storage.getSync('never')).toBe('')
  })

  it('fails reads on request', async () => {
    const storage = createHeadlessStorage({ a: 1 })
    // The two read failures are independent: immediate reads keep working until syncRead is set
    // too.
    storage.failures.queuedRead = true
    expect(storage.getSync('a')).toBe(1)
    await expect(storage.get('a')).rejects.toThrow()
    storage.failures.syncRead = true
    expect(() => storage.getSync('a')).toThrow()
  })
})

describe('peer', () => {
  // The peer's time-out looks up the global timer when it is called, so it runs on the fake clock.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const bases = { client: 'http://h/api/client/', chat: 'http://h/api/chat/' }
  const call = (url: string) => ({ url, method: 'POST' as const, headers: {}, timeout: 60000 })

  it('matches the path relative to each service base, newest script first, once-scripts used up', async () => {
    const peer = createPeer(bases)
    const http = createPeerHttp(peer)
    peer.post('user/login', reply.ok('client')).post('user/login', reply.ok('chat'), { service: 'chat' })
    // Scripts are tried from the newest back. The first client call uses up this one, the second
    // skips the chat script and reaches the general one, and the chat call stops at its own
    // script.
    peer.post('user/login', reply.ok('first'), { service: 'client', once: true })
    const answers = []
    for (const url of [
      'http://h/api/client/user/login',
      'http://h/api/client/user/login',
      'http://h/api/chat/user/login',
    ]) {
      answers.push(((await http.request(call(url))).data as { data: string }).data)
    }
    expect(answers).toEqual(['first', 'client', 'chat'])
    expect(peer.requests.map((r) => r.service)).toEqual(['client', 'client', 'chat'])
  })

  it.each<[string, unknown, unknown]>([
    ['a JSON text', reply.body('{"code":0}'), { code: 0 }],
    ['a text that is not JSON', reply.body('oops'), 'oops'],
    ['no body', reply.empty(), undefined],
  ])('hands %s over as the platform would', async (_name, answer, data) => {
    const peer = createPeer(bases)
    peer.post('x', answer as PeerAnswer)
    await expect(createPeerHttp(peer).request(call('http://h/api/client/x'))).resolves.toMatchObject({ data })
  })

  it('fails unscripted calls and calls that hang past their time-out', async () => {
    const peer = createPeer(bases)
    const http = createPeerHttp(peer)
    await expect(http.request(call('http://h/api/client/none'))).rejects.toThrow()
    // The path is recorded relative to the service base.
    expect(peer.unmatched.map((r) => r.path)).toEqual(['none'])
    peer.post('slow', reply.hang())
    const slow = http.request(call('http://h/api/client/slow'))
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const failed = expect(slow).rejects.toThrow('timeout')
    // The async variant lets pending promises run, which is needed because the time-out is only
    // set once the peer's answer has been awaited.
    await vi.advanceTimersByTimeAsync(60000)
    await failed
  })
})

describe('socket', () => {
  it('records frames and reports a close asked for by the client after the call', async () => {
    const platform = createHeadlessPlatform()
    const task = platform.socket.connect('ws://h/websocket')
    const events: string[] = []
    task.onOpen(() => events.push('open'))
    task.onMessage((text) => events.push(`message ${text}`))
    task.onClose((code) => events.push(`close ${code}`))
    platform.socket.last()?.serverOpen()
    task.send('{"type":1}')
    platform.socket.last()?.serverSend('{"type":2}')
    task.close(1000)
    // Frames sent after closing are dropped, so this one is missing from the sent list below.
    task.send('late')
    // No close event yet: the client's close call only queues it as a microtask, which the await
    // below lets run.
    expect(events).toEqual(['open', 'message {"type":2}'])
    await Promise.resolve()
    expect(events.at(-1)).toBe('close 1000')
    expect(platform.socket.last()?.sent).toEqual(['{"type":1}'])
  })
})

describe('ui and device', () => {
  it('answers dialogs and pickers from scripts, then with the defaults', async () => {
    const platform = createHeadlessPlatform()
    // A scripted boolean stands for the confirm button, so false becomes a cancelled dialog. Once
    // the queue is empty, dialogs are confirmed and option pickers return undefined.
    platform.answers.modal.push(false)
    platform.answers.pickOption.push(2)
    await expect(platform.ui.modal({ title: 'a' })).resolves.toEqual({ confirm: false, cancel: true })
    await expect(platform.ui.modal({ title: 'b' })).resolves.toEqual({ confirm: true, cancel: false })
    await expect(platform.ui.pickOption({ options: ['x', 'y', 'z'] })).resolves.toBe(2)
    await expect(platform.ui.pickOption({ options: ['x'] })).resolves.toBeUndefined()
    expect(platform.records.modals.map((m) => m.title)).toEqual(['a', 'b'])
  })

  it('offers partner programs only where asked to', () => {
    expect(createHeadlessPlatform().device.openPartnerProgram).toBeTypeOf('function')
    // The method itself is absent, so callers can test for it before offering the launch.
    expect(createHeadlessPlatform({ partnerProgram: false }).device.openPartnerProgram).toBeUndefined()
  })
})
