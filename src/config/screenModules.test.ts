/*
 * Checks how attachScreens and lazyScreen hand over screen factories, using a made-up route with
 * stubbed loaders, and then checks the real registry. The first two cases follow a record through
 * load(); the last guards which screens are bundled.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RouteRecord } from './routeTypes'
import { attachScreens, lazyScreen } from './screenModules'
import { ROUTE_REGISTRY, SCREEN_FACTORIES } from './screens'

const row = (path: string): RouteRecord<string> => ({
  path,
  title: '',
  pullToRefresh: false,
  customTitleBar: false,
  isTab: false,
})

describe('screen modules', () => {
  it('fetches a lazy screen once for concurrent opens, then hands its factory over synchronously', async () => {
    const factory = (app: string) => ({ app })
    const load = vi.fn(async () => ({ fooPage: factory }))
    const [record] = attachScreens(
      [row('pages/foo/foo')],
      {},
      { 'pages/foo/foo': lazyScreen(load, (m) => m.fooPage) },
    )
    expect(record?.factory).toBeUndefined()
    // Both calls start before the fetch settles, so the second gets the first one's pending
    // promise; awaiting between them would test the already loaded path instead.
    await Promise.all([record?.load?.(), record?.load?.()])
    expect(load).toHaveBeenCalledTimes(1)
    expect(record?.factory?.('ctx')).toEqual({ app: 'ctx' })
  })

  it('tries a fetch that failed again on the next open', async () => {
    const load = vi
      .fn<() => Promise<{ fooPage: () => Record<string, unknown> }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ fooPage: () => ({}) })
    const [record] = attachScreens(
      [row('pages/foo/foo')],
      {},
      { 'pages/foo/foo': lazyScreen(load, (m) => m.fooPage) },
    )
    await expect(record?.load?.()).rejects.toThrow('offline')
    expect(record?.factory).toBeUndefined()
    // The rejection cleared the pending fetch, which is what lets this load() call the loader
    // again.
    await record?.load?.()
    expect(record?.factory).toBeTypeOf('function')
  })

  it('bundles only the home screen with the entry; every other screen is fetched', () => {
    expect(Object.keys(SCREEN_FACTORIES)).toEqual(['pages/index/index'])
    // Eager records get no load(), so its presence marks the fetched screens.
    const lazy = ROUTE_REGISTRY.filter((r) => r.load).map((r) => r.path)
    expect(lazy.length).toBeGreaterThan(20)
    expect(lazy).not.toContain('pages/index/index')
  })
})
