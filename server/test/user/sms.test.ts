/*
 * Exercises sign-in by SMS, from the signed request for a code to the login that spends it. Each
 * test builds its own app with a clock it can move and a `codes` map holding the code sent to each
 * number, so limits and expiry are tested without waiting. Requests are signed by the same cipher
 * code the client uses. A login normally needs a code requested first; the review number has a
 * fixed one instead. The caller's address is passed explicitly, because several limits count by
 * address.
 */
import { describe, expect, it, vi } from 'vitest'
import { encryptDes, smsRequestKey } from '../../../src/utils/smsCipher.js'
import { APPID, buildTestApp, call, client, smsRequest, type TestApp } from '../helpers.js'

const TEL = '13800138000'

/**
 * Signs and posts a request for a code. By default it is valid: the app's current time, an offset
 * of 3 seconds and the right key. A test overrides just the part it wants wrong.
 */
async function requestCode(
  t: TestApp,
  tel = TEL,
  options: { offset?: number; time1?: number; key?: string; ip?: string } = {},
) {
  const request = smsRequest(tel, options.time1 ?? t.clock.now, options.offset ?? 3, options.key)
  return call(t.app, 'POST', request.url, { body: request.body, remoteAddress: options.ip ?? '10.1.1.1' })
}

/**
 * Posts a code for a number. The default address differs from the one `requestCode` uses, so tests
 * that count by address pass their own.
 */
async function login(
  t: TestApp,
  smscode: string | undefined,
  tel = TEL,
  parentid: number | string = 0,
  ip = '127.0.0.1',
) {
  return call<{
    user: { id: number; tel: string }
    token: string
    config: Record<string, unknown>
  }>(t.app, 'POST', '/api/client/user/login/sms', {
    body: { account: tel, smscode, parentid },
    remoteAddress: ip,
  })
}

describe('the signed SMS-code request', () => {
  it('sends a six-digit code for a request signed with the client cipher', async () => {
    const t = await buildTestApp()
    const sent = await requestCode(t)
    expect(sent).toMatchObject({ code: 0, data: true })
    expect(t.codes.get(TEL)).toMatch(/^\d{6}$/)
  })

  // Each row spoils one part of an otherwise valid request, so the refusal can only come from that
  // part.
  it.each([
    ['a key of another number', { key: smsRequestKey('13900139000', APPID) }],
    ['a key enciphered under another appid', { key: smsRequestKey(TEL, '1234567890123456') }],
    ['a key that is not cipher text', { key: 'not-a-cipher' }],
    ['the untransformed number as key', { key: encryptDes(TEL, APPID) }],
    ['an offset of zero seconds', { offset: 0 }],
    ['an offset beyond the agreed range', { offset: 10 }],
    ['an offset that is not whole seconds', { offset: 2.5 }],
    ['a time six minutes old', { time1: -6 * 60 * 1000 }],
    ['a time six minutes ahead', { time1: 6 * 60 * 1000 }],
  ])(
    'refuses %s and sends nothing',
    async (_name, bad: { key?: string; offset?: number; time1?: number }) => {
      const t = await buildTestApp()
      // The row's time is relative and is turned into an absolute one on the app's clock.
      // Undefined lets the helper use the current time.
      const sent = await requestCode(t, TEL, {
        ...bad,
        time1: bad.time1 === undefined ? undefined : t.clock.now + bad.time1,
      })
      expect(sent.code).toBe(400)
      expect(sent.msg).not.toBe('')
      expect(t.codes.size).toBe(0)
    },
  )

  // One digit short, a wrong first digit, and a letter in the last place.
  it.each([['1380013800'], ['23800138000'], ['1380013800a']])(
    'refuses the malformed number %s',
    async (tel) => {
      const t = await buildTestApp()
      expect((await requestCode(t, tel)).code).toBe(400)
    },
  )

  it('allows one request a minute, five an hour and ten a day per number', async () => {
    const t = await buildTestApp()
    const outcomes: number[] = []
    const at = (ms: number) => {
      t.clock.now = start + ms
    }
    const start = t.clock.now
    const minute = 60 * 1000
    // Sends succeed at 0, 61, 122, 183 and 244 seconds, which makes five. The refused try at 30
    // seconds neither restarts the minute nor uses up the hour's allowance. At 305 seconds the
    // minute has passed, but the hour is full.
    for (const offset of [
      0,
      30 * 1000,
      61 * 1000,
      2 * minute + 2000,
      3 * minute + 3000,
      4 * minute + 4000,
      5 * minute + 5000,
    ]) {
      at(offset)
      outcomes.push((await requestCode(t)).code)
    }
    // The sixth within the hour is refused; after the hour the day limit (10) is what counts.
    expect(outcomes).toEqual([0, 429, 0, 0, 0, 0, 429])
    const daily: number[] = []
    // At 61 minutes the first send has left the hour while four remain, so one more fits. Five
    // sends here plus the earlier five reach ten, and the sixth is refused for the day.
    for (let i = 1; i <= 6; i++) {
      at(i * 61 * minute)
      daily.push((await requestCode(t)).code)
    }
    expect(daily).toEqual([0, 0, 0, 0, 0, 429])
  })

  it('accepts a signed request once, also when it comes again from elsewhere', async () => {
    const t = await buildTestApp()
    // Built once and posted unchanged each time, so the signature and time stay identical.
    const request = smsRequest(TEL, t.clock.now)
    const first = await call(t.app, 'POST', request.url, { body: request.body, remoteAddress: '10.1.1.1' })
    expect(first.code).toBe(0)
    // Emptied so that any entry found later must come from a repeat.
    t.codes.clear()
    // The first wait outlasts the one-minute limit, so the repeat is refused for being used and
    // not for coming too soon. The waits add up to 241 seconds, and changing the address does not
    // help.
    for (const [wait, ip] of [
      [61 * 1000, '10.1.1.1'],
      [0, '10.7.7.7'],
      [3 * 60 * 1000, '10.7.7.8'],
    ] as const) {
      t.clock.advance(wait)
      const again = await call(t.app, 'POST', request.url, { body: request.body, remoteAddress: ip })
      expect(again).toMatchObject({ code: 400, msg: '请求已失效，请重新获取验证码' })
    }
    expect(t.codes.size).toBe(0)
    // A request signed anew goes through.
    expect((await requestCode(t)).code).toBe(0)
    expect(t.codes.get(TEL)).toMatch(/^\d{6}$/)
  })

  it('limits requests from one address across numbers', async () => {
    const t = await buildTestApp()
    const codes: number[] = []
    // Padding gives a different valid number each round, for example 7 becomes 0007, so the limits
    // per number never apply. Thirty requests pass and the 31st is refused.
    for (let i = 0; i < 31; i++)
      codes.push((await requestCode(t, `1370000${String(i).padStart(4, '0')}`, { ip: '10.9.9.9' })).code)
    expect(codes.slice(0, 30).every((c) => c === 0)).toBe(true)
    expect(codes[30]).toBe(429)
    // Another address still has its own allowance.
    expect((await requestCode(t, '13600000000', { ip: '10.9.9.8' })).code).toBe(0)
  })

  it('prints the code with the masked number in development mode', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    try {
      const t = await buildTestApp({ dev: true })
      await requestCode(t)
      // The log keeps the first three and last four digits of the number.
      expect(log).toHaveBeenCalledWith(`[sms] 138****8000 ${t.codes.get(TEL)}`)
    } finally {
      log.mockRestore()
    }
  })

  it('prints nothing outside development mode', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    try {
      const t = await buildTestApp()
      await requestCode(t)
      expect(log).not.toHaveBeenCalled()
    } finally {
      // Restored even when an expectation fails, or the silenced console would carry over into
      // later tests.
      log.mockRestore()
    }
  })
})

