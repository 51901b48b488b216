/*
 * Signs users in by text-message code, accepts requests for such codes, cancels accounts and edits
 * nickname and avatar. One SMS service is built when the plugin registers and is shared by two
 * routes, so a code saved by the request route is what the sign-in route checks. Sign-in runs from
 * that check to a user row, found or newly made, and then to a record with a token. The account
 * routes take the user id from app.requireUser, not from the body.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import { ApiError, ok } from '../../envelope.js'
import { headerToken } from '../../plugins/auth.js'
import { CapitalType, INVITE_REWARD_POINTS, movePoints } from '../../records/points.js'
import { checkPictureRef } from '../../records/uploads.js'
import { DOCUMENT_PREFIX, isDocumentName } from '../../records/documents.js'
import {
  cancelAccount,
  findUser,
  getUser,
  insertUser,
  setNicknameAndAvatar,
  userByTel,
  userRecord,
  type UserRow,
} from '../../records/user.js'
import type { RouteOptions } from '../options.js'
import { createSmsService } from './sms.js'
import { answers, bool, open, refusalOnly, shape, str, userRecordSchema } from '../../responses.js'

/**
 * One to sixteen digits, so Number() in the handler gives a finite value that is not negative;
 * signs, decimals and blanks are turned away by the schema.
 */
const timeParam = { type: 'string', pattern: '^[0-9]{1,16}$' } as const

