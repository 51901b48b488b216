/*
 * Runs the app's HTTP client against a scripted peer and a headless platform, and checks both what
 * the caller receives and what the user sees. A case creates its own app and, where it sends
 * calls, registers answers by path, issues the calls and inspects the recorded requests, toasts,
 * loading counts, storage or navigation. The cases go from the plain JSON calls to the chat calls
 * with their automatic re-login, and end with uploads. Fake timers are on throughout, so timed
 * delays pass only when a case advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reply, type PeerAnswer } from '../platform/headless'
import { createTestApp } from '../test/createTestApp'

beforeEach(() => vi.useFakeTimers())
// Real timers are put back after each case, so a faked clock does not outlive the case that used
// it.
afterEach(() => vi.useRealTimers())

/**
 * The two tokens differ on purpose: rt-1 belongs to the recruiting service and ct-1 to chat, so a
 * case can tell which one a request carried. The user record supplies the avatar and nickname sent
 * with a chat re-login.
 */
const signedIn = {
  'recruit.token': 'rt-1',
  'recruit.tokenChat': 'ct-1',
  'recruit.userInfo': {
    user: { id: 7, tel: '13800138000', avatar: 'a.png', nickname: '小王' },
    token: 'rt-1',
  },
}

describe('request: the envelope decides the result', () => {
  // Zero, false and empty containers are results in their own right and must reach the caller,
  // while null and a missing data field become undefined. A plain truthiness test on data would
  // lose 0 and false.
  it.each<[string, unknown, unknown]>([
    ['code 0 with a record', { code: 0, data: { id: 1 } }, { id: 1 }],
    ['code "0" as text', { code: '0', data: 5 }, 5],
    ['data 0', { code: 0, data: 0 }, 0],
    ['data false', { code: 0, data: false }, false],
    ['an empty list', { code: 0, data: [] }, []],
    ['an empty record', { code: 0, data: {} }, {}],
    ['data null', { code: 0, data: null }, undefined],
    ['data absent', { code: 0 }, undefined],
    ['data the empty text', { code: 0, data: '' }, undefined],
  ])('%s', async (_name, body, expected) => {
    const { app, peer } = createTestApp()
    peer.get('appinfo/info', reply.body(body))
    await expect(app.client.request('appinfo/info', 'get')).resolves.toEqual(expected)
  })

  // A failure resolves to undefined instead of rejecting, so a caller needs no catch. The code
  // decides even when it arrives as text: '1' is a failure just as 500 is.
  it.each<[string, unknown, string[]]>([
    ['a failure with a message', { code: 500, msg: '岗位已下架' }, ['岗位已下架']],
    ['a failure without a message', { code: 500, msg: '' }, []],
    ['a code that is not zero as text', { code: '1', msg: '失败' }, ['失败']],
  ])('%s yields nothing and toasts the message', async (_name, body, toasts) => {
    const { app, peer, platform } = createTestApp()
    peer.post('recruitinfo/list', reply.body(body))
    await expect(app.client.request('recruitinfo/list', 'post', { page: 1 })).resolves.toBeUndefined()
    expect(platform.records.toasts).toEqual(
      toasts.map((title) => ({ title, duration: 1500, mask: false, icon: 'none' })),
    )
    // An ordinary failure leaves the user on the current screen; only a refused session may
    // navigate.
    expect(platform.nav.log).toEqual([])
  })
})

describe('request: onFail', () => {
  // The result alone cannot tell a failure from a success that carries nothing, as both give
  // undefined. onFail makes the difference: reply.ok(null) does not call it, while a missing
  // answer, an unreadable body or a refusal calls it once.
  it.each<[string, PeerAnswer, boolean]>([
    ['no answer', reply.fail(), true],
    ['an unreadable body', reply.body('<html>'), true],
    ['a refusal', reply.error(500, '服务繁忙'), true],
    ['a refused session', reply.error(401), true],
    ['a success carrying nothing', reply.ok(null), false],
    ['a success with a record', reply.ok({ id: 1 }), false],
  ])('after %s: told %s', async (_name, answer, told) => {
    const { app, peer } = createTestApp()
    peer.post('userresum/myself/detail', answer)
    const onFail = vi.fn()
    await app.client.request('userresum/myself/detail', 'post', undefined, { onFail })
    expect(onFail).toHaveBeenCalledTimes(told ? 1 : 0)
  })
})

