import type { FastifyPluginAsync } from 'fastify'
import { badRequest, ok } from '../../envelope.js'
import { ownOrder } from '../../records/order.js'
import { idParams, type IdParams } from '../params.js'

const DAY = 24 * 3600 * 1000

/** The one pay type: settled here without a provider, for the demo deployment. */
export const SIMULATED_PAYTYPE = 5

export const paymentRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  const topEnd = db.prepare<[number], { topendtime: number }>(
    'SELECT topendtime FROM recruitinfo WHERE id = ?',
  )
  const settle = db.prepare<[number, number, number]>(
    'UPDATE orders SET paystatus = 1, paytype = ?, paid_at = ? WHERE id = ?',
  )
  // `topday` adds up every paid day, so that an edit knows which days are paid for already.
  const book = db.prepare<[number, number, number, number]>(
    'UPDATE recruitinfo SET topday = topday + ?, topendtime = ?, modified_at = ? WHERE id = ?',
  )

  /**
   * Settles the order and books the top placement, answering the literal true. Paying a
   * paid order again answers true without booking the days twice.
   */
  app.post<{ Params: IdParams<'orderId' | 'paytype'> }>(
    '/payment/order/payinfo/:orderId/:paytype',
    { schema: { params: idParams('orderId', 'paytype') } },
    async (request) => {
      const userId = app.requireUser(request)
      if (request.params.paytype !== SIMULATED_PAYTYPE) throw badRequest('暂不支持该支付方式')
      const now = app.now()
      db.transaction(() => {
        // Read inside the transaction, so that two settlements of one order cannot both book.
        const order = ownOrder(db, userId, request.params.orderId)
        if (order.paystatus === 1) return
        const posting = topEnd.get(order.recruitinfoid)
        const end = Math.max(now, posting?.topendtime ?? 0) + order.productcount * DAY
        settle.run(request.params.paytype, now, order.id)
        book.run(order.productcount, end, now, order.recruitinfoid)
      })()
      return ok(true)
    },
  )
}
