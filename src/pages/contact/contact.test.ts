/*
 * Drives the customer-service code screen on a headless test app and checks which picture it shows
 * and whether a tap opens the preview.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../test/createTestApp'
import { loginRecord } from '../../test/fixtures'
import { contactPage } from './contact'

describe('customer-service code screen', () => {
  it('falls back to the built-in picture, which is not previewed', () => {
    const { app, platform } = createTestApp()
    const screen = contactPage(app)
    // With neither configuration committed, the view still needs a picture to draw.
    expect(screen.view.value).toEqual({ picture: '/static/avatar.png', label: '扫码联系客服' })
    screen.preview()
    expect(platform.records.previews).toEqual([])
  })

  it.each([
    ['a guest, from the tenant', undefined, '/uploads/tenant.svg'],
    [
      'a signed-in user, from their own configuration',
      { httpqrcode: '/uploads/own.svg' },
      '/uploads/own.svg',
    ],
  ])('shows %s the customer-service code', (_, config, picture) => {
    const { app } = createTestApp()
    app.store.commit('initAppConfig', { httpqrcode: '/uploads/tenant.svg' })
    // The tenant's code is already in the store, so the second case proves precedence: own.svg
    // wins over tenant.svg.
    if (config) app.store.commit('login', loginRecord({}, { config }))
    expect(contactPage(app).view.value.picture).toBe(picture)
  })
})
