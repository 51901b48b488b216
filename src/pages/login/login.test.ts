/*
 * Exercises the login page on a simulated clock: asking for a code, the countdown that follows,
 * signing in, and leaving the page. `setup` scripts the replies and opens the page, and
 * `requestCode` brings it to the point where a code has been asked for, which signing in normally
 * requires. Since the countdown and the delayed return both run on timers, the cases move the
 * clock themselves and check the moments on either side of a change. The later cases hold an
 * answer back until the page has been left, to see what it may still do.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reply } from '../../platform/headless'
import { createTestApp } from '../../test/createTestApp'
import { loginPage, LOGIN_TEXTS } from './login'

const PHONE = '13812345678'
/**
 * The path carries two varying numbers, so it is matched by pattern. 'user/login/sms' does not
 * match, because its middle part is not digits.
 */
const SMS_PATH = /^user\/\d+\/\d+$/

function setup(options: { below?: boolean } = {}) {
  const t = createTestApp()
  t.peer.post(SMS_PATH, () => reply.ok(true))
  t.peer.post('user/login/sms', () =>
    reply.ok({ user: { id: 7, tel: PHONE, nickname: '小王' }, token: 'tok-1', config: {} }),
  )
  // Registered for the chat service, apart from the main login reply above.
  t.peer.post('user/login', () => reply.ok({ id: 7, token: 'chat-1' }), { service: 'chat' })
  // `below` puts a screen under the login page so that going back has a target; without it the
  // login page is the only one on the stack.
  if (options.below) t.platform.nav.push('/pages/search/search')
  t.platform.nav.push('/pages/login/login')
  const screen = loginPage(t.app)
  screen.onLoad()
  const toasts = () => t.platform.records.toasts.map((toast) => toast.title)
  return { ...t, screen, toasts }
}

async function requestCode(screen: ReturnType<typeof loginPage>, phone = PHONE) {
  // The agreement is a toggle, so a second call without this check would untick it again.
  if (!screen.state.checkround) screen.toggleAgreement()
  screen.setAccount(phone)
  await screen.getCode()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('code button', () => {
  // The rows expect a single toast and no request, so a refusal has to come before anything is
  // sent. '12812345678' has the right length and fails on its second digit alone.
  it.each([
    ['agreement not ticked', false, PHONE, LOGIN_TEXTS.agreementFirst],
    ['empty phone', true, '', LOGIN_TEXTS.badPhone],
    ['phone with 2 in the second place', true, '12812345678', LOGIN_TEXTS.badPhone],
    ['ten digits', true, '1381234567', LOGIN_TEXTS.badPhone],
  ])('refuses when %s', async (_name, ticked, phone, message) => {
    const { screen, peer, toasts } = setup()
    if (ticked) screen.toggleAgreement()
    screen.setAccount(phone)
    await screen.getCode()
    expect(toasts()).toEqual([message])
    expect(peer.calls(SMS_PATH)).toHaveLength(0)
  })

  it('counts down from 59s to 1s, ignores taps meanwhile, then offers a new code', async () => {
    const { screen, peer, toasts } = setup()
    await requestCode(screen)
    expect(toasts()).toEqual([LOGIN_TEXTS.codeSent])
    expect(peer.calls(SMS_PATH)[0]!.data).toMatchObject({ tel: PHONE })
    // The count stands at 59 as soon as the request is answered, without waiting for a first
    // second.
    expect(screen.codeButtonText.value).toBe('59s')

    // 59 minus 29 seconds leaves 30, so the tap below falls in the middle of the countdown and
    // must not send a second request.
    await vi.advanceTimersByTimeAsync(29_000)
    expect(screen.codeButtonText.value).toBe('30s')
    await screen.getCode()
    expect(peer.calls(SMS_PATH)).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(29_000)
    expect(screen.codeButtonText.value).toBe('1s')
    // After '1s' the button returns to its normal text; '0s' is not shown.
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.codeButtonText.value).toBe(LOGIN_TEXTS.codeButton)
    expect(screen.state.getcode).toBe(false)

    await screen.getCode()
    expect(peer.calls(SMS_PATH)).toHaveLength(2)
  })

  it('leaves the button usable and shows only the service message when the request is refused', async () => {
    const { screen, peer, toasts } = setup()
    peer.post(SMS_PATH, () => reply.error(429, '请求过于频繁，请稍后再试'))
    await requestCode(screen)
    expect(toasts()).toEqual(['请求过于频繁，请稍后再试'])
    // `oldPhone` stays empty, so a refused request does not count as a code asked for with this
    // number.
    expect(screen.state).toMatchObject({ getcode: false, getcodeloading: false, seconds: 60, oldPhone: '' })
    expect(screen.codeButtonText.value).toBe(LOGIN_TEXTS.codeButton)

    peer.post(SMS_PATH, () => reply.ok(true))
    // Asked again without moving the clock: a refusal must not start the waiting time.
    await screen.getCode()
    expect(peer.calls(SMS_PATH)).toHaveLength(2)
    expect(screen.codeButtonText.value).toBe('59s')
  })

  it.each([
    ['code request', 'getCode'],
    ['login', 'login'],
  ] as const)('says the network is down when the %s fails offline', async (_name, action) => {
    const { screen, peer, platform, toasts } = setup()
    // A code is obtained while the network still works, so the login row gets past the phone check
    // and really reaches its request.
    await requestCode(screen)
    screen.setSmscode('123456')
    platform.answers.networkType = 'none'
    peer.post(SMS_PATH, () => reply.fail())
    peer.post('user/login/sms', () => reply.fail())
    // Lets the full countdown run out; otherwise getCode would ignore the tap and no offline
    // message could appear.
    await vi.advanceTimersByTimeAsync(60_000)
    await screen[action]()
    expect(toasts().at(-1)).toBe(LOGIN_TEXTS.offline)
  })

  it('stops the countdown when the screen is left', async () => {
    const { screen } = setup()
    await requestCode(screen)
    screen.onUnload()
    await vi.advanceTimersByTimeAsync(5000)
    // Five seconds pass and the text stands still, which shows that leaving the page ended the
    // timer.
    expect(screen.codeButtonText.value).toBe('59s')
  })
})

