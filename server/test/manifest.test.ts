/*
 * Requests the web app manifest and checks that it is built from the tenant's stored settings,
 * first with the defaults and then after those settings are changed in the database.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp } from './helpers.js'

describe('the web app manifest', () => {
  it.each(['/manifest.webmanifest', '/manifest.json'])(
    '%s answers the default tenant as a manifest, not the app page',
    async (url) => {
      const t = await buildTestApp()
      const response = await t.app.inject({ url })
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-type']).toMatch(/^application\/manifest\+json/)
      expect(response.json()).toMatchObject({
        name: '青禾兼职',
        short_name: '青禾兼职',
        display: 'standalone',
        start_url: '/',
        scope: '/',
        theme_color: '#00ca88',
      })
    },
  )

  it('follows a change of the tenant title and colour at the next request', async () => {
    const t = await buildTestApp()
    const row = t.app.db.prepare<[], { appconfig: string }>('SELECT appconfig FROM apps').get()!
    // Keeps the other settings and replaces two, because the column holds the whole configuration
    // as one JSON text.
    const appconfig = { ...JSON.parse(row.appconfig), title: '红叶兼职', maincolor: 'themered' }
    t.app.db.prepare('UPDATE apps SET appconfig = ?').run(JSON.stringify(appconfig))
    // The same running app answers, so a manifest cached at start-up would still show the former
    // title and colour.
    const manifest = (await t.app.inject({ url: '/manifest.webmanifest' })).json()
    expect(manifest).toMatchObject({ name: '红叶兼职', theme_color: '#dd524d' })
    expect(manifest.icons.map((icon: { src: string }) => icon.src)).toContain(
      '/static/icons/themered-512.png',
    )
  })
})
