/*
 * Records console output while a fake peer answers a sign-in, a chat request refused with 401 and
 * a request whose reply is not JSON, then searches the recorded text for each planted secret.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { reply } from '../src/platform/headless'
import { createTestApp } from '../src/test/createTestApp'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Keep these in step with the literals used below: a value changed only there would no longer be
 * searched for, and the test would still pass.
 */
const SECRETS = ['rt-secret', 'ct-secret', 'ct-renewed', '246810']

it('keeps tokens and codes out of the console through sign-in, re-login and failures', async () => {
  const lines: unknown[][] = []
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    // Spying before the app is created also captures anything logged during its setup.
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args))
  }
  const { app, peer } = createTestApp()
  peer.post('user/login/sms', reply.ok({ user: { id: 1, tel: '13800138000' }, token: 'rt-secret' }), {
    service: 'client',
  })
  peer.post('user/login', reply.ok({ token: 'ct-renewed' }), { service: 'chat' })
  peer.post('conversation/delete/1', reply.error(401), { service: 'chat' })
  peer.fallback(reply.body('not json'))
  const record = await app.api.userLoginSms({ account: '13800138000', smscode: '246810' })
  if (record) app.store.commit('login', record)
  app.platform.storage.setSync('recruit.tokenChat', 'ct-secret')
  await app.client.requestChat('conversation/delete/1', 'post')
  await app.client.request('anything', 'post', { token: 'rt-secret' })
  // Lets timers due within a second run, so their logging is included in the text.
  await vi.advanceTimersByTimeAsync(1000)
  const text = JSON.stringify(lines)
  for (const secret of SECRETS) expect(text).not.toContain(secret)
})
