import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildTestApp, call, client, tempDataDir } from './helpers.js'

describe('the envelope', () => {
  it.each([
    ['an unknown path', 'GET', '/api/client/nothing/here', undefined, 404],
    ['a malformed path parameter', 'GET', '/api/client/recruitinfo/detail/abc', undefined, 400],
    ['a body of the wrong shape', 'POST', '/api/client/city/get/city', { lat: { x: 1 } }, 400],
  ] as const)('answers %s with HTTP 200 and a refusal code', async (_name, method, url, body, code) => {
    const t = await buildTestApp()
    const answer = await call(t.app, method, url, { body })
    expect(answer.response.statusCode).toBe(200)
    expect(answer).toMatchObject({ code, data: null, msg: expect.stringMatching(/\p{Script=Han}/u) })
  })

  it('answers malformed JSON with a refusal, not a stack trace', async () => {
    const t = await buildTestApp()
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/client/recruitinfo/list',
      headers: { 'content-type': 'application/json' },
      payload: '{"page":',
    })
    expect(response.json()).toMatchObject({ code: 400, data: null })
    expect(response.body).not.toMatch(/at .*\.ts|stack/i)
  })

  it('answers an unexpected failure with a generic message only', async () => {
    const t = await buildTestApp()
    t.app.db.exec('DROP TABLE navinfo')
    const answer = await client(t).post('navinfo/list/positiontype/0')
    expect(answer).toMatchObject({ code: 500, msg: '服务器繁忙，请稍后再试', data: null })
    expect(JSON.stringify(answer.response.json())).not.toMatch(/navinfo|sqlite/i)
  })

  it('refuses an unknown tenant and serves the default one when none is named', async () => {
    const t = await buildTestApp()
    const unknown = await call(t.app, 'GET', '/api/client/appinfo/info', {
      headers: { appid: '9999999999999999' },
    })
    expect(unknown).toMatchObject({ code: 400, msg: '应用标识无效' })
    const none = await t.app.inject({ method: 'GET', url: '/api/client/appinfo/info' })
    expect(none.json()).toMatchObject({ code: 0, data: { id: '8610000000000001', maincolor: 'themegreen' } })
  })

  it('accepts a POST that carries the JSON content type but no body', async () => {
    const t = await buildTestApp()
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/client/recruitpromote/winlist',
      headers: { 'content-type': 'application/json' },
    })
    expect(response.json()).toMatchObject({ code: 0 })
  })
})

describe('the built client', () => {
  it('is served with an index fallback for other paths, but not for the API or uploads', async () => {
    const clientDir = tempDataDir()
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>青禾</title>')
    fs.writeFileSync(path.join(clientDir, 'app.js'), 'console.log(1)')
    const t = await buildTestApp({ clientDir })
    expect((await t.app.inject({ url: '/' })).body).toContain('<title>青禾</title>')
    expect((await t.app.inject({ url: '/app.js' })).body).toBe('console.log(1)')
    expect((await t.app.inject({ url: '/pages/index/index' })).body).toContain('<title>青禾</title>')
    expect((await t.app.inject({ url: '/uploads/missing.png' })).statusCode).toBe(404)
    expect((await t.app.inject({ url: '/uploads/demo-logo.svg' })).statusCode).toBe(200)
  })
})
