/*
 * Fetches the payment details of an order; order 7 with type 2 posts to
 * `payment/order/payinfo/7/2`.
 */
import { seg, type ApiDeps, type WireRecord, type PathParam } from './deps'

export function paymentApi({ client }: ApiDeps) {
  return {
    paymentOrderPayinfo: (orderId: PathParam, paytype: PathParam) =>
      client.request<WireRecord>(`payment/order/payinfo/${seg(orderId)}/${seg(paytype)}`, 'post'),
  }
}
