// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { RouteRecord } from '../../config/routeTypes'
import { createMemoryHistory } from './history'
import type { ScreenObject } from '../types'
import { createScreenStack } from './stack'

const route = (path: string, extra: Partial<RouteRecord> = {}): RouteRecord => ({
  path,
  title: '',
  pullToRefresh: false,
  customTitleBar: false,
  isTab: false,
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
  const take = () => log.splice(0, log.length)
  return { stack, nav: stack.nav, memory, log, take, queries, routesOnStack }
}

describe('screen stack lifecycle', () => {
  it.each([
    {
      name: 'push hides the old top, then loads and shows the new one',
      act: (n: ReturnType<typeof setup>['nav']) => n.push('/pages/partdetails/partdetails?rid=5'),
      hooks: ['index:hide', 'partdetails:create', 'partdetails:load', 'partdetails:show'],
      stack: ['index', 'partdetails'],
    },
    {
      name: 'back unloads the removed screens top first, then shows the new top',
      before: (n: ReturnType<typeof setup>['nav']) => {
        n.push('/pages/partdetails/partdetails')
        n.push('/pages/login/login')
      },
      act: (n: ReturnType<typeof setup>['nav']) => n.back(2),
      hooks: ['login:unload', 'partdetails:unload', 'index:show'],
      stack: ['index'],
    },
    {
      name: 'replace unloads the current screen, then loads and shows the new one',
      before: (n: ReturnType<typeof setup>['nav']) => n.push('/pages/partdetails/partdetails'),
      act: (n: ReturnType<typeof setup>['nav']) => n.replace('/pages/login/login'),
      hooks: ['partdetails:unload', 'login:create', 'login:load', 'login:show'],
      stack: ['index', 'login'],
    },
    {
      name: 'relaunch unloads every screen, kept tabs included, then opens the new one',
      before: (n: ReturnType<typeof setup>['nav']) => {
        n.switchTab('/pages/message/message')
        n.push('/pages/login/login')
      },
      act: (n: ReturnType<typeof setup>['nav']) => n.relaunch('/pages/index/index'),
      hooks: ['login:unload', 'message:unload', 'index:unload', 'index:create', 'index:load', 'index:show'],
      stack: ['index'],
    },
    {
      name: 'switch tab closes the pushed screens and creates a new tab once',
      before: (n: ReturnType<typeof setup>['nav']) => n.push('/pages/login/login'),
      act: (n: ReturnType<typeof setup>['nav']) => n.switchTab('/pages/message/message'),
      hooks: ['login:unload', 'message:create', 'message:load', 'message:show'],
      stack: ['message'],
    },
    {
      name: 'switch tab from a tab hides it and shows a kept tab without reloading',
      before: (n: ReturnType<typeof setup>['nav']) => n.switchTab('/pages/message/message'),
      act: (n: ReturnType<typeof setup>['nav']) => n.switchTab('/pages/index/index'),
      hooks: ['message:hide', 'index:show'],
      stack: ['index'],
    },
    {
      name: 'a pushed tab route switches tab instead of stacking it',
      before: (n: ReturnType<typeof setup>['nav']) => n.push('/pages/partdetails/partdetails'),
      act: (n: ReturnType<typeof setup>['nav']) => n.push('/pages/index/index'),
      hooks: ['partdetails:unload', 'index:show'],
      stack: ['index'],
    },
    {
      name: 'back by more screens than lie below stops at the bottom one',
      before: (n: ReturnType<typeof setup>['nav']) => n.push('/pages/login/login'),
      act: (n: ReturnType<typeof setup>['nav']) => n.back(5),
      hooks: ['login:unload', 'index:show'],
      stack: ['index'],
    },
    {
      name: 'back on a lone tab screen does nothing',
      act: (n: ReturnType<typeof setup>['nav']) => n.back(),
      hooks: [],
      stack: ['index'],
    },
  ])('$name', ({ before, act, hooks, stack }) => {
    const t = setup()
    before?.(t.nav)
    t.take()
    act(t.nav)
    expect(t.take()).toEqual(hooks)
    expect(t.routesOnStack()).toEqual(stack)
  })

  it('keeps a tab screen object across switches and gives it its first query only', () => {
    const t = setup()
    t.nav.switchTab('/pages/localrecruit/localrecruit?id=7')
    const first = t.stack.top()!.screen
    t.nav.switchTab('/pages/index/index')
    t.nav.switchTab('/pages/localrecruit/localrecruit?id=9')
    expect(t.stack.top()!.screen).toBe(first)
    expect(t.queries.filter((q) => 'id' in q)).toEqual([{ id: '7' }])
    expect(t.stack.alive.map((e) => short(e.route)).sort()).toEqual(['index', 'localrecruit'])
  })

  it('hands query values to the screen exactly as written, not percent-decoded', () => {
    const t = setup()
    t.nav.push('/pages/common/common?src=https%3A%2F%2Fa.example%2Fx%3Fq%3D%2525&flag')
    expect(t.queries.at(-1)).toEqual({ src: 'https%3A%2F%2Fa.example%2Fx%3Fq%3D%2525', flag: '' })
  })

  it('survives a screen hook that throws and still shows the screen', () => {
    const errors: unknown[] = []
    const stack = createScreenStack({
      routes,
      homeRoute: 'pages/index/index',
      history: createMemoryHistory().port,
      createScreen: (record) =>
        record.path === 'pages/login/login'
          ? {
              onLoad: () => {
                throw new Error('boom')
              },
            }
          : {},
      onError: (e) => errors.push(e),
    })
    stack.start()
    stack.nav.push('/pages/login/login')
    expect(stack.top()!.route).toBe('pages/login/login')
    expect(errors).toHaveLength(1)
  })
})

describe('screens opened from a link', () => {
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
    expect(t.take()).toEqual(['partdetails:unload', 'index:create', 'index:load', 'index:show'])
    expect(t.memory.snapshot()).toEqual({ index: 0, urls: ['/pages/index/index'] })
  })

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
    expect(t.memory.snapshot().index).toBe(1)
  })

  it('reopens the screen on the browser forward button', () => {
    const t = setup()
    t.nav.push('/pages/partdetails/partdetails?rid=5')
    t.memory.go(-1)
    t.memory.go(1)
    expect(t.routesOnStack()).toEqual(['index', 'partdetails'])
    expect(t.queries.at(-1)).toEqual({ rid: '5' })
  })

  it('opens a hand-typed address on top of the stack', () => {
    const t = setup()
    t.memory.type('/pages/partdetails/partdetails?rid=8')
    expect(t.routesOnStack()).toEqual(['index', 'partdetails'])
  })
})
