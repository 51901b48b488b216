/*
 * Takes applications for postings and lists those the caller has made. Both submit paths run the
 * same apply, which looks for an earlier application first, then checks the posting, its owner and
 * the resume, and only then opens the transaction that tests the remaining count and stores the
 * application. The list route reshapes one page of stored rows.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ApiError, badRequest, ok } from '../../envelope.js'
import { applicationOf, applicationsOfUser, insertApplication } from '../../records/enrollment.js'
import { getPosting, isLive, merchantSummary } from '../../records/posting.js'
import { resumeOfUser } from '../../records/resume.js'
import { dateTimeText, timeFields } from '../../records/time.js'
import { getUser } from '../../records/user.js'
import { idParams, type IdParams, pageOf, whole } from '../params.js'
import {
  answers,
  int,
  listOf,
  merchantSummarySchema,
  num,
  orNull,
  shape,
  str,
  timeFieldsSchema,
} from '../../responses.js'

/**
 * 365 days in milliseconds, without leap days.
 */
const YEAR_MS = 31536000000

const applicationAnswer = shape({ id: int, messageid: int, recruitinfoid: int, enrollcount: num })

const applyBody = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: ['integer', 'string'], maxLength: 12 } },
} as const

/** A row of the caller's applications. */
const applicationRowSchema = shape({
  id: int,
  enrollrecordid: int,
  title: str,
  merchant: orNull(merchantSummarySchema),
  recruitcatepostiontype: int,
  ...timeFieldsSchema,
})

export const enrollrecordRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  /**
   * Applies once per posting: a repeated application answers the first one again and costs
   * nothing. The requirements are those the apply button shows, judged on the resume.
   */
  function apply(userId: number, postingId: number) {
    const posting = getPosting(db, postingId)
    const now = app.now()
    const before = applicationOf(db, userId, postingId)
    // This comes before the live check, so somebody who already applied still gets the answer
    // after the posting is taken down. It leaves out enrollcount.
    if (before) return { id: before.id, messageid: before.id, recruitinfoid: postingId }
    if (!isLive(posting, now)) throw badRequest('该岗位已下架，看看其他岗位吧')
    if (posting.userid === userId) throw badRequest('不能报名自己发布的岗位')
    const resume = resumeOfUser(db, userId)
    // A year begun counts as a whole one: 17.2 years become 18, which meets a minimum age of 18.
    // Without a resume or birthday, or with a minage of 0, there is no age check.
    if (resume?.birthday != null && posting.minage > 0) {
      const age = Math.ceil((now - resume.birthday) / YEAR_MS)
      if (posting.minage > age) throw badRequest('您的年龄不符合该岗位要求')
    }
    // Compares only when both sides are set: a posting with sex 0 takes anyone, and a resume
    // without a gender passes.
    if (posting.sex > 0 && resume?.gender && resume.gender !== posting.sex)
      throw badRequest('您的性别不符合该岗位要求')
    // The user is read inside the transaction, so the count is tested together with the insert
    // that is given the cost; a throw rolls back. With needvip 1, an enrollcount of 3 is answered
    // as 2 and 0 is refused.
    return db.transaction(() => {
      const user = getUser(db, userId)
      const cost = posting.needvip === 1 ? 1 : 0
      if (cost && user.enrollcount < cost) throw new ApiError(400, '报名次数不足，请前往充值！')
      const id = insertApplication(db, userId, posting, cost, now)
      return { id, messageid: id, recruitinfoid: postingId, enrollcount: user.enrollcount - cost }
    })()
  }

  for (const path of ['/enrollrecord/submit', '/enrollrecord/insert']) {
    app.post<{ Body: { id: number | string } }>(
      path,
      { schema: { body: applyBody, response: answers(applicationAnswer) } },
      async (request) => {
        const userId = app.requireUser(request)
        const id = whole(request.body.id)
        if (!id) throw badRequest('请选择要报名的岗位')
        return ok(apply(userId, id))
      },
    )
  }

  app.post<{ Params: IdParams<'page'> }>(
    '/enrollrecord/list/:page',
    {
      schema: {
        params: idParams('page'),
        response: answers(listOf(applicationRowSchema)),
      },
    },
    async (request) => {
      const userId = app.requireUser(request)
      const { limit, offset } = pageOf({ page: request.params.page })
      const rows = applicationsOfUser(db, userId, limit, offset)
      // createdOnText stands after the timeFields spread so that it replaces the value of that
      // name.
      return ok(
        rows.map((row) => ({
          id: row.id,
          enrollrecordid: row.enroll_id,
          title: row.title,
          merchant: merchantSummary(row),
          recruitcatepostiontype: row.cate_positiontype,
          ...timeFields(row.enrolled_at),
          createdOnText: dateTimeText(row.enrolled_at),
        })),
      )
    },
  )
}