describe('login button', () => {
  // The last row is completely filled in and fails only because no code was requested for its
  // number.
  it.each([
    [
      'the agreement is not ticked',
      { tick: false, phone: PHONE, code: '123456' },
      LOGIN_TEXTS.agreementFirst,
    ],
    ['the phone is empty', { tick: true, phone: '', code: '123456' }, LOGIN_TEXTS.phoneMissing],
    ['the code is empty', { tick: true, phone: PHONE, code: '' }, LOGIN_TEXTS.codeMissing],
    [
      'no code was requested for the number',
      { tick: true, phone: PHONE, code: '123456' },
      LOGIN_TEXTS.phoneMismatch,
    ],
  ])('refuses when %s', async (_name, form, message) => {
    const { screen, peer, toasts } = setup()
    if (form.tick) screen.toggleAgreement()
    screen.setAccount(form.phone)
    screen.setSmscode(form.code)
    await screen.login()
    expect(toasts()).toEqual([message])
    expect(peer.calls('user/login/sms')).toHaveLength(0)
  })

  it('refuses a number other than the one the code was requested for', async () => {
    const { screen, peer, toasts } = setup()
    await requestCode(screen)
    // Changed after the code was sent, so the account no longer equals the number remembered from
    // that request.
    screen.setAccount('13900000000')
    screen.setSmscode('123456')
    await screen.login()
    expect(toasts().at(-1)).toBe(LOGIN_TEXTS.phoneMismatch)
    expect(peer.calls('user/login/sms')).toHaveLength(0)
  })

  it('lets the review number sign in without requesting a code', async () => {
    const { screen, peer, settings } = setup()
    screen.toggleAgreement()
    // This number from the settings is exempt from the check for an earlier code request; the code
    // goes to the server as typed.
    screen.setAccount(settings.REVIEW_PHONE)
    screen.setSmscode('246810')
    await screen.login()
    expect(peer.calls('user/login/sms')[0]!.data).toMatchObject({
      account: settings.REVIEW_PHONE,
      smscode: '246810',
    })
  })

  it('signs in and goes back to the screen below 1500 ms after the toast', async () => {
    const { screen, app, platform, toasts } = setup({ below: true })
    await requestCode(screen)
    screen.setSmscode('123456')
    await screen.login()
    expect(app.store.state.hasLogin).toBe(true)
    expect(toasts().at(-1)).toBe(LOGIN_TEXTS.signedIn)
    // Stops one millisecond short of the delay: at 1499 ms the login page is still on top, and the
    // next millisecond takes it away.
    await vi.advanceTimersByTimeAsync(1499)
    expect(platform.nav.top()?.route).toBe('pages/login/login')
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.nav.top()?.route).toBe('pages/search/search')
  })

  it('relaunches the home screen at once when it is the only screen', async () => {
    const { screen, platform } = setup()
    await requestCode(screen)
    screen.setSmscode('123456')
    await screen.login()
    // The clock is not moved after the login, so the relaunch must already have happened when
    // `login` resolves.
    expect(platform.nav.log.at(-1)).toMatchObject({ kind: 'relaunch', url: '/pages/index/index' })
  })

  it('keeps the form filled in when the service refuses the login', async () => {
    const { screen, peer, app, toasts } = setup()
    peer.post('user/login/sms', () => reply.error(500, '验证码错误'))
    await requestCode(screen)
    screen.setSmscode('654321')
    await screen.login()
    expect(toasts().at(-1)).toBe('验证码错误')
    expect(app.store.state.hasLogin).toBe(false)
    // Both fields survive, so the user can correct the code without starting over.
    expect(screen.state.personInfo).toEqual({ account: PHONE, smscode: '654321' })
  })
})

