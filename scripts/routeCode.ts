import type { Plugin, Rollup } from 'vite'

// A screen's view model and view, by the folder of its route: src/pages/login/login.ts|.vue.
const SCREEN_MODULE = /\/src\/((?:pages|mine)\/[^/]+\/[^/]+)\.(?:ts|vue)$/

type Chunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }

/**
 * The files each route's code needs beyond what the page loads itself: the chunks holding its
 * screen modules, everything they import, and their styles. A chunk may hold several screens
 * (shared code is merged), so the list is made from the modules in each chunk, not its name.
 */
export function routeCodeFiles(bundle: Rollup.OutputBundle): Record<string, string[]> {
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
  const loaded = closure(chunks.filter((chunk) => chunk.isEntry))
  const loadedFiles = new Set(
    [...loaded].flatMap((chunk) => [chunk.fileName, ...(chunk.viteMetadata?.importedCss ?? [])]),
  )
  const holders = new Map<string, Chunk[]>()
  for (const chunk of chunks) {
    for (const id of chunk.moduleIds) {
      const route = SCREEN_MODULE.exec(id)?.[1]
      if (route) holders.set(route, [...(holders.get(route) ?? []), chunk])
    }
  }
  const files: Record<string, string[]> = {}
  for (const [route, start] of [...holders].sort(([a], [b]) => a.localeCompare(b))) {
    const needed = [...closure(start)].flatMap((chunk) => [
      chunk.fileName,
      ...(chunk.viteMetadata?.importedCss ?? []),
    ])
    const own = [...new Set(needed)].filter((file) => !loadedFiles.has(file))
    if (own.length) files[route] = own
  }
  return files
}

/** Writes `fileName` beside the page: each route's code files, which the app fetches ahead of a tap. */
export function routeCode(fileName: string): Plugin {
  return {
    name: 'jianzhi-route-code',
    apply: 'build',
    generateBundle(_options, bundle) {
      this.emitFile({ type: 'asset', fileName, source: JSON.stringify(routeCodeFiles(bundle)) })
    },
  }
}
