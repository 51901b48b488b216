/*
 * Holds the headless and the web screen stack to the same hook order, stack contents and error
 * count. A harness builds a platform around routes that write their hook calls to a log; a case
 * performs its steps, and then the log, the stack and the errors are compared. Screens that load
 * late wait at gates, which the test opens or fails by name. The log is emptied before the step
 * under test, so the expected hooks cover that step alone.
 */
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

/**
 * Takes the second path segment: "pages/login/login" becomes "login". A path without a slash stays
 * whole.
 */
const short = (path: string) => path.split('/')[1] ?? path

/**
 * The common surface the cases work with, so that they need not know which platform runs them.
 */
interface Harness {
  nav: PlatformNav
  /** Lets the module of a lazily loaded screen ("lazy", "mine") arrive, or fail to. */
  arrive(name: string): void
  fail(name: string): void
  /** The hooks called since the last take, as "screen:hook". */
  take(): string[]
  routesOnStack(): string[]
  queries: RouteQuery[]
  errors: unknown[]
}

/**
 * Controls for module loads in progress, keyed by short screen name. An entry exists only after
 * the route's load was called, and a repeated load replaces it.
 */
type Gates = Map<string, { arrive(): void; fail(): void }>

/**
 * Builds a fresh table on each call, because an arriving module changes its route record; a shared
 * table would carry loaded screens over into the next test.
 */
