/*
 * Checks which code files are listed for each route, using small hand-made bundles in place of a
 * real build. The bundles differ in how modules are spread over chunks: a screen of its own, a
 * screen merged with others, a screen inside the entry, and a shell loaded after the entry. In
 * each case files that are loaded at the start anyway must be missing from the route's list.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { firstScreenFiles, routeCodeFiles } from '../scripts/routeCode'

/** A chunk of a built bundle with what the route list reads of it. */
function chunk(
  fileName: string,
  parts: { modules?: string[]; imports?: string[]; css?: string[]; entry?: boolean },
) {
  // Holds just the fields these tests need. Module names are put under `/repo/src/`, so
  // 'pages/login/login.vue' becomes a full path as in a real build.
  return {
    type: 'chunk',
    fileName,
    isEntry: parts.entry ?? false,
    moduleIds: (parts.modules ?? []).map((name) => `/repo/src/${name}`),
    imports: parts.imports ?? [],
    viteMetadata: { importedCss: new Set(parts.css ?? []), importedAssets: new Set() },
  }
}

/**
 * Keyed by file name, as Rollup keys its output. The cast goes through `unknown` because the
 * chunks are incomplete.
 */
function bundle(...chunks: Array<ReturnType<typeof chunk>>): Rollup.OutputBundle {
  return Object.fromEntries(chunks.map((entry) => [entry.fileName, entry])) as unknown as Rollup.OutputBundle
}

describe('the code files of each route', () => {
  it('follows what a screen imports, without what the page loaded itself', () => {
    // The login chunk imports three files. `index.js` is the entry and `vue.js` comes with it, so
    // both drop out, as does `index.css`; `field.js` stays and brings its own style.
    const files = routeCodeFiles(
      bundle(
        chunk('assets/index.js', {
          entry: true,
          modules: ['main.ts', 'pages/index/index.ts', 'pages/index/index.vue'],
          imports: ['assets/vue.js'],
          css: ['assets/index.css'],
        }),
        chunk('assets/vue.js', { modules: ['../node_modules/vue.js'] }),
        chunk('assets/login.js', {
          modules: ['pages/login/login.vue'],
          imports: ['assets/index.js', 'assets/vue.js', 'assets/field.js'],
          css: ['assets/login.css', 'assets/index.css'],
        }),
        chunk('assets/field.js', { modules: ['components/field.ts'], css: ['assets/field.css'] }),
      ),
    )
    // Order counts: a chunk is followed by its styles, then by what it imports. The index screen
    // has no key, as its code is in the entry.
    expect(files).toEqual({
      'pages/login/login': ['assets/login.js', 'assets/login.css', 'assets/field.js', 'assets/field.css'],
    })
  })

  it('finds a screen whose module was merged into a chunk shared with others', () => {
    const files = routeCodeFiles(
      bundle(
        chunk('assets/index.js', { entry: true, modules: ['main.ts'] }),
        chunk('assets/partdetails.js', {
          modules: ['pages/partdetails/partdetails.ts', 'pages/partdetails/applyed.ts'],
        }),
        chunk('assets/partdetails-view.js', {
          modules: ['pages/partdetails/partdetails.vue'],
          imports: ['assets/partdetails.js'],
        }),
      ),
    )
    // The route's script and view lie in different chunks, so both files are listed.
    expect(files['pages/partdetails/partdetails']).toEqual([
      'assets/partdetails.js',
      'assets/partdetails-view.js',
    ])
    // The merged chunk also holds this second module, which needs nothing from the view's chunk.
    expect(files['pages/partdetails/applyed']).toEqual(['assets/partdetails.js'])
  })

  it('lists no route whose code all comes with the page', () => {
    const files = routeCodeFiles(
      bundle(
        chunk('assets/index.js', { entry: true, modules: ['pages/index/index.ts', 'pages/index/index.vue'] }),
      ),
    )
    expect(files).toEqual({})
  })

  it('leaves out what every start loads after the entry: the shell and what it imports', () => {
    const all = bundle(
      chunk('assets/boot.js', { entry: true, modules: ['main.ts', 'pages/index/index.ts'] }),
      chunk('assets/shell-facade.js', {
        modules: ['shell.ts'],
        imports: ['assets/boot.js', 'assets/shell.js'],
      }),
      chunk('assets/shell.js', {
        modules: ['pages/index/index.vue', '../node_modules/vue.js'],
        css: ['assets/shell.css'],
      }),
      chunk('assets/login.js', {
        modules: ['pages/login/login.vue'],
        imports: ['assets/shell.js', 'assets/boot.js'],
        css: ['assets/shell.css', 'assets/login.css'],
      }),
    )
    // Marks the chunk that every start loads after the entry. Its imports count as loaded with it,
    // so `shell.js` and `shell.css` are left out for the login screen although it names them.
    const shell = (output: Rollup.OutputChunk) => output.fileName === 'assets/shell-facade.js'
    expect(routeCodeFiles(all, shell)).toEqual({
      'pages/login/login': ['assets/login.js', 'assets/login.css'],
    })
    // Sorted because the result is compared as a plain list and the order of the set does not
    // matter here.
    expect([...firstScreenFiles(all, shell)].sort()).toEqual([
      'assets/boot.js',
      'assets/shell-facade.js',
      'assets/shell.css',
      'assets/shell.js',
    ])
  })
})
