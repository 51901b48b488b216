/*
 * Looks the posting up, then passes its id and the current time to countContactClick, whose result
 * is the answer.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../envelope.js'
import { countContactClick, getPosting } from '../../records/posting.js'
import { idParams, type IdParams } from '../params.js'
import { answers, bool } from '../../responses.js'

/** Clicks on a posting's contact button; counted for live postings only, guests included. */
export const recruitclickRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  app.post<{ Params: IdParams<'id'> }>(
    '/recruitclick/click/deductions/:id',
    { schema: { params: idParams('id'), response: answers(bool) } },
    async (request) => {
      // The returned row is not needed; should the lookup throw, the request ends before a click
      // is counted.
      getPosting(db, request.params.id)
      return ok(countContactClick(db, request.params.id, app.now()))
    },
  )
}
