import { describe, expect, it } from 'vitest'
import type { RouteRecord } from '../config/routeTypes'
import { createHeadlessPlatform } from './headless'
import type { PlatformNav, RouteQuery, ScreenObject } from './types'
import { createMemoryHistory } from './web/history'
import { createScreenStack } from './web/stack'

// Both screen stacks run the same table: the navigation rules written on `PlatformNav`.

const route = (path: string, extra: Partial<RouteRecord> = {}): RouteRecord => ({
  path,
  title: '',
  pullToRefresh: false,
  customTitleBar: false,
  isTab: false,
  ...extra,
})

const short = (path: string) => path.split('/')[1] ?? path

interface Harness {
  nav: PlatformNav
  /** The hooks called since the last take, as "screen:hook". */
  take(): string[]
  routesOnStack(): string[]
  queries: RouteQuery[]
  errors: unknown[]
}

function loggingRoutes(log: string[], queries: RouteQuery[]): RouteRecord[] {
  const screen = (path: string) => (): ScreenObject => {
    const name = short(path)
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
  }
  const plain = (path: string, extra: Partial<RouteRecord> = {}) =>
    route(path, { factory: screen(path), ...extra })
  return [
    plain('pages/index/index', { isTab: true }),
    plain('pages/localrecruit/localrecruit', { isTab: true }),
    plain('pages/message/message', { isTab: true }),
    plain('pages/partdetails/partdetails'),
    plain('pages/login/login'),
    plain('pages/common/common'),
    route('pages/pay/pay'),
    route('pages/throwsOnLoad/throwsOnLoad', {
      factory: () => ({
        onLoad: () => {
          log.push('throwsOnLoad:load')
          throw new Error('load failed')
        },
        onShow: () => void log.push('throwsOnLoad:show'),
      }),
    }),
    route('pages/rejectsOnShow/rejectsOnShow', {
      factory: () => ({
        onLoad: () => void log.push('rejectsOnShow:load'),
        onShow: () => Promise.reject(new Error('show failed')),
      }),
    }),
    route('pages/factoryThrows/factoryThrows', {
      factory: () => {
        throw new Error('factory failed')
      },
    }),
  ]
}

function headlessHarness(first: string): Harness {
  const log: string[] = []
  const queries: RouteQuery[] = []
  const routes = loggingRoutes(log, queries)
  const { nav } = createHeadlessPlatform({ routes, homeRoute: 'pages/index/index' })
  const byPath = new Map(routes.map((r) => [r.path, r]))
  nav.attach((path) => byPath.get(path)?.factory?.(undefined))
  nav.relaunch(first)
  return {
    nav,
    take: () => log.splice(0, log.length),
    routesOnStack: () => nav.stack().map((e) => short(e.route)),
    queries,
    errors: nav.errors as unknown[],
  }
}

function webHarness(first: string): Harness {
  const log: string[] = []
  const queries: RouteQuery[] = []
  const errors: unknown[] = []
  const stack = createScreenStack({
    routes: loggingRoutes(log, queries),
    homeRoute: 'pages/index/index',
    history: createMemoryHistory(first).port,
    createScreen: (record) => record.factory?.(undefined),
    onError: (error) => errors.push(error),
  })
  stack.start()
  return {
    nav: stack.nav,
    take: () => log.splice(0, log.length),
    routesOnStack: () => stack.nav.stack().map((e) => short(e.route)),
    queries,
    errors,
  }
}

const platforms: Array<[string, (first: string) => Harness]> = [
  ['headless', headlessHarness],
  ['web', webHarness],
]

interface NavCase {
  name: string
  /** The first screen; the home tab unless given. */
  first?: string
  before?: (nav: PlatformNav) => void
  act: (nav: PlatformNav) => void
  hooks: string[]
  stack: string[]
  errors?: number
}