function loggingRoutes(log: string[], queries: RouteQuery[], gates: Gates): RouteRecord[] {
  // The outer call fixes the path and the inner one makes a new screen object, so a second
  // "create" in the log means a second object.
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
  // A screen whose module is fetched on first use: the factory appears when the test lets it arrive.
  const lazy = (path: string, extra: Partial<RouteRecord> = {}) => {
    // The record is kept in a variable because the factory is added to this same object later.
    const record = route(path, extra)
    record.load = () =>
      new Promise<void>((resolve, reject) => {
        gates.set(short(path), {
          arrive: () => {
            // Set before the promise resolves, so code waiting on the load finds the factory. It
            // stays on the record, which lets a later opening skip the load.
            record.factory = screen(path)
            resolve()
          },
          fail: () => reject(new Error('module failed to load')),
        })
      })
    return record
  }
  return [
    plain('pages/index/index', { isTab: true }),
    plain('pages/localrecruit/localrecruit', { isTab: true }),
    plain('pages/message/message', { isTab: true }),
    plain('pages/partdetails/partdetails'),
    plain('pages/login/login'),
    plain('pages/common/common'),
    lazy('pages/lazy/lazy'),
    lazy('pages/mine/mine', { isTab: true }),
    route('pages/pay/pay'),
    route('pages/throwsOnLoad/throwsOnLoad', {
      factory: () => ({
        onLoad: () => {
          // Logged before the throw, so the expected hooks can show that the load was tried.
          log.push('throwsOnLoad:load')
          throw new Error('load failed')
        },
        onShow: () => void log.push('throwsOnLoad:show'),
      }),
    }),
    route('pages/rejectsOnShow/rejectsOnShow', {
      factory: () => ({
        onLoad: () => void log.push('rejectsOnShow:load'),
        // Fails through a rejected promise and logs nothing, so only the error count shows that
        // this hook ran.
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

function gateControls(gates: Gates): Pick<Harness, 'arrive' | 'fail'> {
  return {
    // A name with no gate is ignored without an error, so a case must have started the load first.
    arrive: (name) => gates.get(name)?.arrive(),
    fail: (name) => gates.get(name)?.fail(),
  }
}

/**
 * Sets up the headless stack: the screen lookup is attached before the relaunch, so the first
 * screen can be built through it.
 */
function headlessHarness(first: string): Harness {
  const log: string[] = []
  const queries: RouteQuery[] = []
  const gates: Gates = new Map()
  const routes = loggingRoutes(log, queries, gates)
  const { nav } = createHeadlessPlatform({ routes, homeRoute: 'pages/index/index' })
  const byPath = new Map(routes.map((r) => [r.path, r]))
  // Reads the factory at the time of the call, so one that arrived late is found. An unknown path
  // or a missing factory gives undefined.
  nav.attach((path) => byPath.get(path)?.factory?.(undefined))
  nav.relaunch(first)
  return {
    nav,
    ...gateControls(gates),
    // Empties the array in place and returns what it held; the screens keep writing to this same
    // array, so it must not be replaced.
    take: () => log.splice(0, log.length),
    routesOnStack: () => nav.stack().map((e) => short(e.route)),
    queries,
    errors: nav.errors as unknown[],
  }
}

/**
 * Sets up the web stack: the first screen comes from the memory history, and errors are collected
 * through a callback instead of being read from the nav.
 */
function webHarness(first: string): Harness {
  const log: string[] = []
  const queries: RouteQuery[] = []
  const errors: unknown[] = []
  const gates: Gates = new Map()
  const stack = createScreenStack({
    routes: loggingRoutes(log, queries, gates),
    homeRoute: 'pages/index/index',
    history: createMemoryHistory(first).port,
    createScreen: (record) => record.factory?.(undefined),
    onError: (error) => errors.push(error),
  })
  stack.start()
  return {
    nav: stack.nav,
    ...gateControls(gates),
    take: () => log.splice(0, log.length),
    routesOnStack: () => stack.nav.stack().map((e) => short(e.route)),
    queries,
    errors,
  }
}

/**
 * Holds functions rather than finished harnesses, so each test starts with its own stack, log and
 * routes.
 */
const platforms: Array<[string, (first: string) => Harness]> = [
  ['headless', headlessHarness],
  ['web', webHarness],
]

interface NavCase {
  name: string
  /** The first screen; the home tab unless given. */
  first?: string
  /**
   * Steps that prepare the stack; their hooks are thrown away.
   */
  before?: (nav: PlatformNav) => void
  act: (nav: PlatformNav) => void
  hooks: string[]
  stack: string[]
  /**
   * Counts errors from the whole test, the preparation included; 0 unless given.
   */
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
    // Both screens above index go, login first. partdetails is not shown on the way, although it
    // lay directly under login.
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
    // The preparation leaves index as a kept tab that is not on the stack. It is unloaded too, and
    // then created anew as the target.
    act: (n) => n.relaunch('/pages/index/index'),
    hooks: ['login:unload', 'message:unload', 'index:unload', 'index:create', 'index:load', 'index:show'],
    stack: ['index'],
  },
  {
    name: 'switch tab closes the pushed screens and creates a new tab once, hiding nothing twice',
    before: (n) => n.push('/pages/login/login'),
    // index was already hidden when login covered it, so no second hide is expected. It is not
    // unloaded either, since tabs are kept.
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
    // The fallback to a relaunch also unloads the index tab, which an ordinary tab switch would
    // keep.
    act: (n) => n.switchTab('/pages/partdetails/partdetails?rid=3'),
    hooks: ['login:unload', 'index:unload', 'partdetails:create', 'partdetails:load', 'partdetails:show'],
    stack: ['partdetails'],
  },
  {
    name: 'an unknown route opens with no screen object',
    // The old top is still hidden and the route still takes a place on the stack, though there is
    // no screen to call.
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
    // Only one screen lies below login, so 5 is cut down to 1.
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
    // Both counts are treated as 1: the first call removes common and shows login, the second
    // removes login and shows partdetails.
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
    // The only screen is no tab and has nothing below it, so the home route is opened in its
    // place.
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
    // The failed show does not block the way back. The screen has no hide or unload hook, so only
    // index:show follows its load.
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

interface LazyCase {
  name: string
  act: (nav: PlatformNav) => void
  /** The hooks while the module is on its way. */
  waiting: string[]
  outcome: 'arrive' | 'fail'
  /** The module that arrives (or fails): "lazy" unless given. */
  module?: string
  /** The hooks once it has arrived (or failed). */
  hooks: string[]
  stack: string[]
  /** Which screens on the stack have a screen object in the end. */
  built: boolean[]
  errors?: number
}

const lazyCases: LazyCase[] = [
  {
    name: 'a screen whose module is loading opens at once and is created, loaded and shown when it arrives',
    act: (n) => n.push('/pages/lazy/lazy?rid=2'),
    waiting: ['index:hide'],
    outcome: 'arrive',
    hooks: ['lazy:create', 'lazy:load', 'lazy:show'],
    stack: ['index', 'lazy'],
    built: [true, true],
  },
  {
    name: 'a screen covered before its module arrives is created and loaded but not shown',
    // login is on top when the module arrives, so the late screen gets its load but no show.
    act: (n) => {
      n.push('/pages/lazy/lazy')
      n.push('/pages/login/login')
    },
    waiting: ['index:hide', 'login:create', 'login:load', 'login:show'],
    outcome: 'arrive',
    hooks: ['lazy:create', 'lazy:load'],
    stack: ['index', 'lazy', 'login'],
    built: [true, true, true],
  },
  {
    name: 'a screen closed before its module arrives is never created',
    // The module still arrives, but its stack entry is gone, so the factory must not be called.
    act: (n) => {
      n.push('/pages/lazy/lazy')
      n.back()
    },
    waiting: ['index:hide', 'index:show'],
    outcome: 'arrive',
    hooks: [],
    stack: ['index'],
    built: [true],
  },
  {
    name: 'a tab left before its module arrives is created and loaded, kept hidden',
    // The tab is absent from the visible stack but still kept, so unlike a closed screen it is
    // built on arrival.
    act: (n) => {
      n.switchTab('/pages/mine/mine')
      n.switchTab('/pages/index/index')
    },
    waiting: ['index:hide', 'index:show'],
    outcome: 'arrive',
    module: 'mine',
    hooks: ['mine:create', 'mine:load'],
    stack: ['index'],
    built: [true],
  },
  {
    name: 'a module that fails to load is reported and the route stays open with no screen object',
    act: (n) => n.push('/pages/lazy/lazy'),
    waiting: ['index:hide'],
    outcome: 'fail',
    hooks: [],
    stack: ['index', 'lazy'],
    built: [true, false],
    errors: 1,
  },
]

// Lets every pending promise chain settle (module loads are a few promise steps deep).
async function settle(): Promise<void> {
  // Each round lets promise steps that are already queued run. A chain much deeper than ten steps
  // would need more rounds.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

describe.each(platforms)('navigation rules on the %s platform', (_platform, harness) => {
  it.each(lazyCases)('$name', async (c) => {
    const t = harness('/pages/index/index')
    // Drops the hooks of the first screen's opening.
    t.take()
    c.act(t.nav)
    // Gives the load time to start, so that the gate exists before it is opened or failed, and
    // shows that nothing is created early.
    await settle()
    expect(t.take()).toEqual(c.waiting)
    if (c.outcome === 'arrive') t.arrive(c.module ?? 'lazy')
    else t.fail(c.module ?? 'lazy')
    await settle()
    expect(t.take()).toEqual(c.hooks)
    expect(t.routesOnStack()).toEqual(c.stack)
    // Compared from the bottom of the stack to the top, so [true, false] means that only the upper
    // screen has no object.
    expect(t.nav.stack().map((e) => e.screen !== undefined)).toEqual(c.built)
    expect(t.errors).toHaveLength(c.errors ?? 0)
  })

  it('opens a screen whose module has arrived before at once, without waiting again', async () => {
    const t = harness('/pages/index/index')
    t.nav.push('/pages/lazy/lazy')
    await settle()
    t.arrive('lazy')
    await settle()
    t.nav.back()
    t.take()
    t.nav.push('/pages/lazy/lazy')
    // Checked without awaiting anything, so the hooks must have run within the push itself.
    expect(t.take()).toEqual(['index:hide', 'lazy:create', 'lazy:load', 'lazy:show'])
  })

  it.each(cases)('$name', async ({ first = '/pages/index/index', before, act, hooks, stack, errors = 0 }) => {
    const t = harness(first)
    before?.(t.nav)
    t.take()
    act(t.nav)
    // One turn is enough for a rejected hook to be reported before the errors are counted.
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
    // The same object must come back, not merely an equal one.
    expect(t.nav.stack()[0]?.screen).toBe(first)
    // The index tab also logs its query, so only those with an id are compared. The 9 never
    // appears, because a kept tab is not loaded again.
    expect(t.queries.filter((q) => 'id' in q)).toEqual([{ id: '7' }])
  })

  it('hands query values to the screen exactly as written, not percent-decoded', () => {
    const t = harness('/pages/index/index')
    t.nav.push('/pages/common/common?src=https%3A%2F%2Fa.example%2Fx%3Fq%3D%2525&flag')
    // A single decoding would turn %2525 into %25, so the unchanged text shows that none took
    // place. A name without an equals sign gets an empty string.
    expect(t.queries.at(-1)).toEqual({ src: 'https%3A%2F%2Fa.example%2Fx%3Fq%3D%2525', flag: '' })
    expect(t.nav.stack().at(-1)?.query).toEqual({ src: 'https%3A%2F%2Fa.example%2Fx%3Fq%3D%2525', flag: '' })
  })
})