describe('request: headers, query and body', () => {
  it('sends the stored token, the application identifier and JSON headers', async () => {
    const { app, peer, settings } = createTestApp({ storage: { 'recruit.token': 'rt-1' } })
    peer.post('recruitinfo/list', reply.ok([]))
    await app.client.request('recruitinfo/list', 'post', { page: 1 })
    // toMatchObject compares the listed fields only, so further headers on the request would not
    // fail this case.
    expect(peer.requests[0]).toMatchObject({
      url: `${settings.BASE_API}recruitinfo/list`,
      method: 'POST',
      headers: {
        token: 'rt-1',
        appid: settings.appid,
        Accept: 'application/json',
        'Content-Type': 'application/json',
      },
      data: { page: 1 },
    })
  })

  it('sends an empty token before anybody signed in', async () => {
    const { app, peer } = createTestApp()
    peer.get('appinfo/info', reply.ok({}))
    await app.client.request('appinfo/info', 'get')
    expect(peer.requests[0]!.headers.token).toBe('')
  })

  it('sends GET data as percent-encoded query parameters and no body', async () => {
    const { app, peer } = createTestApp()
    peer.get('recruitcate/list', reply.ok([]))
    await app.client.request('recruitcate/list', 'get', { keywords: '奶茶 店&', page: 2, skip: undefined })
    const seen = peer.requests[0]!
    // The space goes out as %20 rather than a plus sign, and the & inside the value as %26, so it
    // cannot start a new parameter. The undefined entry is dropped instead of being sent as text.
    expect(seen.search).toBe('keywords=%E5%A5%B6%E8%8C%B6%20%E5%BA%97%26&page=2')
    expect(seen.query).toEqual({ keywords: '奶茶 店&', page: '2' })
    expect(seen.data).toBeUndefined()
  })

  it.each<[string, 'get' | 'post']>([
    ['a GET without data has no query string', 'get'],
    ['a POST without data has no body', 'post'],
  ])('%s', async (_name, method) => {
    const { app, peer, settings } = createTestApp()
    peer.get('x', reply.ok(1)).post('x', reply.ok(1))
    await app.client.request('x', method)
    // The exact match also rules out a lone question mark at the end of the address.
    expect(peer.requests[0]!.url).toBe(`${settings.BASE_API}x`)
    expect(peer.requests[0]!.data).toBeUndefined()
  })

  it('stores a renewed token header before the caller sees the result', async () => {
    const { app, peer, platform } = createTestApp({ storage: { 'recruit.token': 'old' } })
    // The answer spells the header Token while requests send token, so the renewal has to work
    // despite the different letter case.
    peer.post('a', reply.ok({ done: true }, { Token: 'renewed' })).post('b', reply.ok(1))
    await app.client.request('a', 'post')
    // The write to storage may finish after the call has resolved, so it is flushed before the
    // stored value is read.
    await platform.storage.flush()
    expect(platform.storage.peek('recruit.token')).toBe('renewed')
    await app.client.request('b', 'post')
    expect(peer.calls('b')[0]!.headers.token).toBe('renewed')
  })

  it('keeps the token when a failure carries a token header', async () => {
    const { app, peer, platform } = createTestApp({ storage: { 'recruit.token': 'old' } })
    peer.post('a', reply.body({ code: 500, msg: '' }, { token: 'other' }))
    await app.client.request('a', 'post')
    await platform.storage.flush()
    // Only a successful answer may replace the token; a failure that carries one leaves the stored
    // value alone.
    expect(platform.storage.peek('recruit.token')).toBe('old')
  })
})

