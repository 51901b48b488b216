import type { FastifyPluginAsync } from 'fastify'
import { badRequest, forbidden, notFound, ok } from '../../envelope.js'
import { idParams, type IdParams } from '../params.js'

const DAY = 24 * 3600 * 1000

/** The one pay type: settled here without a provider, for the demo deployment. */
export const SIMULATED_PAYTYPE = 5

interface OrderRow {
  id: number
  userid: number
  recruitinfoid: number
  productcount: number
  unitprice: number
  paymoney: number
  paystatus: number
  paytype: number | null
  paid_at: number | null
  created_at: number
}

export const orderRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  function ownOrder(userId: number, id: number): OrderRow {
    const order = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?').get(id)
    if (!order) throw notFound('订单')
    if (order.userid !== userId) throw forbidden()
    return order
  }

  app.post<{ Params: IdParams<'orderId'> }>(
    '/order/orderinfo/:orderId',
    { schema: { params: idParams('orderId') } },
    async (request) => {
      const order = ownOrder(app.requireUser(request), request.params.orderId)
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

  /**
   * Settles the order and books the top placement, answering the literal true. Paying a
   * paid order again answers true without booking the days twice.
   */
  app.post<{ Params: IdParams<'orderId' | 'paytype'> }>(
    '/payment/order/payinfo/:orderId/:paytype',
    { schema: { params: idParams('orderId', 'paytype') } },
    async (request) => {
      const order = ownOrder(app.requireUser(request), request.params.orderId)
      if (request.params.paytype !== SIMULATED_PAYTYPE) throw badRequest('暂不支持该支付方式')
      if (order.paystatus === 1) return ok(true)
      const now = app.now()
      db.transaction(() => {
        const posting = db
          .prepare('SELECT topendtime FROM recruitinfo WHERE id = ?')
          .get(order.recruitinfoid) as {
          topendtime: number
        }
        const end = Math.max(now, posting.topendtime) + order.productcount * DAY
        db.prepare('UPDATE orders SET paystatus = 1, paytype = ?, paid_at = ? WHERE id = ?').run(
          request.params.paytype,
          now,
          order.id,
        )
        db.prepare('UPDATE recruitinfo SET topday = ?, topendtime = ?, modified_at = ? WHERE id = ?').run(
          order.productcount,
          end,
          now,
          order.recruitinfoid,
        )
      })()
      return ok(true)
    },
  )
}
