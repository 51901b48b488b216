import { readFileSync, readdirSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const ICON_CSS = /vant\/es\/icon\/index\.css$/
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([^)]+)\) format\("woff2"\)/
const QUOTED_WORD = /["'`]([a-z0-9-]+)["'`]/g
// A glyph drawn by class on a plain element: `<i class="van-icon van-icon-search">`.
const ICON_CLASS = /\bvan-icon-([a-z0-9-]+)/g
const VANT_IMPORT = /vant\/es\/([a-z-]+)/g
const VANT_SIBLING = /from\s*"\.\.\/([a-z-]+)\//g

function listFiles(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) return listFiles(full, pattern)
    return pattern.test(full) && !/\.test\.ts$/.test(full) ? [full] : []
  })
}

/** Every quoted word of the files that names a glyph of the font. */
function wordsIn(files: string[], glyphs: Map<string, number>, into: Set<string>): void {
  for (const file of files) {
    const text = readFileSync(file, 'utf8')
    for (const match of [...text.matchAll(QUOTED_WORD), ...text.matchAll(ICON_CLASS)]) {
      const word = match[1]
      if (word !== undefined && glyphs.has(word)) into.add(word)
    }
  }
}

/** The Vant component folders the sources import, with the ones those import in turn. */
function vantFolders(sources: string[], vantRoot: string): string[] {
  const seen = new Set<string>()
  const queue: string[] = []
  const add = (folder: string | undefined) => {
    if (folder && !seen.has(folder) && statSafe(join(vantRoot, folder))) {
      seen.add(folder)
      queue.push(folder)
    }
  }
  for (const file of sources) for (const m of readFileSync(file, 'utf8').matchAll(VANT_IMPORT)) add(m[1])
  for (let folder = queue.shift(); folder !== undefined; folder = queue.shift()) {
    for (const file of listFiles(join(vantRoot, folder), /\.mjs$/)) {
      for (const m of readFileSync(file, 'utf8').matchAll(VANT_SIBLING)) add(m[1])
    }
  }
  return [...seen]
}

function statSafe(path: string): boolean {
  try {
    return statSync(path).isDirectory()
  } catch {
    return false
  }
}

/**
 * Vant inlines its whole icon font (about 25 kB that no compression shrinks) into the styles
 * of the first screen. The build keeps only the glyphs named somewhere in our sources or in
 * the Vant components they use, and only their classes; the font's fallback address on a
 * third-party host goes too. A name put together at run time (`'arrow' + side`) is not seen:
 * write icon names whole.
 */
export function vantIconSubset(sourceDir: string): Plugin {
  return {
    name: 'jianzhi-icon-subset',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0] ?? '')) return undefined
      const glyphs = new Map<string, number>()
      for (const m of code.matchAll(GLYPH_RULE)) {
        if (m[1] !== undefined && m[2] !== undefined) glyphs.set(m[1], parseInt(m[2], 16))
      }
      const font = code.match(INLINE_FONT)?.[1]
      if (!font || glyphs.size === 0) this.error('the icon styles no longer carry an inline font')

      const vantRoot = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')
      const sources = listFiles(sourceDir, /\.(ts|vue)$/)
      const used = new Set<string>()
      wordsIn(sources, glyphs, used)
      for (const folder of vantFolders(sources, vantRoot)) {
        wordsIn(listFiles(join(vantRoot, folder), /\.mjs$/), glyphs, used)
      }

      const text = [...used].map((name) => String.fromCodePoint(glyphs.get(name) ?? 0)).join('')
      const subset = await subsetFont(Buffer.from(font, 'base64'), text, { targetFormat: 'woff2' })
      const src = `url(data:font/woff2;base64,${subset.toString('base64')}) format("woff2")`
      return code
        .replace(GLYPH_RULE, (rule, name: string) => (used.has(name) ? rule : ''))
        .replace(/src:url\(data:font\/woff2[^}]*/, `src:${src}`)
    },
  }
}
