/*
 * Checks the headers and bodies the server sends for a built client, for API answers and for
 * uploads. builtClient writes a small build into a temporary folder and precompresses it, and the
 * client tests start an app on such a folder and inject requests without a network. Bodies are
 * passed through decoded where a test must show that compression lost nothing.
 */
import fs from 'node:fs'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { precompressDir } from '../../scripts/precompress.js'
import { buildTestApp, tempDataDir } from './helpers.js'

/**
 * About 2.3 kB of repetitive text, enough for compression to pay. The tiny script written in
 * builtClient is 10 bytes and is expected to stay without compressed copies.
 */
const SCRIPT = `export const cards = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `岗位${i}`))}\n`
const PAGE = `<!doctype html><title>兼职</title>${'<div class="shell"></div>'.repeat(100)}`
const CONSOLE_PAGE = '<!doctype html><title>招聘与客服后台</title><div id="console"></div>'
const IMMUTABLE = 'public, max-age=31536000, immutable'

/** A built client as the build leaves it: hashed assets, a page, a picture, all precompressed. */
async function builtClient(): Promise<string> {
  const dir = tempDataDir()
  fs.mkdirSync(path.join(dir, 'assets'))
  fs.mkdirSync(path.join(dir, 'static'))
  fs.writeFileSync(path.join(dir, 'index.html'), PAGE)
  fs.mkdirSync(path.join(dir, 'console'))
  fs.writeFileSync(path.join(dir, 'console', 'index.html'), CONSOLE_PAGE)
  fs.writeFileSync(path.join(dir, 'assets', 'index-B2x9Qk1a.js'), SCRIPT)
  fs.writeFileSync(path.join(dir, 'assets', 'tiny-C3aa01Zz.js'), 'export {}\n')
  // 2048 equal bytes would shrink to almost nothing, so a missing .br beside this file shows that
  // pictures are passed over for their type, not their size.
  fs.writeFileSync(path.join(dir, 'static', 'logo.png'), Buffer.alloc(2048, 7))
  // Runs last, because it can only compress files that are already in the folder.
  await precompressDir(dir)
  return dir
}

function decoded(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8')
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8')
  return body.toString('utf8')
}

describe('the build', () => {
  it('leaves brotli and gzip beside text files worth compressing, and nothing beside the rest', async () => {
    const dir = await builtClient()
    const files = fs.readdirSync(path.join(dir, 'assets')).sort()
    expect(files).toEqual([
      'index-B2x9Qk1a.js',
      'index-B2x9Qk1a.js.br',
      'index-B2x9Qk1a.js.gz',
      'tiny-C3aa01Zz.js',
    ])
    expect(fs.readdirSync(path.join(dir, 'static'))).toEqual(['logo.png'])
    expect(brotliDecompressSync(fs.readFileSync(path.join(dir, 'index.html.br'))).toString()).toBe(PAGE)
  })
})

