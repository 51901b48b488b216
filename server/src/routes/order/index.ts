/*
 * Reads one order for the signed-in user and reshapes its row for the client without writing
 * anything; settling it is left to the payment route.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../envelope.js'
import { ownOrder } from '../../records/order.js'
import { idParams, type IdParams } from '../params.js'

/** Orders of top placement, as the payment screen shows them. */
export const orderRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Params: IdParams<'orderId'> }>(
    '/order/orderinfo/:orderId',
    { schema: { params: idParams('orderId') } },
    async (request) => {
      const order = ownOrder(app.db, app.requireUser(request), request.params.orderId)
      // `paystatus` is stored as a number and leaves as a boolean. `paymoney` was fixed when the
      // order was saved: 3 days at 5 give 15.
      return ok({
        id: order.id,
        productname: '招聘置顶',
        recruitinfoid: order.recruitinfoid,
        productcount: order.productcount,
        unitprice: order.unitprice,
        paymoney: order.paymoney,
        paystatus: order.paystatus === 1,
        createdon: order.created_at,
      })
    },
  )
}
