/*
 * Gives the client's four transport calls answers they cannot use and checks that each resolves to
 * undefined. Each case builds a new test app and sets the answer as the peer's fallback, so it
 * serves whatever path the call asks for. Further tests cover an answer that never comes and
 * stored tokens that are not text or cannot be read. Fake timers surround each test, so the 60 s
 * wait takes no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reply, type PeerReply } from '../src/platform/headless'
import { createTestApp } from '../src/test/createTestApp'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

// Answers a service may give that are not a usable envelope; each must end as nothing.
const MALFORMED: Array<[string, PeerReply]> = [
  ['a body that is not JSON', reply.body('<html>502 Bad Gateway</html>')],
  ['a JSON text that is no record', reply.body('"ok"')],
  ['a list instead of an envelope', reply.body([{ code: 0, data: 1 }])],
  ['a record without code', reply.body({ data: { id: 1 } })],
  ['a code of an unexpected type', reply.body({ code: { value: 0 }, data: 1 })],
  ['a code of null', reply.body({ code: null, data: 1 })],
  ['a code of the empty text', reply.body({ code: '', data: 1 })],
  ['a code of true', reply.body({ code: true, data: 1 })],
  ['success without data', reply.body({ code: 0 })],
  ['a msg that is a record', reply.body({ code: 500, msg: { text: 'x' } })],
  ['no body at all', reply.empty()],
  ['a server error status with no body', reply.empty(500)],
  ['a transport failure', reply.fail()],
]

/**
 * Each runner takes the test app as an argument, so the same table serves both the malformed
 * answers and the hanging one.
 */
const CALLS = [
  [
    'request',
    (t: ReturnType<typeof createTestApp>) => t.app.client.request('recruitinfo/list', 'post', { page: 1 }),
  ],
  [
    'requestChat',
    (t: ReturnType<typeof createTestApp>) => t.app.client.requestChat('conversation/delete/1', 'post'),
  ],
  ['upload', (t: ReturnType<typeof createTestApp>) => t.app.client.upload('file/user/upload', 'blob:1')],
  ['uploadChat', (t: ReturnType<typeof createTestApp>) => t.app.client.uploadChat('file/upload', 'blob:1')],
] as const

/**
 * Crosses 4 calls with 13 answers into 52 cases. The two names come first because the `%s` marks
 * in the test title are filled in argument order.
 */
const cases = CALLS.flatMap(([call, run]) =>
  MALFORMED.map(([answer, body]) => [call, answer, run, body] as const),
)

describe('malformed answers end as nothing', () => {
  it.each(cases)('%s with %s', async (_call, _answer, run, body) => {
    // Both tokens are stored, so a missing sign-in cannot be the reason for the undefined result.
    const t = createTestApp({ storage: { 'recruit.token': 'rt', 'recruit.tokenChat': 'ct' } })
    t.peer.fallback(body)
    await expect(run(t)).resolves.toBeUndefined()
    // Ending as nothing also means no trace for the user: the loading indicator is gone, no page
    // was changed and no toast was shown.
    expect(t.platform.records.loading.visible).toBe(false)
    expect(t.platform.nav.log).toEqual([])
    expect(t.platform.records.toasts).toEqual([])
  })

  it.each(CALLS)('%s that never gets an answer ends as nothing after 60 s', async (_call, run) => {
    const t = createTestApp({ storage: { 'recruit.token': 'rt', 'recruit.tokenChat': 'ct' } })
    t.peer.fallback(reply.hang())
    // A promise cannot be asked whether it is still pending, so this flag records it. It must be
    // false at 59,999 ms and the result must be there at 60,000 ms.
    let settled = false
    const result = run(t).then((value) => {
      settled = true
      return value
    })
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(result).resolves.toBeUndefined()
    expect(t.platform.records.loading.visible).toBe(false)
  })

  // The token header must be text: a stored value of another type is replaced by the empty string,
  // not turned into something like "[object Object]".
  it.each<[string, unknown]>([
    ['a token stored as a record', { value: 'x' }],
    ['a token stored as a list', ['x']],
  ])('a request with %s sends an empty token', async (_name, stored) => {
    const t = createTestApp({ storage: { 'recruit.token': stored } })
    t.peer.post('a', reply.ok(1))
    await t.app.client.request('a', 'post')
    expect(t.peer.requests[0]!.headers.token).toBe('')
  })

  it('a storage that cannot be read leaves the request without a token', async () => {
    const t = createTestApp({ storage: { 'recruit.token': 'rt' } })
    // Set after the app is built, so the failure affects reads from here on. The request must
    // still go out and return its data, only with an empty token.
    t.platform.storage.failures.syncRead = true
    t.peer.post('a', reply.ok(1))
    await expect(t.app.client.request('a', 'post')).resolves.toBe(1)
    expect(t.peer.requests[0]!.headers.token).toBe('')
  })
})
