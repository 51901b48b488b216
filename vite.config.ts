import { readFileSync, readdirSync, statSync } from 'node:fs'
import { extname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, defineConfig, type Plugin, type UserConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { appIcons } from './scripts/appIcons.ts'
import { precompress } from './scripts/precompress.ts'
import { vantIconSubset } from './scripts/iconSubset.ts'
import { shellPrecache } from './scripts/shellPrecache.ts'
import { routeCode } from './scripts/routeCode.ts'
import { shellChunk } from './scripts/shellChunk.ts'
import { CODE_MANIFEST } from './src/platform/web/codePrefetch.ts'

const sourceDir = fileURLToPath(new URL('./src', import.meta.url))
const staticDir = fileURLToPath(new URL('./src/static', import.meta.url))
const SERVED = new Set(['.png', '.svg', '.gif', '.jpg', '.jpeg', '.webp', '.ico'])
const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
}

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    return statSync(full).isDirectory() ? listFiles(full) : [full]
  })
}

/**
 * Pictures the screens and stored records address as "/static/…" (an avatar fallback kept in
 * the chat context, the tab icons) are served from src/static in development and copied to
 * dist/static by the build, under exactly those names.
 */
function staticAssets(): Plugin {
  return {
    name: 'jianzhi-static',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0] ?? '')
        const file = resolve(staticDir, `.${path}`)
        if (!file.startsWith(staticDir + sep) || !SERVED.has(extname(file))) return next()
        try {
          const body = readFileSync(file)
          res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream')
          res.end(body)
        } catch {
          next()
        }
      })
    },
    generateBundle() {
      for (const file of listFiles(staticDir)) {
        if (!SERVED.has(extname(file))) continue
        this.emitFile({
          type: 'asset',
          fileName: `static/${relative(staticDir, file).split(sep).join('/')}`,
          source: readFileSync(file),
        })
      }
    },
  }
}

const deployment = 'http://127.0.0.1:8080'
const PAGES_MODE = 'pages'
const pagesDir = fileURLToPath(new URL('./src/deployment-pages', import.meta.url))

/**
 * The deployment's own pages (the console at /console/, the customer-service web chat at
 * /chat/, each folder of src/deployment-pages with its HTML entry) are built after the client, into the same folder but as a build of their own: a
 * shared build would split Vue, Vant and the store into chunks both sides load, and the
 * phone client's first screen would pay for what only the pages use.
 */
function ownPages(): Plugin {
  let outDir = 'dist'
  let mode = ''
  return {
    name: 'jianzhi-own-pages',
    apply: 'build',
    configResolved(resolved) {
      outDir = resolve(resolved.root, resolved.build.outDir)
      mode = resolved.mode
    },
    async closeBundle() {
      if (mode === PAGES_MODE) return
      await build({
        configFile: fileURLToPath(import.meta.url),
        mode: PAGES_MODE,
        logLevel: 'warn',
        build: { outDir, emptyOutDir: false },
      })
    },
  }
}

const pagesConfig: UserConfig = {
  // Built from their own folder, so that each page's folder name is its address.
  root: pagesDir,
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), precompress()],
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    chunkSizeWarningLimit: 1000,
    rollupOptions: {
      input: { console: join(pagesDir, 'console/index.html'), chat: join(pagesDir, 'chat/index.html') },
    },
  },
}

const shell = shellChunk(/\/src\/main\.ts$/, /\/src\/shell\.ts$/)
const precache = shellPrecache(shell.isShell)

const clientConfig: UserConfig = {
  // "/static/…" in templates names a served picture, not a module to bundle.
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    staticAssets(),
    vantIconSubset(sourceDir),
    appIcons(),
    precache.plugin,
    shell.plugin,
    routeCode(CODE_MANIFEST, shell.isShell),
    ownPages(),
    // A kept library, not a hand-written worker: precaching, routing and expiry are easy to get
    // subtly wrong. The app registers the worker itself, after its first card (no inline script).
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/web/serviceWorker',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        // A classic worker: every browser the app supports runs one.
        rollupFormat: 'iife',
        globPatterns: ['index.html', 'assets/*.{js,css}'],
        manifestTransforms: [precache.transform],
      },
    }),
    // The deployment sends the .br/.gz files as they are, so requests cost no compression.
    precompress(),
  ],
  // Every component here and in Vant is written with setup(): the options API is dead weight.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // Every browser the app supports follows modulepreload links itself. A screen's scripts are
    // fetched ahead from the route list (route-code.json) while the first screen is idle, so the
    // first screen's code no longer names them all for each import: only the styles, which an
    // import must load itself. The shell's files are all asked for at once, beside its styles.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (file, deps, { hostType }) => {
        if (hostType !== 'js') return deps
        return shell.isShellFile(file) ? deps : deps.filter((dep) => dep.endsWith('.css'))
      },
    },
    chunkSizeWarningLimit: 1000,
    rolldownOptions: {
      preserveEntrySignatures: false,
      output: { codeSplitting: { groups: shell.groups } },
    },
  },
  server: {
    proxy: {
      '/api': deployment,
      '/manifest.webmanifest': deployment,
      '/uploads': deployment,
      '/websocket': { target: deployment, ws: true },
    },
  },
}

export default defineConfig(({ mode }) => (mode === PAGES_MODE ? pagesConfig : clientConfig))