describe('request: loading indicator', () => {
  it.each<[string, boolean, number]>([
    ['shown and hidden around the call', false, 1],
    ['not shown with noLoading', true, 0],
  ])('%s', async (_name, noLoading, shown) => {
    const { app, peer, platform } = createTestApp()
    let release = () => {}
    // The answer is held back until release is called, so the indicator can be inspected while the
    // request is open.
    peer.post('slow', () => new Promise((resolve) => (release = () => resolve(reply.ok(1)))))
    const call = app.client.request('slow', 'post', undefined, { noLoading })
    // Advancing by 0 ms lets the pending promise steps run until the request reaches the peer. By
    // then the handler has replaced the empty release function; otherwise the call would never be
    // answered.
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.records.loading.visible).toBe(!noLoading)
    release()
    await call
    // Equal counts prove that each show is paired with one hide, which the visible flag alone
    // would not reveal.
    expect(platform.records.loading).toEqual({ visible: false, shown, hidden: shown })
  })

  it('is hidden again after a call that times out', async () => {
    const { app, peer, platform } = createTestApp()
    peer.post('hang', reply.hang())
    const call = app.client.request('hang', 'post')
    // The limit is 60000 ms: one millisecond earlier the indicator is still up, and the next tick
    // ends the call with undefined rather than a rejection.
    await vi.advanceTimersByTimeAsync(59999)
    expect(platform.records.loading.visible).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await expect(call).resolves.toBeUndefined()
    expect(platform.records.loading.visible).toBe(false)
  })
})

describe('request: refused sessions', () => {
  it.each([401, 403])('%i opens the login screen without a message', async (code) => {
    const { app, peer, platform } = createTestApp()
    peer.post('a', reply.error(code, '请登录'))
    await expect(app.client.request('a', 'post')).resolves.toBeUndefined()
    expect(platform.nav.top()?.route).toBe('pages/login/login')
    // The peer did send a message, but opening the login screen takes the place of the toast.
    expect(platform.records.toasts).toEqual([])
  })

  it('treats 401 as an ordinary failure with silentAuth', async () => {
    const { app, peer, platform } = createTestApp()
    peer.get('recruitinfo/detail/type/5', reply.error(401, '无权查看'))
    // With silentAuth the refusal takes the ordinary failure path, so the message is toasted and
    // the user stays on the screen.
    await app.client.request('recruitinfo/detail/type/5', 'get', undefined, { silentAuth: true })
    expect(platform.nav.log).toEqual([])
    expect(platform.records.toasts.map((t) => t.title)).toEqual(['无权查看'])
  })

  it('hands the refusal to onAuthFail instead of opening the login screen', async () => {
    const { app, peer, platform } = createTestApp()
    const onAuthFail = vi.fn()
    peer.post('a', reply.error(403))
    await app.client.request('a', 'post', undefined, { onAuthFail })
    expect(onAuthFail).toHaveBeenCalledTimes(1)
    // A caller that passes onAuthFail takes over the reaction completely, so the client must not
    // navigate as well.
    expect(platform.nav.log).toEqual([])
  })

  it('checks 401 as a number only on the recruiting service', async () => {
    const { app, peer, platform } = createTestApp()
    // The code is the text '401', which is not the number 401, so it ends as an ordinary failure
    // with a toast. The chat service does take the text form as a refused session, as the re-login
    // cases further down show.
    peer.post('a', reply.error('401', '失败'))
    await app.client.request('a', 'post')
    expect(platform.nav.log).toEqual([])
    expect(platform.records.toasts.map((t) => t.title)).toEqual(['失败'])
  })

  it('opens one login screen for two refusals at once', async () => {
    const { app, peer, platform } = createTestApp()
    peer.post('a', reply.error(401))
    await Promise.all([app.client.request('a', 'post'), app.client.request('a', 'post')])
    // Both refusals arrive together, and the stack must still hold a single login entry, or going
    // back would lead to a second one.
    expect(platform.nav.stack().map((e) => e.route)).toEqual(['pages/login/login'])
  })
})

