import { defineAsyncComponent, type Component } from 'vue'
import ViewFailed from './ViewFailed.vue'

type Loader = () => Promise<unknown>

// Every screen view is `<route>.vue` beside its view model, so the map follows the route
// table by itself: a route whose view does not exist yet simply has no entry.
// The home screen's view comes with the entry code: it is what the first screen draws, and a
// chunk fetched after the entry would cost the start a round trip.
const eager = import.meta.glob<{ default: Component }>('../../pages/index/index.vue', { eager: true })
const modules: Record<string, Loader> = {
  ...import.meta.glob(['../../pages/*/*.vue', '!../../pages/index/index.vue']),
  ...import.meta.glob('../../mine/*/*.vue'),
  ...Object.fromEntries(Object.entries(eager).map(([file, module]) => [file, async () => module])),
}

/** Lazily loaded view of each route, keyed by route path ("pages/login/login"). */
export const views: Record<string, Loader> = Object.fromEntries(
  Object.entries(modules).map(([file, load]) => [
    file.replace(/^\.\.\/\.\.\//, '').replace(/\.vue$/, ''),
    load,
  ]),
)

const resolved = new WeakMap<Loader, Component>()
for (const [file, module] of Object.entries(eager)) {
  const load = modules[file]
  if (load) resolved.set(load, module.default)
}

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
