/*
 * Checks the security headers that the server puts on a built client, by serving a tiny one from a
 * temporary folder and parsing the content-security-policy of the answers. Pages, built assets,
 * API answers and uploads are treated differently, and each group has its own expectations.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildTestApp, tempDataDir } from './helpers.js'

/** The smallest built client: the app, the web chat and the console, each with an asset. */
function builtClient(): string {
  const dir = tempDataDir()
  for (const folder of ['assets', 'chat', 'console']) fs.mkdirSync(path.join(dir, folder))
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>兼职</title>')
  fs.writeFileSync(path.join(dir, 'chat', 'index.html'), '<!doctype html><title>在线客服</title>')
  fs.writeFileSync(path.join(dir, 'console', 'index.html'), '<!doctype html><title>后台</title>')
  fs.writeFileSync(path.join(dir, 'assets', 'index-B2x9Qk1a.js'), 'export {}\n')
  return dir
}

/**
 * Turns a policy header into a map from directive to its list of sources, so the tests do not
 * depend on the order of directives. For example, "script-src 'self'; object-src 'none'" gives
 * script-src the list ["'self'"], with the inner quotes kept. A missing header yields undefined
 * for every directive asked for, which fails the comparison.
 */
const directives = (policy: string | undefined) =>
  new Map(
    (policy ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/) as [string, ...string[]])
      .map(([k, ...v]) => [k, v]),
  )

describe('the policy of the pages', () => {
  // The chat page may be framed by its own origin, while the other pages may not be framed at all.
  // The last address has no file in the built client and still answers with a page.
  it.each([
    ['/', "'none'"],
    ['/#/pages/index/index', "'none'"],
    ['/console/', "'none'"],
    ['/chat/?appid=1&ctype=1', "'self'"],
    ['/pages/partdetails/partdetails', "'none'"],
  ])('%s runs only scripts of its own origin, never inline, framed by %s', async (url, framedBy) => {
    const t = await buildTestApp({ clientDir: builtClient() })
    // The host is set explicitly because the socket sources in connect-src are derived from it.
    const response = await t.app.inject({ url, headers: { host: '127.0.0.1:8080' } })
    expect(response.statusCode).toBe(200)
    const policy = directives(response.headers['content-security-policy'] as string | undefined)
    // An exact match on the whole list, so an added 'unsafe-inline' or a foreign origin would fail
    // here.
    expect(policy.get('script-src')).toEqual(["'self'"])
    expect(policy.get('object-src')).toEqual(["'none'"])
    expect(policy.get('base-uri')).toEqual(["'none'"])
    expect(policy.get('frame-ancestors')).toEqual([framedBy])
    // Only the first three sources are fixed, which leaves room for others after them.
    expect(policy.get('connect-src')?.slice(0, 3)).toEqual([
      "'self'",
      'ws://127.0.0.1:8080',
      'wss://127.0.0.1:8080',
    ])
    expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })

  it('gives the built code the strictest policy: it is never a document, and it runs nothing of its own', async () => {
    const t = await buildTestApp({ clientDir: builtClient() })
    const response = await t.app.inject({ url: '/assets/index-B2x9Qk1a.js' })
    expect(response.statusCode).toBe(200)
    const policy = directives(response.headers['content-security-policy'] as string | undefined)
    expect(policy.get('default-src')).toEqual(["'none'"])
    expect(policy.get('frame-ancestors')).toEqual(["'none'"])
  })

  it('leaves the services and the uploads to their own rules', async () => {
    const t = await buildTestApp({ clientDir: builtClient() })
    const api = await t.app.inject({ url: '/api/client/appinfo/info' })
    expect(api.headers['content-security-policy']).toBeUndefined()
    const upload = await t.app.inject({ url: '/uploads/missing.png' })
    // The header may be absent or present on an upload answer. What matters is that the script
    // rule of the pages does not leak into it.
    expect(String(upload.headers['content-security-policy'] ?? '')).not.toContain('script-src')
  })
})
