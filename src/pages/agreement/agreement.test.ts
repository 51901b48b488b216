/*
 * Checks how the route's type picks the title and the rich text of the agreement screen. The table
 * commits the configuration before loading the page; the last test loads without one and expects
 * undefined.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../test/createTestApp'
import { appConfig } from '../../test/fixtures'
import { agreementPage } from './agreement'

describe('agreement screen', () => {
  // Type 3 and an absent type share the title of type 2 but get no content.
  it.each<[string | undefined, string, string | undefined]>([
    ['1', '《用户与隐私协议》', '<p>隐私</p>'],
    ['2', '《招聘服务内容规范协议》', '<p>规范</p>'],
    ['3', '《招聘服务内容规范协议》', undefined],
    [undefined, '《招聘服务内容规范协议》', undefined],
  ])('type %s is titled %s', (type, title, content) => {
    const { app, platform } = createTestApp()
    app.store.commit(
      'initAppConfig',
      appConfig({ agreement: '<p>隐私</p>', serviceagreement: '<p>规范</p>' }),
    )
    const screen = agreementPage(app)
    screen.onLoad(type === undefined ? {} : { type })
    expect(platform.records.title).toBe(title)
    expect(screen.content.value).toBe(content)
  })

  it('shows no content before the tenant configuration has arrived', () => {
    const screen = agreementPage(createTestApp().app)
    screen.onLoad({ type: '1' })
    expect(screen.content.value).toBeUndefined()
  })
})
