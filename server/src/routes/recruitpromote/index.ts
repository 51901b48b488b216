/*
 * Serves two lists of live promoted postings: a paged one, and a small daily pick that moves
 * through the whole promoted set. Both read rows through the shared posting select and live
 * filter, then build records for an optional viewer. Nothing is stored about the daily pick; it is
 * worked out from the date on each request.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../envelope.js'
import { LIVE_WHERE, POSTING_SELECT, postingRecords, type PostingRow } from '../../records/posting.js'
import { dayNumber } from '../../records/time.js'
import { prepared } from '../../db/statements.js'
import { pageLimit, pageOf, whole } from '../params.js'

/**
 * Both the size of the daily pick and the step between days, so one day's window starts where the
 * previous one ended.
 */
export const WINNERS_PER_DAY = 3

export const recruitpromoteRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  // With a posting id (the detail screen's recommendations) that posting is left out and
  // postings of its category come first.
  const promoted = (limit: number) =>
    prepared<{ now: number; id: number; offset: number }, PostingRow>(
      db,
      `${POSTING_SELECT} WHERE ${LIVE_WHERE} AND r.promote = 1 AND r.id <> @id
     ORDER BY (r.recruitcateid = (SELECT recruitcateid FROM recruitinfo WHERE id = @id)) DESC,
       (r.topendtime > @now) DESC, r.refreshed_at DESC, r.id DESC
     ${pageLimit(limit)}`,
    )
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
      },
    },
    async (request) => {
      const body = request.body
      const viewer = app.optionalUser(request)
      const { limit, offset } = pageOf(body)
      // The limit is part of the SQL text, while the offset is bound as a parameter.
      const rows = promoted(limit).all({ now: app.now(), id: whole(body.id), offset })
      return ok(postingRecords(db, rows, app.now(), viewer))
    },
  )

  // The day's winners rotate through the promoted postings, a new set each calendar day.
  const allPromoted = db.prepare<{ now: number }, PostingRow>(
    `${POSTING_SELECT} WHERE ${LIVE_WHERE} AND r.promote = 1 ORDER BY r.id`,
  )
  app.post('/recruitpromote/winlist', async (request) => {
    // One clock reading serves the live filter, the day number and the records.
    const now = app.now()
    const rows = allPromoted.all({ now })
    // Must come before the modulo below, which would give NaN for zero rows.
    if (rows.length === 0) return ok([])
    // With 10 postings and day number 20001, 60003 % 10 starts at index 3 and picks 3, 4, 5; the
    // next day picks 6, 7, 8, and the day after wraps to 9, 0, 1.
    const start = (dayNumber(now) * WINNERS_PER_DAY) % rows.length
    // The smaller of the two lengths keeps a posting from appearing twice when fewer than three
    // are promoted.
    const winners = Array.from(
      { length: Math.min(WINNERS_PER_DAY, rows.length) },
      (_, i) => rows[(start + i) % rows.length]!,
    )
    const viewer = app.optionalUser(request)
    return ok(postingRecords(db, winners, now, viewer))
  })
}
