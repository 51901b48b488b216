import { describe, expect, it } from 'vitest'
import { buildRoutes } from '../../config/routes'
import { createHeadlessPlatform } from '.'

function stackWithLog() {
  const log: string[] = []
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
  platform.nav.attach((route) => byPath.get(route)?.factory?.(undefined))
  const take = () => log.splice(0, log.length)
  const routesOnStack = () => platform.nav.stack().map((e) => e.route.split('/').pop())
  return { nav: platform.nav, take, routesOnStack }
}

describe('screen stack', () => {
  it('calls the hooks in the platform order for push, back and replace', () => {
    const { nav, take, routesOnStack } = stackWithLog()
    nav.relaunch('/pages/index/index')
    nav.push('/pages/search/search?k=%E5%A5%B6&x=1')
    expect(take()).toEqual([
      'index load {}',
      'index show',
      'index hide',
      'search load {"k":"%E5%A5%B6","x":"1"}',
      'search show',
    ])
    nav.push('/pages/login/login')
    nav.replace('/pages/common/common')
    expect(take()).toEqual([
      'search hide',
      'login load {}',
      'login show',
      'login unload',
      'common load {}',
      'common show',
    ])
    nav.back(5)
    expect(take()).toEqual(['common unload', 'search unload', 'index show'])
    expect(routesOnStack()).toEqual(['index'])
    nav.back()
    expect(take()).toEqual([])
  })

  it('keeps tab screens and closes the others on a tab switch', () => {
    const { nav, take, routesOnStack } = stackWithLog()
    nav.relaunch('/pages/index/index')
    nav.push('/pages/search/search')
    take()
    nav.switchTab('/pages/mine/mine')
    expect(take()).toEqual(['search unload', 'index hide', 'mine load {}', 'mine show'])
    nav.switchTab('/pages/index/index')
    expect(take()).toEqual(['mine hide', 'index show'])
    expect(routesOnStack()).toEqual(['index'])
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
    go(nav)
    expect(nav.log.at(-1)?.refused).toBe(refused)
    expect(routesOnStack()).toEqual([])
  })
})

it('accepts any route without a registry, a switched-to route as a tab', () => {
  const { nav } = createHeadlessPlatform()
  nav.switchTab('/pages/a/a')
  nav.push('/pages/b/b?x=%20')
  expect(nav.stack().map((e) => [e.route, e.query, e.screen])).toEqual([
    ['pages/a/a', {}, undefined],
    ['pages/b/b', { x: '%20' }, undefined],
  ])
  nav.push('/pages/a/a')
  expect(nav.log.at(-1)?.refused).toBeDefined()
})
