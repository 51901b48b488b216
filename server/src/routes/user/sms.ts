import crypto from 'node:crypto'
import type { Database } from 'better-sqlite3'
import {
  decryptDes,
  SMS_OFFSET_SECONDS,
  SMS_TRANSFORM_MODE,
  SMS_TRANSFORM_REVERSE,
  transformPhoneNumber,
} from '../../../../src/utils/smsCipher.js'
import { ApiError, badRequest } from '../../envelope.js'
import { smsRecords } from '../../records/sms.js'
import { maskTel } from '../../records/user.js'
import type { SmsSettings } from '../options.js'

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000
export const SMS_MAX_ATTEMPTS = 5
/**
 * The review number's code never changes, so wrong guesses lock it for this long instead, for
 * the address they came from only: nobody can lock the reviewers out from elsewhere.
 */
export const REVIEW_LOCK_MS = 60 * 60 * 1000
/** How far the request's own time may stray from the server clock. */
export const SMS_CLOCK_SKEW_MS = 5 * 60 * 1000

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** Limits on code requests: [window, at most this many] per number, and per address. */
export const TEL_LIMITS: Array<[number, number, string]> = [
  [MINUTE, 1, '验证码发送过于频繁，请60秒后再试'],
  [HOUR, 5, '验证码发送次数过多，请1小时后再试'],
  [DAY, 10, '今日验证码发送次数已达上限'],
]
export const ADDRESS_LIMITS: Array<[number, number, string]> = [[HOUR, 30, '请求过于频繁，请稍后再试']]
/** Sign-in attempts per address, right or wrong: each right one makes a session. */
export const SIGN_IN_LIMITS: Array<[number, number, string]> = [[HOUR, 30, '登录过于频繁，请稍后再试']]

export const isMobile = (tel: string) => /^1\d{10}$/.test(tel)

const codeHash = (tel: string, code: string) =>
  crypto.createHash('sha256').update(`${tel}:${code}`).digest('hex')

export interface SmsRequest {
  time1: number
  time2: number
  key: string
  tel: string
  appid: string
  ip: string
}

/** Checks that the request was signed by a client that knows the cipher, and recently. */
export function verifySignedRequest(request: SmsRequest, now: number): void {
  const { time1, time2, key, tel, appid } = request
  if (!isMobile(tel)) throw badRequest('请输入正确的手机号')
  const offset = time1 - time2
  const offsetOk =
    offset % 1000 === 0 && offset / 1000 >= SMS_OFFSET_SECONDS.min && offset / 1000 <= SMS_OFFSET_SECONDS.max
  if (Math.abs(now - time1) > SMS_CLOCK_SKEW_MS || !offsetOk)
    throw badRequest('请求已过期，请检查手机时间后重试')
  const expected = transformPhoneNumber(tel, appid, SMS_TRANSFORM_MODE, SMS_TRANSFORM_REVERSE)
  if (decryptDes(key, appid) !== expected) throw badRequest('请求校验失败')
}

export function createSmsService(db: Database, settings: SmsSettings, now: () => number) {
  const records = smsRecords(db)

  function checkLimits(tel: string, ip: string, at: number) {
    for (const [window, max, msg] of TEL_LIMITS) {
      if (records.requestsForTel(tel, at - window) >= max) throw new ApiError(429, msg)
    }
    for (const [window, max, msg] of ADDRESS_LIMITS) {
      if (records.requestsFrom(ip, at - window) >= max) throw new ApiError(429, msg)
    }
  }

  function checkReviewCode(tel: string, code: string, ip: string): void {
    if (records.failuresFrom(ip, tel, now() - REVIEW_LOCK_MS) >= SMS_MAX_ATTEMPTS)
      throw badRequest('验证码错误次数过多，请稍后再试')
    // A right code clears the address's count.
    if (code === settings.reviewCode) {
      records.clearFailures(ip, tel)
      return
    }
    throw badRequest('验证码错误')
  }

  function checkCode(tel: string, code: string, ip: string): void {
    if (tel === settings.reviewPhone) return checkReviewCode(tel, code, ip)
    const row = records.findCode(tel)
    if (!row || row.expires_at <= now()) throw badRequest('验证码已失效，请重新获取')
    if (row.attempts >= SMS_MAX_ATTEMPTS) throw badRequest('验证码错误次数过多，请重新获取')
    const given = Buffer.from(codeHash(tel, code))
    const stored = Buffer.from(row.code_hash)
    if (given.length !== stored.length || !crypto.timingSafeEqual(given, stored)) {
      records.countAttempt(tel)
      throw badRequest('验证码错误')
    }
    records.dropCode(tel)
  }

  return {
    /** Verifies a signed request and sends a fresh code (replacing any earlier one). */
    request(request: SmsRequest): void {
      const at = now()
      verifySignedRequest(request, at)
      // The cipher is no secret (every client carries it), so a captured request could be
      // sent again while its time is fresh: each one counts once.
      records.purgeSignatures(at)
      const fresh = records.saveSignature(
        request.tel,
        request.time1,
        request.time2,
        request.time1 + SMS_CLOCK_SKEW_MS,
      )
      if (!fresh) throw badRequest('请求已失效，请重新获取验证码')
      // The review number never receives an SMS: its code is fixed.
      if (request.tel === settings.reviewPhone) return
      records.purgeRequests(at - DAY)
      checkLimits(request.tel, request.ip, at)
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
      records.saveCode(request.tel, request.ip, codeHash(request.tel, code), at, at + SMS_CODE_LIFETIME_MS)
      if (settings.dev) console.log(`[sms] ${maskTel(request.tel)} ${code}`)
      settings.onSmsCode?.(request.tel, code)
    },

    /**
     * Consumes the code when it matches; counts a wrong attempt otherwise. Every attempt
     * counts against the address's sign-in limit.
     */
    check(tel: string, code: string, ip: string): void {
      const at = now()
      records.purgeSignIns(at - DAY)
      for (const [window, max, msg] of SIGN_IN_LIMITS) {
        if (records.signInsFrom(ip, at - window) >= max) throw new ApiError(429, msg)
      }
      try {
        checkCode(tel, code, ip)
        records.logSignIn(ip, tel, false, at)
      } catch (error) {
        records.logSignIn(ip, tel, true, at)
        throw error
      }
    },
  }
}
