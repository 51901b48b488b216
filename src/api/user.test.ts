import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reply } from '../platform/headless'
import { createTestApp } from '../test/createTestApp'
import {
  decryptDes,
  SMS_OFFSET_SECONDS,
  SMS_TRANSFORM_MODE,
  SMS_TRANSFORM_REVERSE,
  transformPhoneNumber,
} from '../utils/smsCipher'
import { smsOffsetSeconds } from './user'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const PHONE = '13800138000'

describe('usergetsms', () => {
  it.each([0, 0.5, 0.999999])(
    'signs the path with two times a whole number of seconds apart (random %s)',
    async (random) => {
      vi.setSystemTime(1715045103123)
      const { app, peer, settings } = createTestApp({ random: () => random })
      peer.post(/^user\/\d+\/\d+$/, reply.ok(true))
      await expect(app.api.usergetsms({ key: PHONE })).resolves.toBe(true)
      const [time2 = NaN, time1 = NaN] = peer.requests[0]!.path.split('/').slice(1).map(Number)
      expect(time1).toBe(1715045103123)
      const seconds = (time1 - time2) / 1000
      expect(Number.isInteger(seconds)).toBe(true)
      expect(seconds).toBeGreaterThanOrEqual(SMS_OFFSET_SECONDS.min)
      expect(seconds).toBeLessThanOrEqual(SMS_OFFSET_SECONDS.max)
      const body = peer.requests[0]!.data as { key: string; tel: string }
      expect(body.tel).toBe(PHONE)
      expect(decryptDes(body.key, settings.appid)).toBe(
        transformPhoneNumber(PHONE, settings.appid, SMS_TRANSFORM_MODE, SMS_TRANSFORM_REVERSE),
      )
    },
  )

  it('draws every offset of the range', () => {
    const span = SMS_OFFSET_SECONDS.max - SMS_OFFSET_SECONDS.min + 1
    const drawn = Array.from({ length: span }, (_v, i) => smsOffsetSeconds(() => (i + 0.5) / span))
    expect(drawn).toEqual(Array.from({ length: span }, (_v, i) => SMS_OFFSET_SECONDS.min + i))
  })
})

describe('userLoginSms', () => {
  const record = { user: { id: 7, tel: PHONE, avatar: 'a.png', nickname: '小王' }, token: 'rt-1', config: {} }

  it.each<[string, Record<string, unknown>, unknown]>([
    ['the sharer who opened the app', { 'recruit.parentUserId': 12 }, 12],
    ['0 without one', {}, 0],
    ['0 for an empty stored value', { 'recruit.parentUserId': '' }, 0],
  ])('sends %s as parentid, without the loading indicator', async (_name, storage, parentid) => {
    const { app, peer, platform } = createTestApp({ storage })
    peer.post('user/login/sms', reply.ok(record), { service: 'client' })
    peer.post('user/login', reply.ok({ id: 70, token: 'ct-1' }), { service: 'chat' })
    await app.api.userLoginSms({ account: PHONE, smscode: '1234' })
    expect(peer.calls('user/login/sms')[0]!.data).toEqual({ account: PHONE, smscode: '1234', parentid })
    expect(platform.records.loading.shown).toBe(0)
  })

  it('hands the record back without waiting for the chat login, which then stores its token', async () => {
    const { app, peer, platform } = createTestApp()
    let answerChat = () => {}
    peer.post('user/login/sms', reply.ok(record), { service: 'client' })
    peer.post(
      'user/login',
      () => new Promise((r) => (answerChat = () => r(reply.ok({ id: 70, token: 'ct-1' })))),
      {
        service: 'chat',
      },
    )
    await expect(app.api.userLoginSms({ account: PHONE, smscode: '1234' })).resolves.toEqual(record)
    const chat = peer.calls('user/login').find((r) => r.service === 'chat')
    expect(chat).toMatchObject({
      headers: { token: 'rt-1' },
      data: { avatar: 'a.png', nickname: '小王', token: 'rt-1' },
    })
    expect(platform.storage.peek('recruit.tokenChat')).toBeUndefined()
    answerChat()
    await vi.advanceTimersByTimeAsync(0)
    await platform.storage.flush()
    expect(platform.storage.peek('recruit.tokenChat')).toBe('ct-1')
    expect(platform.storage.peek('recruit.userInfoChat')).toEqual({ id: 70, token: 'ct-1', ctype: 2 })
  })

  it('starts no chat login when the sign-in is refused', async () => {
    const { app, peer, platform } = createTestApp()
    peer.post('user/login/sms', reply.error(500, '验证码错误'), { service: 'client' })
    await expect(app.api.userLoginSms({ account: PHONE, smscode: '0000' })).resolves.toBeUndefined()
    expect(peer.requests).toHaveLength(1)
    expect(platform.records.toasts.map((t) => t.title)).toEqual(['验证码错误'])
  })

  it('a login record without token logs in on chat with token null and the stored chat token', async () => {
    const { app, peer } = createTestApp({ storage: { 'recruit.tokenChat': 'ct-old' } })
    peer.post('user/login/sms', reply.ok({ user: { id: 7, tel: PHONE } }), { service: 'client' })
    peer.post('user/login', reply.ok(null), { service: 'chat' })
    await app.api.userLoginSms({ account: PHONE, smscode: '1234' })
    await vi.advanceTimersByTimeAsync(0)
    const chat = peer.requests.find((r) => r.service === 'chat')
    expect(chat).toMatchObject({
      headers: { token: 'ct-old' },
      data: { avatar: null, nickname: null, token: null },
    })
  })
})

describe('userLoginChat', () => {
  it('stores nothing when the chat login gives nothing', async () => {
    const { app, peer, platform } = createTestApp()
    peer.post('user/login', reply.error(500, 'x'), { service: 'chat' })
    await expect(
      app.api.userLoginChat({ avatar: null, nickname: null, token: 'rt' }),
    ).resolves.toBeUndefined()
    await platform.storage.flush()
    expect(platform.storage.writes).toEqual([])
    expect(platform.records.toasts).toEqual([])
  })
})

describe('platform logins', () => {
  it.each<[string, unknown, unknown, Record<string, unknown>]>([
    [
      'a token: stored and handed back',
      { token: 'rt-9', user: { id: 1 } },
      { token: 'rt-9', user: { id: 1 } },
      { 'recruit.token': 'rt-9' },
    ],
    [
      'an open id alone: stored, nothing handed back',
      { openid: 'o-1' },
      undefined,
      { 'recruit.openid': 'o-1' },
    ],
    ['nothing', null, undefined, {}],
  ])('userWxlogin with %s', async (_name, answer, result, stored) => {
    const { app, peer, platform } = createTestApp()
    peer.post('user/wxlogin', reply.ok(answer))
    await expect(app.api.userWxlogin({ code: 'c' })).resolves.toEqual(result)
    await platform.storage.flush()
    expect(Object.fromEntries(platform.storage.data)).toEqual(stored)
  })

  it('loginWechatMini never signs anybody in and sends nothing', async () => {
    const { app, peer, platform } = createTestApp()
    await expect(app.api.loginWechatMini('code', 3)).resolves.toBeUndefined()
    expect([peer.requests, platform.storage.writes, app.store.state.hasLogin]).toEqual([[], [], false])
  })
})
