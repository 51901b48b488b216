/*
 * Covers reading public data without an account, the SMS sign-in with the chat login that follows
 * it, and a refused code. One server on a temporary data directory serves the whole suite, while
 * each test builds its own client. The server hands SMS codes to `onSmsCode`, which files them by
 * phone number in `codes`, so a test has to request a code before it can read one.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../server/src/app'
import { createTestApp } from '../../src/test/createTestApp'
import { realHttp } from '../../src/test/realHttp'

// The real client core (headless platform, real HTTP over loopback) against the real
// reference deployment: what each side assumes of the other is checked here, not scripted.
describe('client core against the reference deployment', () => {
  let server: FastifyInstance
  let origin: string
  let dataDir: string
  const codes = new Map<string, string>()

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'jianzhi-contract-'))
    server = await buildServer({
      dataDir,
      logger: false,
      clientDir: join(dataDir, 'no-client'),
      onSmsCode: (tel, code) => codes.set(tel, code),
    })
    // Port 0 lets the system pick a free port. A trailing slash is cut so that paths appended to
    // the origin do not start with two.
    origin = (await server.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '')
  })

  afterAll(async () => {
    // The server is closed before its data directory is removed. The `?.` covers a `beforeAll`
    // that failed before the server was built.
    await server?.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  function client() {
    return createTestApp({ origin, http: realHttp() })
  }

  it('loads the tenant configuration and a feed page without signing in', async () => {
    const { app } = client()
    const appconfig = await app.api.appinfoInfo()
    expect(appconfig).toMatchObject({ maincolor: 'themegreen' })
    app.store.commit('initAppConfig', appconfig)
    expect(app.store.state.themClazz).toBe('themegreen')

    const categories = await app.api.recruitcateListPositiontype(0)
    expect(categories?.length).toBeGreaterThan(0)
    const page = await app.api.recruitinfoList({ page: 1, cityid: 0, recuitcateid: 0, status: 0 })
    // Expects a full page, so the data a new deployment starts with must hold at least 20 postings
    // for this query.
    expect(page).toHaveLength(20)
    expect(page?.[0]).toMatchObject({ id: expect.any(Number), title: expect.any(String) })
  })

  it('signs in with a signed SMS request and logs in on the messaging service', async () => {
    const { app, storage } = client()
    const tel = '13912345678'
    expect(await app.api.usergetsms({ key: tel })).not.toBeUndefined()
    const code = codes.get(tel)
    expect(code).toMatch(/^\d{6}$/)

    const record = await app.api.userLoginSms({ account: tel, smscode: code! })
    expect(record).toMatchObject({ user: { tel }, token: expect.any(String) })
    app.store.commit('login', record!)
    expect(app.store.state.hasLogin).toBe(true)
    await storage.flush()
    expect(app.cache.getToken()).toBe(record!.token)

    // The chat login runs unawaited after the sign-in; its token then serves the unread poll.
    await expect.poll(async () => (await storage.flush(), app.cache.getChatToken())).toMatch(/\S{20,}/)
    // The phone client signs in to the chat as kind 2, where the web chat uses 1.
    expect(app.cache.getChatUserInfo()).toMatchObject({ ctype: 2 })
    const unread = await app.api.conversationUnreadcountUsers(0)
    expect(unread).toMatchObject({ unread: expect.any(Number), cusunread: expect.any(Number) })
  })

  it('refuses an SMS login with a wrong code and tells the user why', async () => {
    const { app, platform } = client()
    // A number of its own keeps this test's code apart from the one issued in the sign-in test.
    const tel = '13712345678'
    await app.api.usergetsms({ key: tel })
    // The code sent must differ from the issued one: it is '000000', unless that happens to be the
    // real code, and then '111111'.
    const wrong = codes.get(tel) === '000000' ? '111111' : '000000'
    expect(await app.api.userLoginSms({ account: tel, smscode: wrong })).toBeUndefined()
    expect(platform.records.toasts.at(-1)?.title).toBeTruthy()
  })
})
