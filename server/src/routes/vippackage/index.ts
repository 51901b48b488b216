/*
 * Lists the packages and exchanges points for one. An exchange finds the package, settles its
 * price, then takes the points and moves the membership end in one transaction, so an error in
 * either step undoes both. The user is read again afterwards for the answer.
 */
import type { FastifyPluginAsync } from 'fastify'
import { notFound, ok } from '../../envelope.js'
import { CapitalType, movePoints } from '../../records/points.js'
import { getUser, userRecord } from '../../records/user.js'
import { idParams, type IdParams } from '../params.js'

const DAY = 24 * 3600 * 1000

interface VipRow {
  id: number
  name: string
  price: number
  promoteprice: number | null
  day: number
  enrollcount: number
}

/** VIP packages and the exchange of points for one. */
export const vippackageRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  const vipPackages = db.prepare<[], VipRow>(
    'SELECT id, name, price, promoteprice, day, enrollcount FROM vippackages ORDER BY sort, id',
  )
  const vipPackage = db.prepare<[number], VipRow>(
    'SELECT id, name, price, promoteprice, day, enrollcount FROM vippackages WHERE id = ?',
  )
  const startMembership = db.prepare<[number, number, number]>(
    'UPDATE users SET isvip = 1, countendtime = ?, enrollcount = enrollcount + ? WHERE id = ?',
  )

  app.post('/vippackage/list', async () => ok(vipPackages.all()))

  // Membership time adds up: an exchange during a membership extends it from its end.
  app.post<{ Params: IdParams<'id'> }>(
    '/vippackage/exchange/:id',
    { schema: { params: idParams('id') } },
    async (request) => {
      const userId = app.requireUser(request)
      const pack = vipPackage.get(request.params.id)
      if (!pack) throw notFound('会员套餐')
      // Only null falls back to the normal price; a promoteprice of 0 makes the package free.
      const price = pack.promoteprice ?? pack.price
      const now = app.now()
      db.transaction(() => {
        const user = getUser(db, userId)
        movePoints(db, userId, CapitalType.vip, -price, now)
        // With 10 days left, a 30-day package ends 40 days from now; with a membership that has
        // lapsed, or none, it ends 30 days from now.
        const end = Math.max(now, user.countendtime) + pack.day * DAY
        startMembership.run(end, pack.enrollcount, userId)
      })()
      return ok(userRecord(getUser(db, userId), now))
    },
  )
}
