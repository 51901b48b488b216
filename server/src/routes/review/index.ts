/*
 * Moderators read the waiting companies and postings here and record a decision on each. One hook
 * checks the caller before the handlers run. The queue routes turn waiting rows into the usual
 * merchant and posting records with a few review fields added. The decision routes look the
 * subject up, settle the reason, store the decision and answer with what was stored.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { badRequest, forbidden, notFound, ok } from '../../envelope.js'
import { findMerchant, type MerchantRow, ownMerchantRecord } from '../../records/merchant.js'
import { findPosting, postingRecord } from '../../records/posting.js'
import {
  decideMerchant,
  decidePosting,
  type PostingForReviewRow,
  waitingCounts,
  waitingMerchants,
  waitingPostings,
} from '../../records/review.js'
import { timeFields } from '../../records/time.js'
import { accountOf } from '../../records/user.js'
import { idParams, type IdParams, pageOf } from '../params.js'
import {
  answers,
  int,
  listOf,
  nullableInt,
  num,
  ownMerchantRecordSchema,
  postingRecordSchema,
  shape,
  str,
} from '../../responses.js'

/** The decision of the review: 1 approves, 2 refuses (with a reason the recruiter reads). */
export interface DecisionBody {
  auditstatus: 1 | 2
  reason?: string | null
}

/**
 * Applied by the schema to the text as sent, so spaces that reasonOf later trims off count towards
 * it.
 */
export const MAX_REASON_LENGTH = 100

/**
 * Only `auditstatus` is required here. That a refusal needs a reason depends on its value, so
 * reasonOf checks it.
 */
const decisionSchema = {
  type: 'object',
  required: ['auditstatus'],
  properties: {
    auditstatus: { type: 'integer', enum: [1, 2] },
    reason: { type: ['string', 'null'], maxLength: MAX_REASON_LENGTH },
  },
} as const

const decisionAnswer = shape({ id: int, auditstatus: int, reason: str })

/** Why a refusal is told to the recruiter; an approval clears an earlier refusal's reason. */
function reasonOf(body: DecisionBody): string {
  // A reason sent along with an approval is dropped, not stored.
  if (body.auditstatus === 1) return ''
  const reason = (body.reason ?? '').trim()
  // Runs after trimming, so a reason of spaces alone is refused like a missing one.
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

  // Set on the plugin, so a route added here gets the check without asking for it. An error thrown
  // here ends the request before its handler runs.
  app.addHook('preHandler', async (request: FastifyRequest) => {
    if (!app.isModerator(app.requireUser(request))) throw forbidden()
  })

  // Adds the account's phone number to the merchant's own record, or an empty text when there is
  // none. `submittedOnText` is made from `modified_at`, so it shows the last change to the record;
  // timeFields calls its result `createdOnText` whichever time it is given.
  function merchantForReview(row: MerchantRow) {
    const user = accountOf(db, row.userid)
    return {
      ...ownMerchantRecord(row, app.documents.display),
      tel: user?.tel ?? '',
      submittedOnText: timeFields(row.modified_at).createdOnText,
    }
  }

  // The category name and the company's review status come with the queue row, so no further
  // lookup is made for each posting. The status may be null, as the route's schema allows.
  function postingForReview(row: PostingForReviewRow) {
    return {
      // The moderator reads the posting as its publisher does, contact data included.
      ...postingRecord(row, app.now(), row.userid),
      recruitcatename: row.catename,
      merchantauditstatus: row.merchantauditstatus,
    }
  }

  app.post(
    '/review/count',
    { schema: { response: answers(shape({ merchants: num, postings: num })) } },
    async () => {
      const count = waitingCounts(db)
      // Falls back to zeros, so the answer has both numbers even without a count row.
      return ok({ merchants: count?.merchants ?? 0, postings: count?.postings ?? 0 })
    },
  )

  app.post<{ Params: IdParams<'page'> }>(
    '/review/merchants/:page',
    {
      schema: {
        params: idParams('page'),
        response: answers(listOf(ownMerchantRecordSchema({ tel: str, submittedOnText: str }))),
      },
    },
    async (request) => {
      return ok(waitingMerchants(db, pageOf({ page: request.params.page })).map(merchantForReview))
    },
  )

  app.post<{ Params: IdParams<'page'> }>(
    '/review/postings/:page',
    {
      schema: {
        params: idParams('page'),
        response: answers(
          listOf(postingRecordSchema({ recruitcatename: str, merchantauditstatus: nullableInt })),
        ),
      },
    },
    async (request) => {
      return ok(waitingPostings(db, pageOf({ page: request.params.page })).map(postingForReview))
    },
  )

  app.post<{ Params: IdParams<'id'>; Body: DecisionBody }>(
    '/review/merchant/:id',
    { schema: { params: idParams('id'), body: decisionSchema, response: answers(decisionAnswer) } },
    async (request) => {
      // The hook has already let this caller in; the id is fetched again because the decision is
      // stored with the moderator who made it.
      const moderator = app.requireUser(request)
      const merchant = findMerchant(db, request.params.id)
      const owner = merchant ? accountOf(db, merchant.userid) : undefined
      // A company whose account is gone or cancelled is answered as not found, like an unknown id.
      // This comes before the reason is checked, so a refusal without a reason for such a company
      // also gets not found.
      if (!merchant || !owner || owner.deleted) throw notFound('企业信息')
      const reason = reasonOf(request.body)
      decideMerchant(db, merchant, request.body.auditstatus, reason, moderator, app.now())
      // Sends back the reason as stored: trimmed for a refusal, empty for an approval.
      return ok({ id: merchant.id, auditstatus: request.body.auditstatus, reason })
    },
  )

  app.post<{ Params: IdParams<'id'>; Body: DecisionBody }>(
    '/review/posting/:id',
    { schema: { params: idParams('id'), body: decisionSchema, response: answers(decisionAnswer) } },
    async (request) => {
      const moderator = app.requireUser(request)
      const posting = findPosting(db, request.params.id)
      if (!posting) throw notFound('岗位')
      // Settled before decidePosting is called, so a refusal lacking its reason changes nothing.
      const reason = reasonOf(request.body)
      decidePosting(db, posting.id, request.body.auditstatus, reason, moderator, app.now())
      return ok({ id: posting.id, auditstatus: request.body.auditstatus, reason })
    },
  )
}
