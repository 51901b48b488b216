import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROUTES } from '../../src/config/routes'
import { reply, type PeerAnswer } from '../../src/platform/headless'
import { createTestApp } from '../../src/test/createTestApp'
import { loginRecord, signedInStorage } from '../../src/test/fixtures'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const QUERIES: Record<string, string> = {
  'pages/message/chatbox': '?recruitinfoid=5&conversationid=2',
  'pages/collection/collection': '?id=2',
  'pages/classification/classification': '?id=2',
  'mine/applicationlist/applicationlist': '?id=5',
}

const PULLED = ROUTES.filter((route) => route.pullToRefresh).map((route) => route.path)

const ANSWERS: [string, PeerAnswer][] = [
  ['nothing to load', reply.ok([])],
  ['no answer', reply.fail()],
  ['a refusal', reply.error(500, '服务维护中')],
]

// The shell lets the pull go once the screen's refresh is over, so every screen's refresh must
// end, and say so by the promise it returns, whatever the service answers.
describe('the pull-down of every screen that has one', () => {
  it('covers the screens of the route table', () => {
    expect(PULLED.length).toBeGreaterThan(10)
  })

  it.each(PULLED.flatMap((path) => ANSWERS.map(([name, answer]) => [path, name, answer] as const)))(
    '%s ends its refresh after %s',
    async (path, _name, answer) => {
      const { app, platform, peer } = createTestApp({ storage: signedInStorage() })
      app.store.commit('login', loginRecord())
      peer.fallback(answer)
      platform.nav.relaunch(`/${path}${QUERIES[path] ?? ''}`)
      await vi.advanceTimersByTimeAsync(3000)
      const screen = platform.nav.top()!.screen!
      const result = screen.onPullDownRefresh?.()
      if (result === undefined) {
        // Without a refresh of its own the pull has nothing to wait for.
        expect(screen.onPullDownRefresh).toBeUndefined()
        return
      }
      expect(result).toBeInstanceOf(Promise)
      let ended = false
      void result.then(() => (ended = true))
      await vi.advanceTimersByTimeAsync(61_000)
      expect(ended).toBe(true)
    },
  )
})
