import type { Plugin, Rollup } from 'vite'

/**
 * Makes the page's code two files: the entry and the shell (Vue's renderer, the widgets, the
 * home view and their styles), which the entry imports (`shellModule`) once the first screen
 * has opened. Every module the entry reaches statically stays in the entry chunk, and every
 * other module the shell reaches statically goes into one shell chunk; `shellModule` itself
 * stays a chunk of its own, a few bytes that import that one, so that the entry imports it
 * without the bundler's runtime. Left to itself the bundler splits modules the shell shares
 * with other screens into many small files, each one more request for every start.
 */
export function shellChunk(entryModule: RegExp, shellModule: RegExp) {
  const entryModules = new Set<string>()
  const shellModules = new Set<string>()
  const plugin: Plugin = {
    name: 'jianzhi-shell-chunk',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()]
      const reach = (start: string | undefined, into: Set<string>) => {
        into.clear()
        const stack = start ? [start] : []
        for (let id = stack.pop(); id !== undefined; id = stack.pop()) {
          if (into.has(id)) continue
          into.add(id)
          stack.push(...(this.getModuleInfo(id)?.importedIds ?? []))
        }
      }
      reach(
        ids.find((id) => entryModule.test(id)),
        entryModules,
      )
      reach(
        ids.find((id) => shellModule.test(id)),
        shellModules,
      )
      for (const id of shellModules) if (entryModules.has(id) || shellModule.test(id)) shellModules.delete(id)
    },
  }
  // Only the modules listed: what they import from the other side stays there.
  const groups = [
    { name: 'boot', test: (id: string) => entryModules.has(id), includeDependenciesRecursively: false },
    { name: 'shell', test: (id: string) => shellModules.has(id), includeDependenciesRecursively: false },
  ]
  /** The chunk the entry imports for the shell: with what it imports, every start loads it. */
  const isShell = (chunk: Rollup.OutputChunk) =>
    chunk.isDynamicEntry && !!chunk.facadeModuleId && shellModule.test(chunk.facadeModuleId)
  /** The shell's file names, as the chunks are named after the group and after `src/shell.ts`. */
  const isShellFile = (fileName: string) => /(^|\/)shell-[\w-]+\.js$/.test(fileName)
  return { plugin, groups, isShell, isShellFile }
}