export const userRoutes: FastifyPluginAsync<RouteOptions> = async (app, options) => {
  const { db } = app
  const sms = createSmsService(db, options.sms, app.now)

  /** Finds the user of a number or registers it, crediting the inviter once. */
  function signInByTel(tel: string, parentid: number): UserRow {
    // Lookup, insert and reward are one transaction: if the credit throws, the new user is rolled
    // back too. transaction() only returns a function, hence the extra call at the end.
    return db.transaction(() => {
      const existing = userByTel(db, tel)
      // A known number returns here, before the inviter is looked up, so a later sign-in with a
      // parentid neither changes the stored inviter nor pays the reward again.
      if (existing) return existing
      const inviter = parentid > 0 ? findUser(db, parentid) : undefined
      // The first nickname carries the last four digits: a number ending in 0001 gives 用户0001. A
      // parentid that matches no user is stored as 0, and then no points move.
      const id = insertUser(db, tel, `用户${tel.slice(-4)}`, inviter ? inviter.id : 0, app.now())
      if (inviter) movePoints(db, inviter.id, CapitalType.invite, INVITE_REWARD_POINTS, app.now())
      return getUser(db, id)
    })()
  }

  // Issues the token under 'recruit', the same name /user/logout uses to revoke it, and adds the
  // user configuration of the tenant the request belongs to.
  function loginRecord(request: Parameters<typeof app.tenantOf>[0], user: UserRow) {
    return {
      user: userRecord(user, app.now()),
      token: app.tokens.issue('recruit', user.id),
      config: app.tenantOf(request).userconfig,
    }
  }

  app.post<{ Body: { account: string; smscode: string; parentid?: number | string | null } }>(
    '/user/login/sms',
    {
      schema: {
        body: {
          type: 'object',
          required: ['account', 'smscode'],
          properties: {
            account: { type: 'string', maxLength: 20 },
            smscode: { type: 'string', maxLength: 10 },
            parentid: { type: ['integer', 'string', 'null'] },
          },
        },
        response: answers(shape({ user: userRecordSchema, token: str, config: open })),
      },
    },
    async (request) => {
      const tel = request.body.account.trim()
      const code = request.body.smscode.trim()
      if (!/^1\d{10}$/.test(tel)) throw new ApiError(400, '请输入正确的手机号')
      if (!code) throw new ApiError(400, '请输入验证码')
      // Throws for a wrong, expired or exhausted code and when the address is over its sign-in
      // limit, so it must stay ahead of signInByTel: otherwise an unproved number could get an
      // account.
      sms.check(tel, code, request.ip)
      // Absent or non-numeric input gives NaN, null and '' give 0; both end as 0, which means no
      // inviter. The string '12' gives 12.
      const parentid = Number(request.body.parentid) || 0
      const user = signInByTel(tel, parentid)
      return ok(loginRecord(request, user))
    },
  )

  app.post<{ Params: { time2: string; time1: string }; Body: { key: string; tel: string } }>(
    '/user/:time2/:time1',
    {
      schema: {
        params: {
          type: 'object',
          required: ['time2', 'time1'],
          properties: { time2: timeParam, time1: timeParam },
        },
        body: {
          type: 'object',
          required: ['key', 'tel'],
          properties: { key: { type: 'string', maxLength: 200 }, tel: { type: 'string', maxLength: 20 } },
        },
        response: answers(bool),
      },
    },
    async (request) => {
      // time1 is the last path segment, after time2: the service holds time1 against the server
      // clock and time1 - time2 against the allowed offset. The appid comes from the request's
      // tenant, and both the decryption of key and the expected value depend on it. A refusal is
      // thrown, so getting past this call means the request was accepted.
      sms.request({
        time1: Number(request.params.time1),
        time2: Number(request.params.time2),
        key: request.body.key,
        tel: request.body.tel.trim(),
        appid: app.tenantOf(request).appid,
        ip: request.ip,
      })
      return ok(true)
    },
  )

  /** Where a stored picture reference lives on disk, or nothing for anything else. */
  function pictureFile(ref: string): string | undefined {
    // Only the last segment of the reference is used, so '/uploads/x/y.png' points at y.png
    // directly in the upload directory. The prefix chooses the directory, and the name must pass
    // isDocumentName before a path is built.
    const name = path.posix.basename(ref)
    if (ref.startsWith(DOCUMENT_PREFIX) && isDocumentName(name)) return path.join(options.documentDir, name)
    if (ref.startsWith('/uploads/') && isDocumentName(name)) return path.join(options.uploadDir, name)
    return undefined
  }

  // Cancels the account: the number is freed for a new registration, every session ends and
  // the user's postings go off the shelf. The résumé, its photo and the identity documents
  // go with it; chat pictures already delivered to others stay theirs.
  app.post('/user/logout', { schema: { response: answers(bool) } }, async (request) => {
    const userId = app.requireUser(request)
    // The database work comes first and yields the picture references to remove. If it throws, the
    // tokens and the files on disk are left as they were.
    const removed = cancelAccount(db, userId, app.now())
    app.tokens.revokeUser(userId)
    app.tokens.revoke('recruit', headerToken(request))
    for (const ref of removed) {
      const file = pictureFile(ref)
      // With force, a file that is already gone counts as removed. The catch swallows other
      // errors, such as a denied permission, so one stubborn file stops neither the loop nor the
      // answer.
      if (file) await fs.promises.rm(file, { force: true }).catch(() => undefined)
    }
    return ok(true)
  })

  app.post<{ Body: { avatar?: string | null; nickname?: string | null } }>(
    '/user/modify/avatar/nickname',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            avatar: { type: ['string', 'null'], maxLength: 300 },
            nickname: { type: ['string', 'null'], maxLength: 30 },
          },
        },
        response: answers(userRecordSchema),
      },
    },
    async (request) => {
      const userId = app.requireUser(request)
      const user = getUser(db, userId)
      // An absent, null or blank nickname keeps the present one, because the trimmed empty string
      // is falsy.
      const nickname = request.body.nickname?.trim() || user.nickname
      // An absent or null avatar falls back to the stored one, while an empty string goes on to
      // the check as it is. The check gets the user id because a picture uploaded by someone else
      // must be refused.
      const avatar = checkPictureRef(db, userId, request.body.avatar ?? user.avatar, user.avatar, '头像图片')
      setNicknameAndAvatar(db, userId, nickname, avatar)
      // The row is read again, since `user` still holds the values from before the update.
      return ok(userRecord(getUser(db, userId), app.now()))
    },
  )

  // WeChat sign-in paths exist in the catalogue, but this deployment has no WeChat account.
  for (const path of ['/user/send/smscode', '/user/bind/tel', '/user/wxlogin']) {
    // Inside this loop `path` is the route string and hides the node:path module imported above.
    app.post(path, { schema: { response: refusalOnly } }, async () => {
      throw new ApiError(400, '当前平台不支持该登录方式')
    })
  }
}