describe('requestChat', () => {
  it('sends the chat token, or the token of the data record when it has one', async () => {
    const { app, peer } = createTestApp({ storage: signedIn })
    peer.post(/.*/, reply.ok(1), { service: 'chat' })
    await app.client.requestChat('conversation/delete/1', 'post')
    // A token in the data record wins over the stored chat token. The re-login depends on this, as
    // it has to present the recruiting token while an outdated chat token may still be stored.
    await app.client.requestChat('user/login', 'post', { token: 'rt-1' })
    expect(peer.requests.map((r) => r.headers.token)).toEqual(['ct-1', 'rt-1'])
  })

  it('shows neither loading nor messages on a failure', async () => {
    const { app, peer, platform } = createTestApp({ storage: signedIn })
    peer.post('x', reply.error(500, '出错'), { service: 'chat' })
    await expect(app.client.requestChat('x', 'post', undefined, { noLoading: true })).resolves.toBeUndefined()
    // The peer's message is dropped here, whereas request would toast it.
    expect(platform.records.toasts).toEqual([])
    expect(platform.records.loading.shown).toBe(0)
  })

  // The expected traffic is two calls refused with ct-1, one shared login that yields ct-2, and
  // one repeat for each call. Separate logins would each issue a token and could outdate one
  // another.
  it('renews the chat token once for two calls refused at once and repeats each call', async () => {
    const { app, peer, platform, settings } = createTestApp({ storage: signedIn })
    peer.post('user/login', reply.ok({ token: 'ct-2' }), { service: 'chat' })
    peer.post(/^conversation\//, (req) =>
      req.headers.token === 'ct-2' ? reply.ok({ ok: req.path }) : reply.error(401),
    )
    const answers = await Promise.all([
      app.client.requestChat('conversation/delete/1', 'post'),
      app.client.requestChat('conversation/delete/2', 'post'),
    ])
    // Each answer echoes its own path, which proves that the repeats are not mixed up between the
    // two callers.
    expect(answers).toEqual([{ ok: 'conversation/delete/1' }, { ok: 'conversation/delete/2' }])
    const logins = peer.calls('user/login')
    expect(logins).toHaveLength(1)
    // The login carries the recruiting token both as header and in its data, along with the avatar
    // and nickname from the stored user record.
    expect(logins[0]).toMatchObject({
      url: `${settings.API_CHAT_BASE}user/login`,
      headers: { token: 'rt-1', appid: settings.appid },
      data: { avatar: 'a.png', nickname: '小王', token: 'rt-1' },
    })
    await platform.storage.flush()
    expect(platform.storage.peek('recruit.tokenChat')).toBe('ct-2')
    expect(platform.nav.log).toEqual([])
  })

  it('repeats the call with the renewed token even before its write has landed', async () => {
    const { app, peer, platform } = createTestApp({ storage: signedIn })
    // With writes failing, storage cannot supply ct-2, so the repeat succeeds only if the client
    // takes the renewed token from somewhere other than the stored copy.
    platform.storage.failures.write = true
    peer.post('user/login', reply.ok({ token: 'ct-2' }), { service: 'chat' })
    peer.post('x', (req) => (req.headers.token === 'ct-2' ? reply.ok('done') : reply.error(401)), {
      service: 'chat',
    })
    await expect(app.client.requestChat('x', 'post')).resolves.toBe('done')
  })

  it('starts a fresh re-login for a later refusal', async () => {
    const { app, peer } = createTestApp({ storage: signedIn })
    let issued = 1
    let valid = 'ct-0'
    // Each login issues the next number and makes it the only valid token: ct-2 first, then ct-3.
    // The starting value ct-0 makes sure that the stored ct-1 is refused.
    peer.post('user/login', () => reply.ok({ token: (valid = `ct-${++issued}`) }), { service: 'chat' })
    peer.post('x', (req) => (req.headers.token === valid ? reply.ok(true) : reply.error(401)), {
      service: 'chat',
    })
    await expect(app.client.requestChat('x', 'post')).resolves.toBe(true)
    // No issued token matches any more, so the next call is refused again. Reusing the finished
    // first re-login would only bring back ct-2, hence two logins in total.
    valid = 'revoked'
    await expect(app.client.requestChat('x', 'post')).resolves.toBe(true)
    expect(peer.calls('user/login')).toHaveLength(2)
  })

  it('opens the login screen without a further re-login when the repeated call is refused again', async () => {
    const { app, peer, platform } = createTestApp({ storage: signedIn })
    peer.post('user/login', reply.ok({ token: 'ct-2' }), { service: 'chat' })
    peer.post('x', reply.error(401), { service: 'chat' })
    await expect(app.client.requestChat('x', 'post')).resolves.toBeUndefined()
    expect(peer.calls('user/login')).toHaveLength(1)
    // The original call and one repeat are the limit. Without it, a service that refuses every
    // token would keep the client logging in and repeating forever.
    expect(peer.calls('x')).toHaveLength(2)
    expect(platform.nav.top()?.route).toBe('pages/login/login')
  })

  // In each of these cases no new chat token is gained, so the original call is not repeated and
  // the login screen opens. The re-login is stricter than the JSON calls above: it does not accept
  // a code of "0" as text.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['no recruiting token is stored', { 'recruit.tokenChat': 'ct-1' }, reply.ok({ token: 'never' })],
    ['the re-login is refused', signedIn, reply.error(500)],
    ['the re-login answers code "0" as text', signedIn, reply.body({ code: '0', data: { token: 'ct-2' } })],
    ['the re-login answers no token', signedIn, reply.ok({})],
    ['the re-login fails in transport', signedIn, reply.fail()],
  ])('opens the login screen when %s', async (_name, storage, loginAnswer) => {
    const { app, peer, platform } = createTestApp({ storage })
    peer.post('user/login', loginAnswer as PeerAnswer, { service: 'chat' })
    peer.post('x', reply.error('401'), { service: 'chat' })
    await expect(app.client.requestChat('x', 'post')).resolves.toBeUndefined()
    expect(peer.calls('x')).toHaveLength(1)
    // Without a stored recruiting token there is nothing to log in with, so the login request is
    // not even sent.
    expect(peer.calls('user/login')).toHaveLength('recruit.token' in storage ? 1 : 0)
    expect(platform.nav.top()?.route).toBe('pages/login/login')
  })

  it('stores a chat token header of a successful answer', async () => {
    const { app, peer, platform } = createTestApp({ storage: signedIn })
    peer.post('x', reply.ok(1, { token: 'ct-9' }), { service: 'chat' })
    await app.client.requestChat('x', 'post')
    await platform.storage.flush()
    expect(platform.storage.peek('recruit.tokenChat')).toBe('ct-9')
    // The renewed chat token goes to its own key; overwriting the recruiting token with it would
    // mix up the two sessions.
    expect(platform.storage.peek('recruit.token')).toBe('rt-1')
  })
})

