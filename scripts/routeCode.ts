import type { Plugin, Rollup } from 'vite'

// A screen's view model and view, by the folder of its route: src/pages/login/login.ts|.vue.
const SCREEN_MODULE = /\/src\/((?:pages|mine)\/[^/]+\/[^/]+)\.(?:ts|vue)$/

type Chunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }

/** A chunk the first screen loads whatever the route, beside the entries: the shell's (see shellChunk.ts). */
export type FirstScreenChunk = (chunk: Rollup.OutputChunk) => boolean

function chunksOf(bundle: Rollup.OutputBundle) {
  const chunks = Object.values(bundle).filter((output): output is Chunk => output.type === 'chunk')
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const closure = (start: Chunk[]) => {
    const seen = new Set<Chunk>()
    const visit = (chunk: Chunk | undefined) => {
      if (!chunk || seen.has(chunk)) return
      seen.add(chunk)
      chunk.imports.forEach((name) => visit(byName.get(name)))
    }
    start.forEach(visit)
    return seen
  }
  const files = (of: Iterable<Chunk>) =>
    new Set([...of].flatMap((chunk) => [chunk.fileName, ...(chunk.viteMetadata?.importedCss ?? [])]))
  return { chunks, closure, files }
}

/** The code and style files every start loads: the entries', the first screen's chunks', and what they import. */
export function firstScreenFiles(bundle: Rollup.OutputBundle, firstScreen: FirstScreenChunk = () => false) {
  const { chunks, closure, files } = chunksOf(bundle)
  return files(closure(chunks.filter((chunk) => chunk.isEntry || firstScreen(chunk))))
}

/**
 * The files each route's code needs beyond what the page loads itself: the chunks holding its
 * screen modules, everything they import, and their styles. A chunk may hold several screens
 * (shared code is merged), so the list is made from the modules in each chunk, not its name.
 */
export function routeCodeFiles(
  bundle: Rollup.OutputBundle,
  firstScreen: FirstScreenChunk = () => false,
): Record<string, string[]> {
  const { chunks, closure, files } = chunksOf(bundle)
  const loadedFiles = firstScreenFiles(bundle, firstScreen)
  const holders = new Map<string, Chunk[]>()
  for (const chunk of chunks) {
    for (const id of chunk.moduleIds) {
      const route = SCREEN_MODULE.exec(id)?.[1]
      if (route) holders.set(route, [...(holders.get(route) ?? []), chunk])
    }
  }
  const byRoute: Record<string, string[]> = {}
  for (const [route, start] of [...holders].sort(([a], [b]) => a.localeCompare(b))) {
    const own = [...files(closure(start))].filter((file) => !loadedFiles.has(file))
    if (own.length) byRoute[route] = own
  }
  return byRoute
}

/** Writes `fileName` beside the page: each route's code files, which the app fetches ahead of a tap. */
export function routeCode(fileName: string, firstScreen?: FirstScreenChunk): Plugin {
  return {
    name: 'jianzhi-route-code',
    apply: 'build',
    generateBundle(_options, bundle) {
      this.emitFile({ type: 'asset', fileName, source: JSON.stringify(routeCodeFiles(bundle, firstScreen)) })
    },
  }
}
