import { defineAsyncComponent, type Component } from 'vue'
import HomeView from '../../pages/index/index.vue'
import { ENTRY_ROUTE } from '../../config/routes'
import { viewLoaders } from './viewLoaders'
import ViewFailed from './ViewFailed.vue'

type Loader = () => Promise<unknown>

/** Every route's view: the home screen's at hand (the first screen draws it), the others lazily. */
export const views: Record<string, Loader> = { ...viewLoaders, [ENTRY_ROUTE]: async () => HomeView }

const resolved = new WeakMap<Loader, Component>([[views[ENTRY_ROUTE]!, HomeView]])

/** The view component of a route, or undefined when the route has none. */
export function viewFor(route: string, table: Record<string, Loader> = views): Component | undefined {
  const load = table[route]
  if (!load) return undefined
  let component = resolved.get(load)
  if (!component) {
    component = defineAsyncComponent({
      loader: load as () => Promise<Component>,
      // A view chunk that fails to arrive (a new deployment, a dropped connection) offers a reload.
      errorComponent: ViewFailed,
      delay: 200,
    })
    resolved.set(load, component)
  }
  return component
}