describe('SMS login', () => {
  it('registers a new number and answers the login record', async () => {
    const t = await buildTestApp()
    await requestCode(t)
    const answer = await login(t, t.codes.get(TEL))
    expect(answer.code).toBe(0)
    expect(answer.data.user).toMatchObject({ tel: TEL, userstatus: 0, isvip: false, enrollcount: 0 })
    expect(answer.data.token.length).toBeGreaterThanOrEqual(22)
    expect(answer.data.config).toMatchObject({
      downtip: expect.any(String),
      deductIntegral: expect.any(Number),
    })
  })

  it('signs an existing number in as the same user', async () => {
    const t = await buildTestApp()
    await requestCode(t)
    const first = await login(t, t.codes.get(TEL))
    // Gets past the limit of one request a minute, so that a second code is really sent.
    t.clock.advance(61 * 1000)
    await requestCode(t)
    const second = await login(t, t.codes.get(TEL))
    expect(second.data.user.id).toBe(first.data.user.id)
    // Each login opens a session with its own token, although the user is the same.
    expect(second.data.token).not.toBe(first.data.token)
  })

  it('accepts a code once only', async () => {
    const t = await buildTestApp()
    await requestCode(t)
    const code = t.codes.get(TEL)
    expect((await login(t, code)).code).toBe(0)
    expect((await login(t, code)).code).toBe(400)
  })

  it('refuses a code after five minutes', async () => {
    const t = await buildTestApp()
    await requestCode(t)
    // One millisecond past the five minutes.
    t.clock.advance(5 * 60 * 1000 + 1)
    expect(await login(t, t.codes.get(TEL))).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' })
  })

  it('invalidates the code after five wrong attempts, even for the right code', async () => {
    const t = await buildTestApp()
    await requestCode(t)
    const right = t.codes.get(TEL)!
    // The code is random, so the wrong guess has to be chosen to differ from it.
    const wrong = right === '000000' ? '111111' : '000000'
    // The fifth wrong try still gets the ordinary message; the block shows on the next try, even
    // with the right code.
    for (let i = 0; i < 5; i++) expect((await login(t, wrong)).msg).toBe('验证码错误')
    expect(await login(t, right)).toMatchObject({ code: 400, msg: '验证码错误次数过多，请重新获取' })
  })

  it('a fresh code replaces the old one and resets the attempts', async () => {
    const t = await buildTestApp()
    await requestCode(t)
    const old = t.codes.get(TEL)!
    // Four misses, one short of the block. Trying the old code later would be the fifth if the
    // count carried over, and the fresh code would then fail.
    for (let i = 0; i < 4; i++) await login(t, old === '000000' ? '111111' : '000000')
    t.clock.advance(61 * 1000)
    await requestCode(t)
    const fresh = t.codes.get(TEL)!
    // Two random codes can happen to be equal, and then the old one would rightly be accepted.
    if (fresh !== old) expect((await login(t, old)).code).toBe(400)
    expect((await login(t, fresh)).code).toBe(0)
  })

  it('lets the review number in with its fixed code and sends it no SMS', async () => {
    const t = await buildTestApp({ reviewPhone: '13000000000', reviewCode: '246810' })
    // The request is answered like any other, although no code is sent.
    expect((await requestCode(t, '13000000000')).code).toBe(0)
    expect(t.codes.size).toBe(0)
    expect((await login(t, '123456', '13000000000')).code).toBe(400)
    expect((await login(t, '246810', '13000000000')).data.user.tel).toBe('13000000000')
  })

  it('locks the review number for an hour after five wrong codes', async () => {
    const t = await buildTestApp({ reviewPhone: '13000000000', reviewCode: '246810' })
    const review = (code: string) => login(t, code, '13000000000')
    for (let i = 0; i < 5; i++) expect((await review('000000')).msg).toBe('验证码错误')
    expect(await review('246810')).toMatchObject({ code: 400, msg: '验证码错误次数过多，请稍后再试' })
    // Exactly one hour is enough to lift the lock.
    t.clock.advance(60 * 60 * 1000)
    expect((await review('246810')).code).toBe(0)
    // The right code clears the count: four more slips do not lock it.
    for (let i = 0; i < 4; i++) await review('000000')
    expect((await review('246810')).code).toBe(0)
  })

  it('locks the review number only for the address the wrong codes came from', async () => {
    const t = await buildTestApp({ reviewPhone: '13000000000', reviewCode: '246810' })
    const review = (code: string, ip: string) => login(t, code, '13000000000', 0, ip)
    // The lock belongs to the pair of number and address, so wrong codes sent from one place
    // cannot shut out someone signing in from another.
    for (let i = 0; i < 5; i++) expect((await review('000000', '10.5.5.5')).msg).toBe('验证码错误')
    expect(await review('246810', '10.5.5.5')).toMatchObject({
      code: 400,
      msg: '验证码错误次数过多，请稍后再试',
    })
    expect((await review('246810', '10.5.5.6')).code).toBe(0)
  })

  it('limits sign-in attempts per address, right or wrong, for an hour', async () => {
    const t = await buildTestApp({ reviewPhone: '13000000000', reviewCode: '246810' })
    const outcomes: number[] = []
    // Twenty-nine failures on different numbers and one success make thirty attempts. The 31st is
    // refused although its code is right, so successes count too.
    for (let i = 0; i < 29; i++)
      outcomes.push((await login(t, '123456', `1370000${String(i).padStart(4, '0')}`, 0, '10.8.8.8')).code)
    outcomes.push((await login(t, '246810', '13000000000', 0, '10.8.8.8')).code)
    expect(outcomes).toEqual([...Array<number>(29).fill(400), 0])
    expect(await login(t, '246810', '13000000000', 0, '10.8.8.8')).toMatchObject({
      code: 429,
      msg: '登录过于频繁，请稍后再试',
    })
    expect((await login(t, '246810', '13000000000', 0, '10.8.8.9')).code).toBe(0)
    t.clock.advance(60 * 60 * 1000)
    expect((await login(t, '246810', '13000000000', 0, '10.8.8.8')).code).toBe(0)
  })

  it('credits the inviter of a newly registered number once', async () => {
    const t = await buildTestApp()
    await requestCode(t, '13700000001')
    const inviter = await login(t, t.codes.get('13700000001'), '13700000001')
    // The inviter must already exist, because its id is passed as `parentid` when the second
    // number first signs in.
    await requestCode(t, TEL, { ip: '10.1.1.2' })
    const invited = await login(t, t.codes.get(TEL), TEL, inviter.data.user.id)
    expect(invited.data.user).toMatchObject({ parentid: inviter.data.user.id })
    const balance = await client(t, inviter.data.token).get<{ integral: number }>('userbalance/info')
    expect(balance.data.integral).toBe(10)
    const ledger = await client(t, inviter.data.token).post<Array<{ capitaltype: number; integ: number }>>(
      'usercapital/list/1',
    )
    // The list must hold exactly one entry, so a second credit would fail here. Its `integral` of
    // 10 agrees with the balance read above.
    expect(ledger.data).toEqual([expect.objectContaining({ capitaltype: 5, integ: 10, integral: 10 })])
  })
})