describe('the built client', () => {
  // An empty string stands for a request without the header, as the ternary below leaves it out.
  // Vary is expected even on plain answers; otherwise a shared cache could hand one caller's
  // encoding to another that cannot read it.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('is sent for Accept-Encoding "%s" with encoding %s', async (accept, encoding) => {
    const t = await buildTestApp({ clientDir: await builtClient() })
    const response = await t.app.inject({
      url: '/assets/index-B2x9Qk1a.js',
      headers: accept ? { 'accept-encoding': accept } : {},
    })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding']).toBe(encoding)
    expect(response.headers['content-type']).toMatch(/javascript/)
    expect(response.headers.vary).toMatch(/accept-encoding/i)
    expect(decoded(encoding, response.rawPayload)).toBe(SCRIPT)
  })

  // A hashed name changes with its content, so a copy can be kept for a year (365 × 24 × 3600 =
  // 31536000 seconds). The page and the picture keep their names, so a cache must ask again before
  // reusing them.
  it.each([
    ['a hashed asset', IMMUTABLE, '/assets/index-B2x9Qk1a.js'],
    ['a small hashed asset sent plain', IMMUTABLE, '/assets/tiny-C3aa01Zz.js'],
    ['the page', 'no-cache', '/'],
    ['the page under its name', 'no-cache', '/index.html'],
    ['the page for another path', 'no-cache', '/pages/index/index'],
    ['a picture under its own name', 'no-cache', '/static/logo.png'],
  ])('caches %s with "%s"', async (_name, cacheControl, url) => {
    const t = await buildTestApp({ clientDir: await builtClient() })
    const response = await t.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } })
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe(cacheControl)
  })

  // Files cached as immutable are not asked about again, so they are expected without etag,
  // last-modified and accept-ranges; files marked no-cache need a validator to get a 304.
  it.each([
    ['a hashed asset', '/assets/index-B2x9Qk1a.js', false],
    ['a small hashed asset sent plain', '/assets/tiny-C3aa01Zz.js', false],
    ['the page', '/', true],
    ['a picture under its own name', '/static/logo.png', true],
  ])('%s (%s) comes with validators and the ranges offer: %s', async (_name, url, revalidated) => {
    const t = await buildTestApp({ clientDir: await builtClient() })
    const response = await t.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } })
    expect(response.statusCode).toBe(200)
    for (const header of ['etag', 'last-modified', 'accept-ranges'])
      expect(header in response.headers, header).toBe(revalidated)
  })

  it('still answers a revalidated page with 304', async () => {
    const t = await buildTestApp({ clientDir: await builtClient() })
    const first = await t.app.inject({ url: '/', headers: { 'accept-encoding': 'br' } })
    // Both requests accept the same encoding, so the etag is compared for the same form of the
    // page. If the first answer had no etag, String would send the word undefined and the 304
    // would not come.
    const again = await t.app.inject({
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    })
    expect(again.statusCode).toBe(304)
  })

  it('sends the page for other paths precompressed as well', async () => {
    const t = await buildTestApp({ clientDir: await builtClient() })
    // No file exists at this path. The type must still be that of the page, not one guessed from a
    // .br name or from a path without an extension.
    const response = await t.app.inject({ url: '/pages/index/index', headers: { 'accept-encoding': 'br' } })
    expect(response.headers['content-encoding']).toBe('br')
    expect(response.headers['content-type']).toMatch(/text\/html/)
    expect(decoded('br', response.rawPayload)).toBe(PAGE)
  })
})

describe("the deployment's own pages", () => {
  it('are served from their folders, and their address without the slash leads there', async () => {
    const t = await buildTestApp({ clientDir: await builtClient() })
    const page = await t.app.inject({ url: '/console/' })
    expect(page.body).toBe(CONSOLE_PAGE)
    // The redirect has to carry the query along, or from=menu would be lost on the way to the
    // folder.
    const bare = await t.app.inject({ url: '/console?from=menu' })
    expect(bare.statusCode).toBe(301)
    expect(bare.headers.location).toBe('/console/?from=menu')
  })
})

describe('API answers', () => {
  it('are compressed above 1 kB when the caller accepts it', async () => {
    const t = await buildTestApp()
    const big = await t.app.inject({
      method: 'POST',
      url: '/api/client/recruitinfo/list',
      headers: { 'accept-encoding': 'br, gzip', 'content-type': 'application/json' },
      payload: { page: 1 },
    })
    expect(big.headers['content-encoding']).toBe('br')
    const envelope = JSON.parse(decoded('br', big.rawPayload)) as { code: number; data: unknown[] }
    expect(envelope.code).toBe(0)
    expect(envelope.data.length).toBeGreaterThan(0)
    // Compares the bytes sent with the same envelope written out again as plain JSON, so the
    // header alone is not enough: the body must be under half the size.
    expect(big.rawPayload.length).toBeLessThan(Buffer.byteLength(JSON.stringify(envelope)) / 2)
  })

  // The first path matches no API route, yet its short answer is still expected as JSON with a
  // code. The second differs in the request, which names no encoding at all.
  it.each([
    ['a small answer', { 'accept-encoding': 'br, gzip' }, '/api/client/nothing/here'],
    ['a caller that accepts no encoding', {}, '/api/client/appinfo/info'],
  ])('are sent plain for %s', async (_name, headers, url) => {
    const t = await buildTestApp()
    const response = await t.app.inject({ url, headers })
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(response.json()).toHaveProperty('code')
  })
})

describe('uploads', () => {
  it('are sent with a policy that lets nothing in them run', async () => {
    const t = await buildTestApp()
    const response = await t.app.inject({ url: '/uploads/demo-logo.svg' })
    expect(response.statusCode).toBe(200)
    // An SVG opened as a page of its own can carry scripts; this policy stops them from running or
    // loading anything. The nosniff header keeps a browser from treating an upload as another type
    // than the one declared.
    expect(response.headers['content-security-policy']).toBe("default-src 'none'")
    expect(response.headers['x-content-type-options']).toBe('nosniff')
  })
})
