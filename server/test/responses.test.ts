import type { FastifyInstance, RouteOptions } from 'fastify'
import { describe, expect, it, vi } from 'vitest'
import { buildTestApp, REVIEW_PHONE, signIn } from './helpers.js'

// Every Fastify instance the app builds reports its routes, and what each handler answered
// before the response schema serialised it.
const seen = vi.hoisted(() => ({
  routes: [] as RouteOptions[],
  answers: new WeakMap<object, unknown>(),
}))

vi.mock('fastify', async (importOriginal) => {
  const actual = await importOriginal<typeof import('fastify')>()
  const build = actual.default as unknown as (...args: unknown[]) => FastifyInstance
  const create = ((...args: unknown[]) => {
    const app = build(...args)
    app.addHook('onRoute', (route) => {
      seen.routes.push(route)
    })
    app.addHook('preSerialization', async (request, _reply, payload) => {
      seen.answers.set(request.raw, payload)
      return payload
    })
    return app
  }) as unknown as typeof actual.default
  return { ...actual, default: create, fastify: create }
})

/** Keys in one order, so that a comparison sees values only. */
function sorted(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sorted)
  if (value && typeof value === 'object')
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((key) => [key, sorted((value as Record<string, unknown>)[key])]),
    )
  return value
}

/** Concrete addresses for a route's path, its parameters filled with a few ids. */
function addresses(url: string): string[] {
  const param = /:(\w+)/.exec(url)
  if (!param) return [url]
  const values = /size/i.test(param[1]!) ? ['5'] : ['1', '3']
  return values.flatMap((value) => addresses(url.replace(param[0], value)))
}

describe('response schemas', () => {
  it('every API route declares the answer it sends', async () => {
    seen.routes.length = 0
    await buildTestApp()
    const api = seen.routes.filter((route) => route.url.startsWith('/api/') && route.method !== 'HEAD')
    expect(api.length).toBeGreaterThan(60)
    const undescribed = api
      .filter((route) => !(route.schema?.response as Record<number, unknown> | undefined)?.[200])
      .map((route) => `${String(route.method)} ${route.url}`)
    expect(undescribed).toEqual([])
  })

  it('answers keep every field and value their handlers build', async () => {
    seen.routes.length = 0
    const t = await buildTestApp()
    const reviewer = await signIn(t, REVIEW_PHONE)
    const reads = seen.routes.filter(
      (route) =>
        route.url.startsWith('/api/client/') &&
        route.method !== 'HEAD' &&
        route.schema?.response &&
        (route.method === 'GET' || /list|info|detail|count|msgtpls|myself/.test(route.url)),
    )
    let compared = 0
    for (const route of reads) {
      for (const url of addresses(route.url)) {
        const response = await t.app.inject({
          method: route.method as 'GET' | 'POST',
          url,
          headers: { appid: '8610000000000001', token: reviewer.token },
          ...(route.method === 'POST' ? { payload: { page: 1, specialid: 1, merchantmessageid: 1 } } : {}),
        })
        const built = seen.answers.get(response.raw.req)
        if (built === undefined) continue
        compared++
        expect(sorted(response.json()), `${route.method} ${url}`).toEqual(
          sorted(JSON.parse(JSON.stringify(built))),
        )
      }
    }
    expect(compared).toBeGreaterThan(40)
  })
})
