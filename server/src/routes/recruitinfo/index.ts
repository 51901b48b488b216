import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, notOwned, ok } from '../../envelope.js'
import { timeFields } from '../../records/time.js'
import { displayUrl } from '../../urls.js'
import { postingApplicants } from '../../records/applicants.js'
import { countVisit, feedChangeTimes, feedPageIds, recommendedPostings } from '../../records/feed.js'
import { createFeedRecords } from '../../records/feedRecords.js'
import { getPosting, postingRecords, type PostingRow } from '../../records/posting.js'
import { idParams, type IdParams, pageOf } from '../params.js'
import { publishRoutes } from './publish.js'
import { answers, bool, listOf, postingRecordSchema } from '../../responses.js'
import { applicantListSchema } from './schemas.js'
import { answerEncoding, createAnswerCache, encodeAnswer, type EncodedAnswer } from './answerCache.js'
import {
  feedQuerySchema,
  feedFilter,
  HOME_SORTS,
  SAMECITY_SORTS,
  type FeedQuery,
  type SortKey,
} from './feed.js'

const MAX_RECOMMEND = 50

export const recruitinfoRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  // Feed pages are asked for far more often than postings change: the answer is saved as the
  // bytes it is sent as (no serialising, no compressing on a hit) per area, viewer (contact
  // fields differ), encoding and query, and served again only while it is still the one the
  // feed would build (see createAnswerCache).
  const feedAnswers = createAnswerCache<EncodedAnswer>(db)
  const feedRecords = createFeedRecords(db)
  const feedChangesAt = feedChangeTimes(db)
  // Each statement outside a transaction takes and leaves the file's read lock, which costs
  // more than most of them: an answer is looked up and built in one read transaction (so also
  // of one moment).
  const inOneRead = db.transaction((read: () => EncodedAnswer) => read())
  // The saved bytes are sent as they are; the schema describes them and serialises refusals.
  const feedSchema = { body: feedQuerySchema, response: answers(listOf(postingRecordSchema())) }
  // The answers go out compressed as saved (refusals are too short to compress).
  const feedOptions = { schema: feedSchema, config: { tenantInHandler: true }, compress: false as const }
  const feed =
    (area: 0 | 1, sorts: SortKey[]) =>
    async (request: FastifyRequest<{ Body: FeedQuery }>, reply: FastifyReply) => {
      const now = app.now()
      const encoding = answerEncoding(request.headers['accept-encoding'])
      let renewalDue = false
      const answer = inOneRead(() => {
        app.tenantOf(request)
        const session = app.sessionOf(request)
        renewalDue = session?.renewalDue ?? false
        const viewer = session?.userId
        const key = `${area} ${viewer ?? 0} ${encoding ?? '-'} ${JSON.stringify(request.body ?? null)}`
        return feedAnswers.answer(key, now, () => {
          const filter = feedFilter(request.body, area, sorts)
          const json = feedRecords.answer(() => feedPageIds(db, filter, now), now, viewer, filter.position)
          return { body: encodeAnswer(json, encoding), changesAt: feedChangesAt(area, now) }
        })
      })
      // Renewing writes, so it waits until the read is over.
      if (renewalDue) app.optionalUser(request)
      reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding')
      if (answer.encoding) reply.header('content-encoding', answer.encoding)
      return reply.send(answer.bytes)
    }
  app.post<{ Body: FeedQuery }>('/recruitinfo/list', feedOptions, feed(0, HOME_SORTS))
  app.post<{ Body: FeedQuery }>('/recruitinfo/samecity/list', feedOptions, feed(1, SAMECITY_SORTS))

  /**
   * Anyone may read a posting that is approved (live or taken off the shelf: the detail
   * screen explains the latter); one still in review or refused only its publisher.
   */
  function readable(id: number, viewer: number | undefined): PostingRow {
    const row = getPosting(db, id)
    if (row.auditstatus !== 1 && row.userid !== viewer)
      throw new ApiError(403, '该岗位正在审核中，暂不可查看')
    return row
  }

  for (const path of ['/recruitinfo/detail/:id', '/recruitinfo/detail/type/:id']) {
    const schema = { params: idParams('id'), response: answers(postingRecordSchema()) }
    app.get<{ Params: IdParams<'id'> }>(path, { schema }, async (request) => {
      const viewer = app.optionalUser(request)
      return ok(postingRecords(db, [readable(request.params.id, viewer)], app.now(), viewer)[0])
    })
  }

  // Views are counted for live postings only; guests count too.
  app.post<{ Params: IdParams<'id'> }>(
    '/recruitinfo/visit/:id',
    { schema: { params: idParams('id'), response: answers(bool) } },
    async (request) => {
      getPosting(db, request.params.id)
      return ok(countVisit(db, request.params.id, app.now()))
    },
  )

  app.post<{ Params: IdParams<'count'> }>(
    '/recruitinfo/recommend/list/:count',
    { schema: { params: idParams('count'), response: answers(listOf(postingRecordSchema())) } },
    async (request) => {
      const limit = Math.min(MAX_RECOMMEND, request.params.count)
      const viewer = app.optionalUser(request)
      const now = app.now()
      return ok(postingRecords(db, recommendedPostings(db, limit, now), now, viewer))
    },
  )

  // The applicants of a posting, for its publisher only.
  app.post<{ Params: IdParams<'id' | 'page'> }>(
    '/recruitinfo/record/:id/:page',
    { schema: { params: idParams('id', 'page'), response: answers(applicantListSchema) } },
    async (request) => {
      const userId = app.requireUser(request)
      const posting = getPosting(db, request.params.id)
      if (posting.userid !== userId) throw notOwned()
      const rows = postingApplicants(db, posting.id, pageOf({ page: request.params.page }))
      return ok(
        rows.map((row) =>
          // A cancelled account left nothing to show and no résumé to read.
          row.deleted
            ? {
                id: row.id,
                userid: row.userid,
                cancelled: true,
                httpavatar: '',
                truename: '',
                gender: 0,
                tel: '',
                ...timeFields(row.created_at),
              }
            : {
                id: row.id,
                userid: row.userid,
                httpavatar: displayUrl(row.resumeavatar || row.avatar),
                truename: row.truename || row.nickname,
                gender: row.gender ?? 0,
                tel: row.tel || row.usertel || '',
                cancelled: false,
                ...timeFields(row.created_at),
              },
        ),
      )
    },
  )

  await app.register(publishRoutes)
}
