// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { RouteRecord } from '../../config/routeTypes'
import { createMemoryHistory } from './history'
import type { ScreenObject } from '../types'
import { createScreenStack } from './stack'

/**
 * Overrides are spread last, so even an explicit `factory: undefined` wins; that is how the pay
 * route ends up with a record but no factory.
 */
const route = (path: string, extra: Partial<RouteRecord> = {}): RouteRecord => ({
  path,
  title: '',
  pullToRefresh: false,
  customTitleBar: false,
  isTab: false,
  // The stack only checks that a factory is present before it calls `createScreen`; it never runs
  // this function itself.
  factory: () => ({}),
  ...extra,
})

const routes: RouteRecord[] = [
  route('pages/index/index', { isTab: true, customTitleBar: true }),
  route('pages/localrecruit/localrecruit', { isTab: true, title: '同城招聘' }),
  route('pages/message/message', { isTab: true, title: '消息' }),
  route('pages/partdetails/partdetails', { title: '岗位详情' }),
  route('pages/login/login', { title: '登录' }),
  route('pages/common/common'),
  route('pages/pay/pay', { title: '支付', factory: undefined }),
]

const short = (path: string) => path.split('/')[1]

/**
 * The first screen is already open on return, so the log starts with its create, load and show
 * lines, and `queries[0]` is its query. Tests that compare later hooks call `take()` first to drop
 * those lines.
 */
function setup(initial?: string) {
  const log: string[] = []
  const queries: Record<string, unknown>[] = []
  const memory = createMemoryHistory(initial)
  const stack = createScreenStack({
    routes,
    homeRoute: 'pages/index/index',
    history: memory.port,
    createScreen(record): ScreenObject {
      const name = short(record.path)
      log.push(`${name}:create`)
      return {
        onLoad: (q) => {
          queries.push(q)
          log.push(`${name}:load`)
        },
        onShow: () => void log.push(`${name}:show`),
        onHide: () => void log.push(`${name}:hide`),
        onUnload: () => void log.push(`${name}:unload`),
      }
    },
  })
  stack.start()
  const routesOnStack = () => stack.nav.stack().map((e) => short(e.route))
  // Returns the lines logged so far and empties the log in place, so each call sees only what
  // happened since the last one.
  const take = () => log.splice(0, log.length)
  return { stack, nav: stack.nav, memory, log, take, queries, routesOnStack }
}

describe('screens opened from a link', () => {
  // Tab and non-tab routes take the same path at start. The scene value stays percent-encoded:
  // `abc%3D1` is not turned into `abc=1`.
  it.each([
    ['/pages/partdetails/partdetails?rid=7&id=5', ['partdetails'], { rid: '7', id: '5' }],
    ['/pages/index/index?id=5', ['index'], { id: '5' }],
    ['/pages/localrecruit/localrecruit?scene=abc%3D1', ['localrecruit'], { scene: 'abc%3D1' }],
  ])('%s opens as the only screen with its query', (url, stack, query) => {
    const t = setup(url)
    expect(t.routesOnStack()).toEqual(stack)
    expect(t.queries[0]).toEqual(query)
  })

  it('goes home on back from a lone non-tab screen', () => {
    const t = setup('/pages/partdetails/partdetails?rid=7')
    t.take()
    t.nav.back()
    // With one non-tab entry, `back` turns into a relaunch: the old screen is unloaded before the
    // home screen is built, and gets no hide.
    expect(t.take()).toEqual(['partdetails:unload', 'index:create', 'index:load', 'index:show'])
    expect(t.memory.snapshot()).toEqual({ index: 0, urls: ['/pages/index/index'] })
  })

  // The first path has no record at all, the second has one with neither factory nor `load`, so no
  // fetch starts either.
  it.each([['/pages/nope/nope'], ['/pages/pay/pay?pid=3']])(
    '%s without a screen still opens, with no screen object',
    (url) => {
      const t = setup(url)
      expect(t.stack.top()).toMatchObject({ screen: undefined })
    },
  )
})

describe('address bar and browser buttons', () => {
  it('mirrors pushes and replaces, and rewinds on relaunch', () => {
    const t = setup()
    t.nav.push('/pages/partdetails/partdetails?rid=5&id=3')
    expect(t.memory.snapshot()).toEqual({
      index: 1,
      urls: ['/pages/index/index', '/pages/partdetails/partdetails?rid=5&id=3'],
    })
    t.nav.replace('/pages/login/login')
    expect(t.memory.snapshot().urls[1]).toBe('/pages/login/login')
    // One push left the history depth at 1, so the relaunch rewinds by one to index 0.
    t.nav.relaunch('/pages/index/index')
    expect(t.memory.snapshot().index).toBe(0)
  })

  it('goes back one screen on the browser back button, without moving history again', () => {
    const t = setup()
    t.nav.push('/pages/partdetails/partdetails?rid=5')
    t.nav.push('/pages/login/login')
    t.take()
    t.memory.go(-1)
    expect(t.take()).toEqual(['login:unload', 'partdetails:show'])
    // The browser has already moved from 2 to 1; a rewind by the stack on top of that would land
    // on 0.
    expect(t.memory.snapshot().index).toBe(1)
  })

  it('reopens the screen on the browser forward button', () => {
    const t = setup()
    t.nav.push('/pages/partdetails/partdetails?rid=5')
    t.memory.go(-1)
    // Going back discarded the screen, so forward builds a new one from the URL kept in the
    // history state: its depth 1 is one above the current 0.
    t.memory.go(1)
    expect(t.routesOnStack()).toEqual(['index', 'partdetails'])
    expect(t.queries.at(-1)).toEqual({ rid: '5' })
  })

  it('opens a hand-typed address on top of the stack', () => {
    const t = setup()
    // For an entry without state the stack pushes a screen, then replaces that history entry
    // instead of adding a second.
    t.memory.type('/pages/partdetails/partdetails?rid=8')
    expect(t.routesOnStack()).toEqual(['index', 'partdetails'])
  })
})
