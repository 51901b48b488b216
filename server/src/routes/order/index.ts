import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../envelope.js'
import { ownOrder } from '../../records/order.js'
import { orderInvalid, OrderStatus } from '../../records/topPlacement.js'
import { idParams, type IdParams } from '../params.js'
import { answers, bool, int, num, shape, str } from '../../responses.js'

/** An order as the payment screen shows it. */
const orderSchema = shape({
  id: int,
  productname: str,
  recruitinfoid: int,
  productcount: num,
  unitprice: num,
  paymoney: num,
  paystatus: bool,
  orderstatus: int,
  invalid: bool,
  createdon: num,
})

/** Orders of top placement, as the payment screen shows them. */
export const orderRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Params: IdParams<'orderId'> }>(
    '/order/orderinfo/:orderId',
    {
      schema: {
        params: idParams('orderId'),
        response: answers(orderSchema),
      },
    },
    async (request) => {
      const order = ownOrder(app.db, app.requireUser(request), request.params.orderId)
      return ok({
        id: order.id,
        productname: '招聘置顶',
        recruitinfoid: order.recruitinfoid,
        productcount: order.productcount,
        unitprice: order.unitprice,
        paymoney: order.paymoney,
        paystatus: order.paystatus === OrderStatus.paid,
        // 0 unpaid, 1 paid, 2 refunded, 3 cancelled; an unpaid order of a deleted or refused
        // posting is invalid although nothing cancelled it yet.
        orderstatus: order.paystatus,
        invalid: orderInvalid(app.db, order),
        createdon: order.created_at,
      })
    },
  )
}
