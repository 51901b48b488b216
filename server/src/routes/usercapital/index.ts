/*
 * Pages through the signed-in user's points ledger. The page number in the path becomes a limit
 * and an offset, the ledger query returns that slice, and the creation time of each row is turned
 * into the time fields the response schema spreads in.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../envelope.js'
import { pointsLedger } from '../../records/points.js'
import { timeFields } from '../../records/time.js'
import { idParams, type IdParams, pageOf } from '../params.js'
import { answers, int, listOf, num, shape, str, timeFieldsSchema } from '../../responses.js'

/** The caller's points ledger, newest first. */
export const usercapitalRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Params: IdParams<'page'> }>(
    '/usercapital/list/:page',
    {
      schema: {
        params: idParams('page'),
        response: answers(
          listOf(
            shape({ id: int, capitaltype: int, integ: num, integral: num, remark: str, ...timeFieldsSchema }),
          ),
        ),
      },
    },
    async (request) => {
      const userId = app.requireUser(request)
      const { limit, offset } = pageOf({ page: request.params.page })
      const rows = pointsLedger(app.db, userId, limit, offset)
      // created_at is split off first so that spreading the rest leaves it out; the time fields
      // then come from timeFields alone.
      return ok(rows.map(({ created_at, ...row }) => ({ ...row, ...timeFields(created_at) })))
    },
  )
}
