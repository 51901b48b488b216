/*
 * Two lists of promoted postings are served here: a page of them for the body's page and id, and
 * the day's winners. Both hand their rows to postingRecords with the viewer, who may be a guest.
 * The winners are worked out from the day number and the current rows, and nothing is stored.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../envelope.js'
import { allPromotedPostings, postingRecords, promotedPostings } from '../../records/posting.js'
import { dayNumber } from '../../records/time.js'
import { pageOf, whole } from '../params.js'
import { answers, listOf, postingRecordSchema } from '../../responses.js'

export const WINNERS_PER_DAY = 3

export const recruitpromoteRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  app.post<{
    Body: { page?: number | string; pagesize?: number | string; id?: number | string | null }
  }>(
    '/recruitpromote/recruitpromote',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            page: { type: ['integer', 'string', 'null'], maxLength: 6 },
            pagesize: { type: ['integer', 'string', 'null'], maxLength: 3 },
            id: { type: ['integer', 'string', 'null'], maxLength: 12 },
          },
        },
        response: answers(listOf(postingRecordSchema())),
      },
    },
    async (request) => {
      const body = request.body
      const viewer = app.optionalUser(request)
      const { limit, offset } = pageOf(body)
      const rows = promotedPostings(db, whole(body.id), app.now(), limit, offset)
      return ok(postingRecords(db, rows, app.now(), viewer))
    },
  )

  // The day's winners rotate through the promoted postings, a new set each calendar day.
  app.post(
    '/recruitpromote/winlist',
    { schema: { response: answers(listOf(postingRecordSchema())) } },
    async (request) => {
      const now = app.now()
      const rows = allPromotedPostings(db, now)
      // With no rows the modulo below would be a division by zero and give NaN.
      if (rows.length === 0) return ok([])
      // The window moves on three rows a day and wraps round. With 7 rows, day 100 gives 300 % 7 =
      // 6, so rows 6, 0 and 1 win; day 101 gives 303 % 7 = 2, so rows 2, 3 and 4.
      const start = (dayNumber(now) * WINNERS_PER_DAY) % rows.length
      // Capping the length at the row count keeps a posting from winning twice on one day when
      // there are fewer than three.
      const winners = Array.from(
        { length: Math.min(WINNERS_PER_DAY, rows.length) },
        (_, i) => rows[(start + i) % rows.length]!,
      )
      const viewer = app.optionalUser(request)
      return ok(postingRecords(db, winners, now, viewer))
    },
  )
}
