type Loader = () => Promise<unknown>

// Every screen view is `<route>.vue` beside its view model, so the map follows the route
// table by itself: a route whose view does not exist yet simply has no entry.
// Apart from views.ts, which needs Vue's renderer and the home view: the platform reads this
// map, and the platform is evaluated before the shell (see boot.ts). The home screen's view is
// not here; it comes with the shell.
const modules: Record<string, Loader> = {
  ...import.meta.glob(['../../pages/*/*.vue', '!../../pages/index/index.vue']),
  ...import.meta.glob('../../mine/*/*.vue'),
}

/** Lazily loaded view of each route, keyed by route path ("pages/login/login"). */
export const viewLoaders: Record<string, Loader> = Object.fromEntries(
  Object.entries(modules).map(([file, load]) => [
    file.replace(/^\.\.\/\.\.\//, '').replace(/\.vue$/, ''),
    load,
  ]),
)