describe('answers that arrive after the screen was left', () => {
  // Lets a case decide when an answer arrives. A promise runs its callback at once, so `resolve`
  // is already the real function when it is returned; the empty one only gives the variable a
  // first value.
  function deferred<T>() {
    let resolve: (value: T) => void = () => {}
    const promise = new Promise<T>((r) => (resolve = r))
    return { promise, resolve }
  }

  it('a code answer starts no countdown', async () => {
    const { screen, peer } = setup()
    const answer = deferred<unknown>()
    peer.post(SMS_PATH, () => answer.promise)
    // Not awaited, so the request is still open while the page is unloaded.
    const pending = requestCode(screen)
    screen.onUnload()
    answer.resolve(reply.ok(true))
    await pending
    // 60 is the value before any countdown, and a timer count of 0 shows that none was started and
    // left running.
    expect(screen.state.seconds).toBe(60)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a login answer signs in but leaves the screen below in place', async () => {
    const { screen, peer, app, platform } = setup({ below: true })
    await requestCode(screen)
    screen.setSmscode('123456')
    const answer = deferred<unknown>()
    peer.post('user/login/sms', () => answer.promise)
    const pending = screen.login()
    // The user goes back by hand while the login is still unanswered.
    platform.nav.back(1)
    screen.onUnload()
    answer.resolve(reply.ok({ user: { id: 7, tel: PHONE }, token: 'tok-1', config: {} }))
    await pending
    // 2000 ms is longer than the 1500 ms delay, so a second step back would have happened by now
    // and removed the search screen.
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.store.state.hasLogin).toBe(true)
    expect(platform.nav.stack().map((entry) => entry.route)).toEqual(['pages/search/search'])
    // The one event that is not a push is the manual step back above.
    expect(platform.nav.log.filter((event) => event.kind !== 'push')).toHaveLength(1)
  })
})

// Digits are filtered before the cut. '138 1234 5678' has 13 characters but 11 digits, all of
// which are kept; cutting to 11 characters first would have left only 138123456.
it.each([
  ['phone', '138123456789', 'setAccount', '13812345678'],
  ['code', '1234567', 'setSmscode', '123456'],
  ['phone with spaces', '138 1234 5678', 'setAccount', '13812345678'],
] as const)('the %s field takes no more than its length', (_name, typed, setter, kept) => {
  const { screen } = setup()
  screen[setter](typed)
  const field = setter === 'setAccount' ? 'account' : 'smscode'
  expect(screen.state.personInfo[field]).toBe(kept)
})
