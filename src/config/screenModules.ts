import type { RouteRecord, ScreenFactory } from './routeTypes'

/**
 * Where a screen's factory comes from when it is not bundled with the entry: the module's
 * dynamic import and the export to take from it.
 * @example
 * lazyScreen(() => import('../pages/login/login'), (m) => m.loginPage)
 */
export interface LazyScreen<Context> {
  load(): Promise<ScreenFactory<Context>>
}

/** A screen whose module is fetched the first time its route opens. */
export function lazyScreen<Context, Module>(
  load: () => Promise<Module>,
  pick: (module: Module) => ScreenFactory<Context>,
): LazyScreen<Context> {
  return { load: () => load().then(pick) }
}

/**
 * Joins the screens to their route records. An eager factory is there at once; a lazy one
 * is fetched on the first `load()` (concurrent calls share one fetch, a failed fetch may be
 * tried again) and from then on is the record's `factory`, so opening it again is synchronous.
 */
export function attachScreens<Context>(
  routes: RouteRecord<Context>[],
  eager: Partial<Record<string, ScreenFactory<Context>>>,
  lazy: Partial<Record<string, LazyScreen<Context>>>,
): RouteRecord<Context>[] {
  return routes.map((route) => {
    const factory = eager[route.path]
    if (factory) return { ...route, factory }
    const source = lazy[route.path]
    if (!source) return route
    let loaded: ScreenFactory<Context> | undefined
    let fetching: Promise<ScreenFactory<Context>> | undefined
    const record: RouteRecord<Context> = {
      ...route,
      get factory() {
        return loaded
      },
      load() {
        if (loaded) return Promise.resolve(loaded)
        fetching ??= source.load().then(
          (result) => {
            if (typeof result !== 'function')
              throw new Error(`no screen factory in the module of ${route.path}`)
            loaded = result
            return result
          },
          (error: unknown) => {
            fetching = undefined
            throw error
          },
        )
        return fetching
      },
    }
    return record
  })
}

/** Fetches every lazy screen of a table, so its stacks create screens synchronously (tests, prerendering). */
export async function preloadScreens<Context>(routes: RouteRecord<Context>[]): Promise<void> {
  await Promise.all(routes.map((route) => route.load?.()))
}
