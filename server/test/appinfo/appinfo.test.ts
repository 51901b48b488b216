/*
 * Checks the tenant configuration as a client receives it: how the stored customer-service address
 * becomes a full one, and that the QR code is included for a caller who sends no token.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp, call } from '../helpers.js'

describe('the tenant configuration', () => {
  // An empty setting falls back to /chat/ on the asking origin, a path is put behind that origin,
  // and an absolute address comes back unchanged.
  it.each([
    ['none', '', 'http://127.0.0.1:5173/chat/'],
    ['a path', '/kefu/', 'http://127.0.0.1:5173/kefu/'],
    ['an absolute address', 'https://kf.example.com/im', 'https://kf.example.com/im'],
  ])('answers the customer-service address on the asking origin for %s', async (_, stored, expected) => {
    const t = await buildTestApp()
    const row = t.app.db.prepare<[], { appconfig: string }>('SELECT appconfig FROM apps').get()!
    // Only serviceaddress is replaced; the other settings are kept, so the route still reads a
    // complete configuration.
    const appconfig = { ...(JSON.parse(row.appconfig) as object), serviceaddress: stored }
    t.app.db.prepare('UPDATE apps SET appconfig = ?').run(JSON.stringify(appconfig))
    // The Host header stands for the origin the client asked on, and the expected addresses are
    // built from it.
    const answer = await call<{ serviceaddress: string }>(t.app, 'GET', '/api/client/appinfo/info', {
      headers: { host: '127.0.0.1:5173' },
    })
    expect(answer.data.serviceaddress).toBe(expected)
  })
})

describe('the customer-service code of the tenant', () => {
  it('comes with the tenant configuration, so a guest without a user configuration is shown it', async () => {
    const t = await buildTestApp()
    const answer = await call<{ httpqrcode?: string }>(t.app, 'GET', '/api/client/appinfo/info')
    expect(answer.data.httpqrcode).toBe('/uploads/demo-qrcode.svg')
  })
})
