import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { prepared } from '../../db/statements.js'
import { badRequest, forbidden, notFound, ok } from '../../envelope.js'
import { findMerchant, type MerchantRow, ownMerchantRecord } from '../../records/merchant.js'
import { findPosting, POSTING_SELECT, postingRecord, type PostingRow } from '../../records/posting.js'
import { timeFields } from '../../records/time.js'
import { giveBack, goLive } from '../../records/topPlacement.js'
import { idParams, type IdParams, pageOf } from '../params.js'

/** The decision of the review: 1 approves, 2 refuses (with a reason the recruiter reads). */
export interface DecisionBody {
  auditstatus: 1 | 2
  reason?: string | null
}

export const MAX_REASON_LENGTH = 100

const decisionSchema = {
  type: 'object',
  required: ['auditstatus'],
  properties: {
    auditstatus: { type: 'integer', enum: [1, 2] },
    reason: { type: ['string', 'null'], maxLength: MAX_REASON_LENGTH },
  },
} as const

/** Why a refusal is told to the recruiter; an approval clears an earlier refusal's reason. */
function reasonOf(body: DecisionBody): string {
  if (body.auditstatus === 1) return ''
  const reason = (body.reason ?? '').trim()
  if (!reason) throw badRequest('请填写未通过的原因')
  return reason
}

/**
 * The moderator's review queue: companies and postings waiting for review, oldest first,
 * with the company's documents behind signed addresses, and the decisions about each.
 * Everything here is for the moderator alone.
 */
export const reviewRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.addHook('preHandler', async (request: FastifyRequest) => {
    if (!app.isModerator(app.requireUser(request))) throw forbidden()
  })

  function merchantForReview(row: MerchantRow) {
    const user = prepared<[number], { tel: string | null }>(db, 'SELECT tel FROM users WHERE id = ?').get(
      row.userid,
    )
    return {
      ...ownMerchantRecord(row, app.documents.display),
      tel: user?.tel ?? '',
      submittedOnText: timeFields(row.modified_at).createdOnText,
    }
  }

  function postingForReview(row: PostingRow & { catename: string; merchantauditstatus: number | null }) {
    return {
      // The moderator reads the posting as its publisher does, contact data included.
      ...postingRecord(row, app.now(), row.userid),
      recruitcatename: row.catename,
      merchantauditstatus: row.merchantauditstatus,
    }
  }

  app.post('/review/count', async () => {
    const count = prepared<[], { merchants: number; postings: number }>(
      db,
      `SELECT (SELECT COUNT(*) FROM merchants m JOIN users u ON u.id = m.userid WHERE m.auditstatus = 0 AND u.deleted = 0) AS merchants,
              (SELECT COUNT(*) FROM recruitinfo WHERE auditstatus = 0 AND deleted = 0) AS postings`,
    ).get()
    return ok({ merchants: count?.merchants ?? 0, postings: count?.postings ?? 0 })
  })

  app.post<{ Params: IdParams<'page'> }>(
    '/review/merchants/:page',
    { schema: { params: idParams('page') } },
    async (request) => {
      const rows = prepared<{ limit: number; offset: number }, MerchantRow>(
        db,
        `SELECT m.* FROM merchants m JOIN users u ON u.id = m.userid
         WHERE m.auditstatus = 0 AND u.deleted = 0 ORDER BY m.modified_at, m.id LIMIT @limit OFFSET @offset`,
      ).all(pageOf({ page: request.params.page }))
      return ok(rows.map(merchantForReview))
    },
  )

  app.post<{ Params: IdParams<'page'> }>(
    '/review/postings/:page',
    { schema: { params: idParams('page') } },
    async (request) => {
      const rows = prepared<
        { limit: number; offset: number },
        PostingRow & { catename: string; merchantauditstatus: number | null }
      >(
        db,
        `${POSTING_SELECT.replace('SELECT r.*,', 'SELECT r.*, c.name AS catename, m.auditstatus AS merchantauditstatus,')}
         WHERE r.auditstatus = 0 AND r.deleted = 0 ORDER BY r.modified_at, r.id LIMIT @limit OFFSET @offset`,
      ).all(pageOf({ page: request.params.page }))
      return ok(rows.map(postingForReview))
    },
  )

  app.post<{ Params: IdParams<'id'>; Body: DecisionBody }>(
    '/review/merchant/:id',
    { schema: { params: idParams('id'), body: decisionSchema } },
    async (request) => {
      const moderator = app.requireUser(request)
      const merchant = findMerchant(db, request.params.id)
      const owner = merchant
        ? prepared<[number], { deleted: number }>(db, 'SELECT deleted FROM users WHERE id = ?').get(
            merchant.userid,
          )
        : undefined
      if (!merchant || !owner || owner.deleted) throw notFound('企业信息')
      const reason = reasonOf(request.body)
      const now = app.now()
      db.transaction(() => {
        prepared(
          db,
          'UPDATE merchants SET auditstatus = ?, reason = ?, reviewed_at = ?, reviewed_by = ? WHERE id = ?',
        ).run(request.body.auditstatus, reason, now, moderator, merchant.id)
        if (request.body.auditstatus === 1) {
          // A verified company's postings carry its name, no longer expire after a day, and
          // those taken off when it re-submitted its verification come back.
          prepared(
            db,
            `UPDATE recruitinfo SET merchantid = ?, offshelf_at = 0, shelvestatus = 1, modified_at = ?
             WHERE userid = ? AND deleted = 0`,
          ).run(merchant.id, now, merchant.userid)
        }
      })()
      return ok({ id: merchant.id, auditstatus: request.body.auditstatus, reason })
    },
  )

  app.post<{ Params: IdParams<'id'>; Body: DecisionBody }>(
    '/review/posting/:id',
    { schema: { params: idParams('id'), body: decisionSchema } },
    async (request) => {
      const moderator = app.requireUser(request)
      const posting = findPosting(db, request.params.id)
      if (!posting) throw notFound('岗位')
      const reason = reasonOf(request.body)
      const now = app.now()
      db.transaction(() => {
        prepared(
          db,
          'UPDATE recruitinfo SET auditstatus = ?, reason = ?, reviewed_at = ?, reviewed_by = ? WHERE id = ?',
        ).run(request.body.auditstatus, reason, now, moderator, posting.id)
        // Paid top days start with the approval; a refusal gives back what never started.
        if (request.body.auditstatus === 1) goLive(db, posting.id, now)
        else giveBack(db, posting.id, now)
      })()
      return ok({ id: posting.id, auditstatus: request.body.auditstatus, reason })
    },
  )
}
