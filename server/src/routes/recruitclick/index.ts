import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../envelope.js'
import { getPosting, LIVE_WHERE } from '../../records/posting.js'
import { idParams, type IdParams } from '../params.js'

/** Clicks on a posting's contact button; counted for live postings only, guests included. */
export const recruitclickRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  // Adding in SQL avoids a separate read of the count. The alias `r` is what the shared condition
  // refers to.
  const countClick = db.prepare(
    `UPDATE recruitinfo AS r SET clickcount = clickcount + 1 WHERE r.id = @id AND ${LIVE_WHERE}`,
  )
  app.post<{ Params: IdParams<'id'> }>(
    '/recruitclick/click/deductions/:id',
    { schema: { params: idParams('id') } },
    async (request) => {
      getPosting(db, request.params.id)
      // No changed row means the posting was not live, so the answer is false. A counted click
      // also ends the saved feed answers, since it moves `total_changes()`.
      return ok(countClick.run({ id: request.params.id, now: app.now() }).changes > 0)
    },
  )
}
