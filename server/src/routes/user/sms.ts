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
import { maskTel } from '../../records/user.js'
import type { SmsSettings } from '../options.js'

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000
export const SMS_MAX_ATTEMPTS = 5
/** The review number's code never changes, so wrong guesses lock it for this long instead. */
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
  const countTel = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM sms_requests WHERE tel = ? AND created_at > ?',
  )
  const countIp = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM sms_requests WHERE ip = ? AND created_at > ?',
  )
  const logRequest = db.prepare('INSERT INTO sms_requests (tel, ip, created_at) VALUES (?, ?, ?)')
  const purge = db.prepare('DELETE FROM sms_requests WHERE created_at <= ?')
  const saveCode = db.prepare(
    `INSERT INTO sms_codes (tel, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0)
     ON CONFLICT(tel) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0`,
  )
  const findCode = db.prepare<[string], { code_hash: string; expires_at: number; attempts: number }>(
    'SELECT code_hash, expires_at, attempts FROM sms_codes WHERE tel = ?',
  )
  const countAttempt = db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE tel = ?')
  const dropCode = db.prepare('DELETE FROM sms_codes WHERE tel = ?')

  function checkLimits(tel: string, ip: string, at: number) {
    for (const [window, max, msg] of TEL_LIMITS) {
      if (countTel.get(tel, at - window)!.n >= max) throw new ApiError(429, msg)
    }
    for (const [window, max, msg] of ADDRESS_LIMITS) {
      if (countIp.get(ip, at - window)!.n >= max) throw new ApiError(429, msg)
    }
  }

  // Wrong guesses are counted in the code table under the review number, in a window that
  // starts with the first of them; a right code clears the count.
  function checkReviewCode(tel: string, code: string): void {
    const row = findCode.get(tel)
    const counting = row !== undefined && row.expires_at > now()
    if (counting && row.attempts >= SMS_MAX_ATTEMPTS) throw badRequest('验证码错误次数过多，请稍后再试')
    if (code === settings.reviewCode) {
      dropCode.run(tel)
      return
    }
    if (!counting) saveCode.run(tel, '', now() + REVIEW_LOCK_MS)
    countAttempt.run(tel)
    throw badRequest('验证码错误')
  }

  return {
    /** Verifies a signed request and sends a fresh code (replacing any earlier one). */
    request(request: SmsRequest): void {
      const at = now()
      verifySignedRequest(request, at)
      // The review number never receives an SMS: its code is fixed.
      if (request.tel === settings.reviewPhone) return
      purge.run(at - DAY)
      checkLimits(request.tel, request.ip, at)
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
      db.transaction(() => {
        logRequest.run(request.tel, request.ip, at)
        saveCode.run(request.tel, codeHash(request.tel, code), at + SMS_CODE_LIFETIME_MS)
      })()
      if (settings.dev) console.log(`[sms] ${maskTel(request.tel)} ${code}`)
      settings.onSmsCode?.(request.tel, code)
    },

    /** Consumes the code when it matches; counts a wrong attempt otherwise. */
    check(tel: string, code: string): void {
      if (tel === settings.reviewPhone) return checkReviewCode(tel, code)
      const row = findCode.get(tel)
      if (!row || row.expires_at <= now()) throw badRequest('验证码已失效，请重新获取')
      if (row.attempts >= SMS_MAX_ATTEMPTS) throw badRequest('验证码错误次数过多，请重新获取')
      const given = Buffer.from(codeHash(tel, code))
      const stored = Buffer.from(row.code_hash)
      // A row left by the review number's lock has no hash to compare with.
      if (given.length !== stored.length || !crypto.timingSafeEqual(given, stored)) {
        countAttempt.run(tel)
        throw badRequest('验证码错误')
      }
      dropCode.run(tel)
    },
  }
}
