/*
 * Reads a signed-in user's balance and ledger, lists what can be bought, and trades points for
 * membership time. Membership is held as an end time, `countendtime`: the exchange moves it
 * forward and the balance route compares it with the clock.
 */
import type { FastifyPluginAsync } from 'fastify'
import { notFound, ok } from '../../envelope.js'
import { CapitalType, movePoints } from '../../records/points.js'
import { timeFields } from '../../records/time.js'
import { getUser, userRecord } from '../../records/user.js'
import { idParams, type IdParams } from '../params.js'
import { pageOf } from '../recruitinfo/feed.js'

/**
 * Milliseconds, the unit in which `countendtime` is kept.
 */
const DAY = 24 * 3600 * 1000

interface VipRow {
  id: number
  name: string
  price: number
  promoteprice: number | null
  day: number
  enrollcount: number
}

/** Points balance and ledger, points packages, VIP packages and the exchange of points for VIP. */
export const pointsRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.get('/userbalance/info', async (request) => {
    const user = getUser(db, app.requireUser(request))
    const now = app.now()
    // `isvip` is worked out from the end time, not read from the column the exchange sets, so a
    // membership lapses without a write.
    return ok({
      integral: user.points,
      balance: user.balance,
      enrollcount: user.enrollcount,
      countendtime: user.countendtime,
      isvip: user.countendtime >= now,
    })
  })

  app.post<{ Params: IdParams<'page'> }>(
    '/usercapital/list/:page',
    { schema: { params: idParams('page') } },
    async (request) => {
      const userId = app.requireUser(request)
      const rows = db
        .prepare(
          'SELECT id, capitaltype, integ, integral, created_at FROM usercapital WHERE userid = @userId ORDER BY id DESC LIMIT @limit OFFSET @offset',
        )
        .all({ userId, ...pageOf({ page: request.params.page }) }) as Array<{
        id: number
        capitaltype: number
        integ: number
        integral: number
        created_at: number
      }>
      return ok(rows.map(({ created_at, ...row }) => ({ ...row, ...timeFields(created_at) })))
    },
  )

  app.post('/integralpackage/list', async () =>
    ok(db.prepare('SELECT id, integral, price, promoteprice FROM integralpackages ORDER BY sort, id').all()),
  )

  const vipPackages = db.prepare<[], VipRow>(
    'SELECT id, name, price, promoteprice, day, enrollcount FROM vippackages ORDER BY sort, id',
  )
  app.post('/vippackage/list', async () => ok(vipPackages.all()))

  // Membership time adds up: an exchange during a membership extends it from its end.
  app.post<{ Params: IdParams<'id'> }>(
    '/vippackage/exchange/:id',
    { schema: { params: idParams('id') } },
    async (request) => {
      const userId = app.requireUser(request)
      const pack = db
        .prepare<[number], VipRow>('SELECT * FROM vippackages WHERE id = ?')
        .get(request.params.id)
      if (!pack) throw notFound('会员套餐')
      // Only null falls back to the full price; a `promoteprice` of 0 counts as a price.
      const price = pack.promoteprice ?? pack.price
      const now = app.now()
      // If any step throws, the points movement and the membership change are rolled back
      // together. The user is read inside, so the end time builds on the current row.
      db.transaction(() => {
        const user = getUser(db, userId)
        movePoints(db, userId, CapitalType.vip, -price, now)
        // With 10 days left, a 30-day package ends 40 days from now; after a lapse it ends 30 days
        // from now, as the past end is ignored.
        const end = Math.max(now, user.countendtime) + pack.day * DAY
        db.prepare(
          'UPDATE users SET isvip = 1, countendtime = ?, enrollcount = enrollcount + ? WHERE id = ?',
        ).run(end, pack.enrollcount, userId)
      })()
      // Read again after the commit, so the answer carries the new end time.
      return ok(userRecord(getUser(db, userId), now))
    },
  )
}
