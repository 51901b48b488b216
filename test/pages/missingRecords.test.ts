/*
 * Opens screens that show one record by its id while the service refuses that record, and checks
 * where the refusal is told. A 404 has to appear in the screen itself, with no toast and no way to
 * the sign-in page, while a 500 has to appear as a toast and leave the screen's `missing` unset.
 * Each table row carries its own reader for `missing`, because the screens keep it in different
 * places.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApplicationlistScreen } from '../../src/mine/applicationlist/applicationlist'
import type { CvinfoScreen } from '../../src/mine/cvinfo/cvinfo'
import type { MsgdetailScreen } from '../../src/pages/message/msgdetail'
import { reply } from '../../src/platform/headless'
import type { ScreenObject } from '../../src/platform/types'
import { createTestApp } from '../../src/test/createTestApp'
import { loginRecord, signedInStorage } from '../../src/test/fixtures'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Sent as the service's text and expected on the screen word for word.
 */
const GONE = '记录不存在或无权查看'

// Each screen that opens one record by its id, with what it tells of a record that is not the user's.
const SCREENS: [route: string, path: RegExp, missing: (screen: ScreenObject) => string | undefined][] = [
  [
    'mine/applicationlist/applicationlist?id=5',
    /^recruitinfo\/record\/5\//,
    (screen) => (screen as unknown as ApplicationlistScreen).view.value.missing,
  ],
  [
    'mine/cvinfo/cvinfo?id=6',
    /^userresum\/detail\/6$/,
    (screen) => (screen as unknown as CvinfoScreen).state.missing,
  ],
  [
    'pages/message/msgdetail?id=3',
    /^merchantmessageitem\/list$/,
    (screen) => (screen as unknown as MsgdetailScreen).state.missing,
  ],
]

describe("somebody else's record", () => {
  it.each(SCREENS)(
    '%s says it is not there and leads back, without asking to sign in',
    async (route, path, missing) => {
      const { app, platform, peer } = createTestApp({ storage: signedInStorage() })
      app.store.commit('login', loginRecord())
      // The status decides the case: the same request answered with 500 takes the toast path in
      // the second test.
      peer.post(path, () => reply.error(404, GONE))
      peer.fallback(reply.ok(null))
      // Opened first so that `back()` has a page to return to.
      platform.nav.push('/pages/mine/mine')
      platform.nav.push(`/${route}`)
      await vi.advanceTimersByTimeAsync(1000)
      const screen = platform.nav.top()!.screen!
      expect(missing(screen)).toBe(GONE)
      // The whole log is searched, not just the top page, so a sign-in page opened in passing
      // would be found too.
      expect(platform.nav.log.map((event) => event.url)).not.toContain('/pages/login/login')
      // Said in place, not once more in a toast, and not as a failed connection.
      expect(platform.records.toasts).toEqual([])
      ;(screen as unknown as { back(): void }).back()
      expect(platform.nav.top()?.route).toBe('pages/mine/mine')
    },
  )

  it.each(SCREENS)('%s still toasts a refusal of another kind', async (route, path, missing) => {
    const { app, platform, peer } = createTestApp({ storage: signedInStorage() })
    app.store.commit('login', loginRecord())
    peer.post(path, () => reply.error(500, '服务维护中'))
    peer.fallback(reply.ok(null))
    platform.nav.relaunch(`/${route}`)
    await vi.advanceTimersByTimeAsync(1000)
    expect(missing(platform.nav.top()!.screen!)).toBeUndefined()
    // Looks for the text among the toasts, so others beside it do not fail the test.
    expect(platform.records.toasts.map((toast) => toast.title)).toContain('服务维护中')
  })
})