describe('uploads', () => {
  // Uploads keep their own rules: data 0 becomes undefined while false still passes through. A
  // refused session gives undefined too, without a toast, a login screen or a loading indicator,
  // so the caller has to react to the missing result itself.
  it.each<[string, unknown, unknown]>([
    [
      'a stored picture',
      { code: 0, data: { url: 'u/1.png', httpUrl: 'http://x/u/1.png' } },
      { url: 'u/1.png', httpUrl: 'http://x/u/1.png' },
    ],
    ['data 0 (unlike the JSON calls)', { code: 0, data: 0 }, undefined],
    ['data false', { code: 0, data: false }, false],
    ['a refusal', { code: 401, msg: '请登录' }, undefined],
  ])('%s', async (_name, body, expected) => {
    const { app, peer, platform } = createTestApp({ storage: signedIn })
    peer.upload('file/user/upload', reply.body(body))
    await expect(app.client.upload('file/user/upload', 'blob:1')).resolves.toEqual(expected)
    expect(platform.records.toasts).toEqual([])
    expect(platform.nav.log).toEqual([])
    expect(platform.records.loading.shown).toBe(0)
  })

  it.each<[string, 'upload' | 'uploadChat', string, string]>([
    ['the recruiting token', 'upload', 'client', 'rt-1'],
    ['the chat token', 'uploadChat', 'chat', 'ct-1'],
  ])('sends the file as the field "file" with %s only', async (_name, call, service, token) => {
    const { app, peer, settings } = createTestApp({ storage: signedIn })
    peer.upload('file/upload', reply.ok({ url: 'u' }))
    // The method name comes from the table, so the same steps check both upload calls, each with
    // its own service and token.
    await app.client[call]('file/upload', 'blob:7')
    expect(peer.requests[0]).toMatchObject({
      service,
      filePath: 'blob:7',
      headers: { token, appid: settings.appid },
    })
    // Comparing the full list of header names rules out extras such as the JSON Content-Type of
    // the other calls, which would not describe a file.
    expect(Object.keys(peer.requests[0]!.headers).sort()).toEqual(['appid', 'token'])
  })
})

// The flag picks the base, true for the web root and false for the API, and the file name is
// appended unchanged.
it('imageCodeUrl joins the web root or the API base', () => {
  const { app, settings } = createTestApp()
  expect(app.client.imageCodeUrl('captcha.png', true)).toBe(`${settings.BASE_API_WEB}captcha.png`)
  expect(app.client.imageCodeUrl('captcha.png', false)).toBe(`${settings.BASE_API}captcha.png`)
})
