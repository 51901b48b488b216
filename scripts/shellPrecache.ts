import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Plugin } from 'vite'
import { firstScreenFiles, type FirstScreenChunk } from './routeCode.ts'

const REFERENCE = /\s(?:src|href)="\/([^"?#]+)"/g

/** The files a built page names itself: its entry script, styles and preloaded chunks. */
export function pageReferences(html: string): Set<string> {
  return new Set([...html.matchAll(REFERENCE)].map((match) => match[1]!))
}

/**
 * Keeps, of the files the worker could precache, the page, what it names and what every start
 * loads after it (the shell's chunk, `firstScreen`): the shell opens offline, and every screen's
 * code joins its cache when it is first used, so an install does not fetch the whole app (nor
 * the deployment's own pages, which share the folder). The plugin learns where the build writes.
 */
export function shellPrecache(firstScreen?: FirstScreenChunk) {
  let outDir = 'dist'
  let started = new Set<string>()
  const plugin: Plugin = {
    name: 'jianzhi-shell-precache',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    generateBundle(_options, bundle) {
      started = firstScreenFiles(bundle, firstScreen)
    },
  }
  const transform = async <E extends { url: string }>(entries: E[]) => {
    const named = pageReferences(readFileSync(join(outDir, 'index.html'), 'utf8'))
    started.forEach((file) => named.add(file))
    return { manifest: entries.filter((entry) => entry.url === 'index.html' || named.has(entry.url)) }
  }
  return { plugin, transform }
}