const cases: NavCase[] = [
  {
    name: 'push hides the old top, then loads and shows the new one',
    act: (n) => n.push('/pages/partdetails/partdetails?rid=5'),
    hooks: ['index:hide', 'partdetails:create', 'partdetails:load', 'partdetails:show'],
    stack: ['index', 'partdetails'],
  },
  {
    name: 'back unloads the removed screens top first, then shows the new top',
    before: (n) => {
      n.push('/pages/partdetails/partdetails')
      n.push('/pages/login/login')
    },
    act: (n) => n.back(2),
    hooks: ['login:unload', 'partdetails:unload', 'index:show'],
    stack: ['index'],
  },
  {
    name: 'replace unloads the current screen, then loads and shows the new one',
    before: (n) => n.push('/pages/partdetails/partdetails'),
    act: (n) => n.replace('/pages/login/login'),
    hooks: ['partdetails:unload', 'login:create', 'login:load', 'login:show'],
    stack: ['index', 'login'],
  },
  {
    name: 'relaunch unloads every screen, kept tabs included, then opens the new one',
    before: (n) => {
      n.switchTab('/pages/message/message')
      n.push('/pages/login/login')
    },
    act: (n) => n.relaunch('/pages/index/index'),
    hooks: ['login:unload', 'message:unload', 'index:unload', 'index:create', 'index:load', 'index:show'],
    stack: ['index'],
  },
  {
    name: 'switch tab closes the pushed screens and creates a new tab once, hiding nothing twice',
    before: (n) => n.push('/pages/login/login'),
    act: (n) => n.switchTab('/pages/message/message'),
    hooks: ['login:unload', 'message:create', 'message:load', 'message:show'],
    stack: ['message'],
  },
  {
    name: 'switch tab from a tab hides it and shows a kept tab without reloading',
    before: (n) => n.switchTab('/pages/message/message'),
    act: (n) => n.switchTab('/pages/index/index'),
    hooks: ['message:hide', 'index:show'],
    stack: ['index'],
  },
  {
    name: 'switch to the tab below the pushed screens closes them and shows it again',
    before: (n) => n.push('/pages/login/login'),
    act: (n) => n.switchTab('/pages/index/index'),
    hooks: ['login:unload', 'index:show'],
    stack: ['index'],
  },
  {
    name: 'switch to the tab already alone on the stack does nothing',
    act: (n) => n.switchTab('/pages/index/index'),
    hooks: [],
    stack: ['index'],
  },
  {
    name: 'a pushed tab route switches tab instead of stacking it',
    before: (n) => n.push('/pages/partdetails/partdetails'),
    act: (n) => n.push('/pages/index/index'),
    hooks: ['partdetails:unload', 'index:show'],
    stack: ['index'],
  },
  {
    name: 'a tab route given to replace switches tab too',
    before: (n) => n.push('/pages/partdetails/partdetails'),
    act: (n) => n.replace('/pages/message/message'),
    hooks: ['partdetails:unload', 'message:create', 'message:load', 'message:show'],
    stack: ['message'],
  },
  {
    name: 'switch tab to a route that is no tab relaunches with it',
    before: (n) => n.push('/pages/login/login'),
    act: (n) => n.switchTab('/pages/partdetails/partdetails?rid=3'),
    hooks: ['login:unload', 'index:unload', 'partdetails:create', 'partdetails:load', 'partdetails:show'],
    stack: ['partdetails'],
  },
  {
    name: 'an unknown route opens with no screen object',
    act: (n) => n.push('/pages/nowhere/nowhere?x=1'),
    hooks: ['index:hide'],
    stack: ['index', 'nowhere'],
  },
  {
    name: 'a route without a screen yet opens with no screen object',
    act: (n) => n.push('/pages/pay/pay?pid=3'),
    hooks: ['index:hide'],
    stack: ['index', 'pay'],
  },
  {
    name: 'back by more screens than lie below stops at the bottom one',
    before: (n) => n.push('/pages/login/login'),
    act: (n) => n.back(5),
    hooks: ['login:unload', 'index:show'],
    stack: ['index'],
  },
  {
    name: 'back by a count below 1 or not a number goes back one screen',
    before: (n) => {
      n.push('/pages/partdetails/partdetails')
      n.push('/pages/login/login')
      n.push('/pages/common/common')
    },
    act: (n) => {
      n.back(0)
      n.back(Number.NaN)
    },
    hooks: ['common:unload', 'login:show', 'login:unload', 'partdetails:show'],
    stack: ['index', 'partdetails'],
  },
  {
    name: 'back on a lone tab screen does nothing',
    act: (n) => n.back(),
    hooks: [],
    stack: ['index'],
  },
  {
    name: 'back on a lone screen that is no tab relaunches the entry screen',
    first: '/pages/partdetails/partdetails?rid=7',
    act: (n) => n.back(),
    hooks: ['partdetails:unload', 'index:create', 'index:load', 'index:show'],
    stack: ['index'],
  },
  {
    name: 'a hook that throws is reported and the screen still opens and shows',
    act: (n) => n.push('/pages/throwsOnLoad/throwsOnLoad'),
    hooks: ['index:hide', 'throwsOnLoad:load', 'throwsOnLoad:show'],
    stack: ['index', 'throwsOnLoad'],
    errors: 1,
  },
  {
    name: 'a hook that rejects is reported and the stack goes on',
    act: (n) => {
      n.push('/pages/rejectsOnShow/rejectsOnShow')
      n.back()
    },
    hooks: ['index:hide', 'rejectsOnShow:load', 'index:show'],
    stack: ['index'],
    errors: 1,
  },
  {
    name: 'a screen factory that throws is reported and the route opens with no screen object',
    act: (n) => n.push('/pages/factoryThrows/factoryThrows'),
    hooks: ['index:hide'],
    stack: ['index', 'factoryThrows'],
    errors: 1,
  },
]

describe.each(platforms)('navigation rules on the %s platform', (_platform, harness) => {
  it.each(cases)('$name', async ({ first = '/pages/index/index', before, act, hooks, stack, errors = 0 }) => {
    const t = harness(first)
    before?.(t.nav)
    t.take()
    act(t.nav)
    await Promise.resolve()
    expect(t.take()).toEqual(hooks)
    expect(t.routesOnStack()).toEqual(stack)
    expect(t.errors).toHaveLength(errors)
  })

  it('keeps a tab screen object across switches and gives it its first query only', () => {
    const t = harness('/pages/index/index')
    t.nav.switchTab('/pages/localrecruit/localrecruit?id=7')
    const first = t.nav.stack()[0]?.screen
    t.nav.switchTab('/pages/index/index')
    t.nav.switchTab('/pages/localrecruit/localrecruit?id=9')
    expect(t.nav.stack()[0]?.screen).toBe(first)
    expect(t.queries.filter((q) => 'id' in q)).toEqual([{ id: '7' }])
  })

  it('hands query values to the screen exactly as written, not percent-decoded', () => {
    const t = harness('/pages/index/index')
    t.nav.push('/pages/common/common?src=https%3A%2F%2Fa.example%2Fx%3Fq%3D%2525&flag')
    expect(t.queries.at(-1)).toEqual({ src: 'https%3A%2F%2Fa.example%2Fx%3Fq%3D%2525', flag: '' })
    expect(t.nav.stack().at(-1)?.query).toEqual({ src: 'https%3A%2F%2Fa.example%2Fx%3Fq%3D%2525', flag: '' })
  })
})
