/*
 * Opens the agreement page with different `type` queries and checks the title it sets and the text
 * it offers.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../test/createTestApp'
import { loginRecord } from '../../test/fixtures'
import { mineAgreementPage } from './agreement'

describe('account agreements', () => {
  // The third row is a known type with nothing configured: the title still shows, but there is no
  // content. Type 3 and a missing type give neither, though a service agreement is configured.
  it.each([
    ['1', { serviceAgreement: '<p>VIP</p>' }, '《VIP会员服务协议》', '<p>VIP</p>'],
    ['2', { rechargeAgreement: '<p>充值</p>' }, '《用户充值协议》', '<p>充值</p>'],
    ['2', {}, '《用户充值协议》', undefined],
    ['3', { serviceAgreement: 'x' }, '', undefined],
    [undefined, { serviceAgreement: 'x' }, '', undefined],
  ])('type %s', (type, config, title, content) => {
    const { app, platform } = createTestApp()
    app.store.commit('login', loginRecord({}, { config }))
    const screen = mineAgreementPage(app)
    screen.onLoad(type === undefined ? {} : { type })
    expect(platform.records.title).toBe(title)
    expect(screen.content.value).toBe(content)
  })
})
