/*
 * Reads the signed-in user's row and renames it for the client: the points column goes out as
 * integral, and isvip is worked out from countendtime at the moment of the request.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../envelope.js'
import { getUser } from '../../records/user.js'
import { answers, bool, num, shape } from '../../responses.js'

/** The caller's points balance, money balance and membership state. */
export const userbalanceRoutes: FastifyPluginAsync = async (app) => {
  app.get(
    '/userbalance/info',
    {
      schema: {
        response: answers(
          shape({ integral: num, balance: num, enrollcount: num, countendtime: num, isvip: bool }),
        ),
      },
    },
    async (request) => {
      const user = getUser(app.db, app.requireUser(request))
      // The end time itself still counts: with countendtime equal to now isvip is true, one
      // millisecond later it is false.
      const now = app.now()
      return ok({
        integral: user.points,
        balance: user.balance,
        enrollcount: user.enrollcount,
        countendtime: user.countendtime,
        isvip: user.countendtime >= now,
      })
    },
  )
}
