/*
 * Opens the screen with no code configured: the view shows the built-in picture, and a preview
 * request reaches the platform with nothing.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../test/createTestApp'
import { contactPage } from './contact'

describe('customer-service code screen', () => {
  it('falls back to the built-in picture, which is not previewed', () => {
    const { app, platform } = createTestApp()
    const screen = contactPage(app)
    expect(screen.view.value).toEqual({ picture: '/static/avatar.png', label: '扫码联系客服' })
    screen.preview()
    expect(platform.records.previews).toEqual([])
  })
})
