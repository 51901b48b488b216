import type { FastifyPluginAsync } from 'fastify'
import { badRequest, ok } from '../../envelope.js'
import { ownOrder, settleOrder } from '../../records/order.js'
import { bookPaidOrder, orderInvalid, OrderStatus } from '../../records/topPlacement.js'
import { idParams, type IdParams } from '../params.js'
import { answers, bool } from '../../responses.js'

/** The one pay type: settled here without a provider, for the demo deployment. */
export const SIMULATED_PAYTYPE = 5

export const paymentRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  /**
   * Settles the order and books its top days, answering the literal true. Paying a paid
   * order again answers true without booking the days twice; an order whose posting was
   * deleted or refused (or that was cancelled or refunded) is refused and takes nothing.
   */
  app.post<{ Params: IdParams<'orderId' | 'paytype'> }>(
    '/payment/order/payinfo/:orderId/:paytype',
    { schema: { params: idParams('orderId', 'paytype'), response: answers(bool) } },
    async (request) => {
      const userId = app.requireUser(request)
      if (request.params.paytype !== SIMULATED_PAYTYPE) throw badRequest('暂不支持该支付方式')
      const now = app.now()
      db.transaction(() => {
        // Read inside the transaction, so that two settlements of one order cannot both book.
        const order = ownOrder(db, userId, request.params.orderId)
        if (orderInvalid(db, order)) throw badRequest('订单已失效')
        if (order.paystatus === OrderStatus.paid) return
        settleOrder(db, order.id, request.params.paytype, now)
        bookPaidOrder(db, order, now)
      })()
      return ok(true)
    },
  )
}
