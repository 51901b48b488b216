/*
 * Checks what the screen after publishing shows for different configurations, and the screen of a
 * blocked account. Configuration is committed to the store, the screen is loaded with a route
 * query, and the computed view is compared with the expected texts, picture and label. Previews
 * and navigation are read back from the headless platform's records and stack.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../test/createTestApp'
import { loginRecord } from '../../test/fixtures'
import { blackPage } from '../black/black'
import { succeedPage } from './succeed'

/**
 * The configuration arrives as part of a login record, as for a signed-in user; the guest case
 * below skips this helper for that reason.
 */
function open(config: Record<string, string>) {
  const t = createTestApp()
  t.app.store.commit('login', loginRecord({}, { config }))
  return { ...t, screen: succeedPage(t.app) }
}

describe('publish success screen', () => {
  it('after an online posting asks for the review with the configured text, code and label', () => {
    const { screen, platform } = open({
      pubdesc: '加客服',
      httpqrcode: 'https://img.example/qr.png',
      pubbtn: '长按识别',
    })
    screen.onLoad({})
    expect(screen.view.value.review).toEqual({
      text: '加客服',
      picture: 'https://img.example/qr.png',
      qrcode: 'https://img.example/qr.png',
      label: '长按识别',
    })
    screen.previewCode()
    expect(platform.records.previews).toEqual([
      { urls: ['https://img.example/qr.png'], current: 'https://img.example/qr.png' },
    ])
  })

  // `previewCode` looks at `qrcode`, which stays empty here, and not at `picture`, which holds the
  // default. A preview of the placeholder image would be of no use to the user.
  it('falls back to the default texts and the default picture, which opens no preview', () => {
    const { screen, platform } = open({})
    screen.onLoad({})
    expect(screen.view.value.review).toMatchObject({
      text: '发布成功，请添加客服微信通过招聘审核',
      picture: '/static/avatar.png',
    })
    screen.previewCode()
    expect(platform.records.previews).toEqual([])
  })

  // The label is dropped when it equals the request after defaults are applied. With an empty
  // config both become the default sentence, so they match; 加客服 against 长按识别 differ, so the label
  // stays.
  it.each([
    ['both fall back', {}, undefined],
    ['the label repeats the request', { pubdesc: '加客服', pubbtn: '加客服' }, undefined],
    ['the label says something else', { pubdesc: '加客服', pubbtn: '长按识别' }, '长按识别'],
  ])('prints the sentence under the code only once when %s', (_, config, label) => {
    const { screen } = open(config)
    screen.onLoad({})
    expect(screen.view.value.review?.label).toBe(label)
  })

  // No login is committed, so the code can come only from the tenant's own configuration.
  it("shows a guest the tenant's customer-service code, which opens its preview", () => {
    const t = createTestApp()
    t.app.store.commit('initAppConfig', { httpqrcode: '/uploads/qr.svg' })
    const screen = succeedPage(t.app)
    screen.onLoad({})
    expect(screen.view.value.review?.picture).toBe('/uploads/qr.svg')
    screen.previewCode()
    expect(t.platform.records.previews).toEqual([{ urls: ['/uploads/qr.svg'], current: '/uploads/qr.svg' }])
  })

  it('with nocode=1 only confirms', () => {
    // `pubdesc` is set on purpose: the review would have text to show, so its absence is due to
    // `nocode` alone.
    const { screen } = open({ pubdesc: '加客服' })
    screen.onLoad({ nocode: '1' })
    expect(screen.view.value).toEqual({ heading: '发布成功', review: undefined })
  })

  it('the blocked-account screen says so and leads to customer service once the tenant has an address', () => {
    const t = createTestApp()
    const screen = blackPage(t.app)
    expect(screen.text).toBe('你已被平台拉黑')
    expect(screen.canContact.value).toBe(false)
    t.app.store.commit('initAppConfig', { serviceaddress: 'https://kf.example.com/im', id: 7 })
    // The same screen object changes its answer after the commit, so `canContact` has to follow
    // the store and not a value read once at creation.
    expect(screen.canContact.value).toBe(true)
    screen.signTap()
    expect(t.platform.nav.stack().at(-1)?.route).toBe('pages/common/common')
  })
})
