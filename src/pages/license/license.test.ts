/*
 * Checks that the licence page follows the tenant configuration held in the store and hands a
 * picture to the platform's preview.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../test/createTestApp'
import { appConfig } from '../../test/fixtures'
import { licensePage } from './license'

describe('licence screen', () => {
  it('shows both pictures, or the missing texts without a tenant configuration', () => {
    const { app, platform } = createTestApp()
    const screen = licensePage(app)
    expect(screen.view.value.map((i) => [i.picture, i.missing])).toEqual([
      [undefined, '暂无营业执照'],
      [undefined, '暂无人力资源许可证'],
    ])
    // The same page object is read again after the commit, which shows that the list is computed
    // from the store and not copied when the page is created.
    app.store.commit('initAppConfig', appConfig({ httplicense: '/uploads/l.png', httphrlicense: '' }))
    expect(screen.view.value.map((i) => i.picture)).toEqual(['/uploads/l.png', undefined])
    screen.preview(screen.view.value[0]?.picture)
    expect(platform.records.previews).toEqual([{ urls: ['/uploads/l.png'], current: '/uploads/l.png' }])
  })
})
