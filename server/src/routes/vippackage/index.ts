/*
 * Lists the membership packages and exchanges points for one of them. An exchange finds the
 * package, settles its price, then takes the points and sets the new end of membership in one
 * transaction, and answers with the user as stored afterwards.
 */
import type { FastifyPluginAsync } from 'fastify'
import { notFound, ok } from '../../envelope.js'
import { findVipPackage, startMembership, vipPackages } from '../../records/packages.js'
import { CapitalType, movePoints } from '../../records/points.js'
import { getUser, userRecord } from '../../records/user.js'
import { idParams, type IdParams } from '../params.js'
import { answers, int, listOf, nullableNum, num, shape, str, userRecordSchema } from '../../responses.js'

const DAY = 24 * 3600 * 1000

/** VIP packages and the exchange of points for one. */
export const vippackageRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.post(
    '/vippackage/list',
    {
      schema: {
        response: answers(
          listOf(
            shape({ id: int, name: str, price: num, promoteprice: nullableNum, day: num, enrollcount: num }),
          ),
        ),
      },
    },
    async () => ok(vipPackages(db)),
  )

  // Membership time adds up: an exchange during a membership extends it from its end.
  app.post<{ Params: IdParams<'id'> }>(
    '/vippackage/exchange/:id',
    { schema: { params: idParams('id'), response: answers(userRecordSchema) } },
    async (request) => {
      const userId = app.requireUser(request)
      const pack = findVipPackage(db, request.params.id)
      if (!pack) throw notFound('会员套餐')
      // Only null or undefined falls back to the regular price, so a promotional price of 0 is
      // used as it stands.
      const price = pack.promoteprice ?? pack.price
      const now = app.now()
      // If taking the points throws, no membership starts, and if starting it throws, the points
      // come back. The user is read inside so that the end time below is the current one.
      db.transaction(() => {
        const user = getUser(db, userId)
        movePoints(db, userId, CapitalType.vip, -price, now)
        // With 10 days left, a 30-day package ends 40 days from now. If the old end has passed,
        // the maximum picks now and the full 30 days count from today.
        const end = Math.max(now, user.countendtime) + pack.day * DAY
        startMembership(db, userId, end, pack.enrollcount)
      })()
      return ok(userRecord(getUser(db, userId), now))
    },
  )
}
