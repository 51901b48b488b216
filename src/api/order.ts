/*
 * Fetches one order's record by the id in the path.
 */
import { seg, type ApiDeps, type WireRecord, type PathParam } from './deps'

export function orderApi({ client }: ApiDeps) {
  return {
    orderOrderinfo: (orderId: PathParam) =>
      client.request<WireRecord>(`order/orderinfo/${seg(orderId)}`, 'post'),
  }
}
