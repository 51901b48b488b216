/*
 * Checks the headless stack through its entries and log, first without a route registry, then with
 * the app's own routes. No screen factory is attached, so entries carry no screen object.
 */
import { expect, it } from 'vitest'
import { buildRoutes } from '../../config/routes'
import { createHeadlessPlatform } from '.'

it('accepts any route without a registry, a switched-to route as a tab', () => {
  const { nav } = createHeadlessPlatform()
  nav.switchTab('/pages/a/a')
  nav.push('/pages/b/b?x=%20')
  expect(nav.stack().map((e) => [e.route, e.query, e.screen])).toEqual([
    ['pages/a/a', {}, undefined],
    ['pages/b/b', { x: '%20' }, undefined],
  ])
  // The earlier switch made this route a tab, so the push returns to it and discards the screen
  // above.
  nav.push('/pages/a/a')
  expect(nav.stack().map((e) => e.route)).toEqual(['pages/a/a'])
})

it('logs what was asked for and what the stack did instead', () => {
  const { nav } = createHeadlessPlatform({ routes: buildRoutes() })
  nav.relaunch('/pages/index/index')
  nav.push('/pages/mine/mine')
  nav.switchTab('/pages/search/search')
  // The search screen stands alone and is no tab, so back relaunches the home route; the log shows
  // only the back, with its default step count.
  nav.back()
  expect(nav.log).toEqual([
    { kind: 'relaunch', url: '/pages/index/index' },
    { kind: 'push', url: '/pages/mine/mine', as: 'switchTab' },
    { kind: 'switchTab', url: '/pages/search/search', as: 'relaunch' },
    { kind: 'back', url: '1' },
  ])
  expect(nav.stack().map((e) => e.route)).toEqual(['pages/index/index'])
})
