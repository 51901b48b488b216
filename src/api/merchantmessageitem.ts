/*
 * Lists the items of a merchant message; just the two named ids are copied from the query into the
 * body.
 */
import type { ApiDeps, WireRecord } from './deps'

export function merchantmessageitemApi({ client }: ApiDeps) {
  return {
    merchantmessageitemList: (query: { merchantmessageid?: unknown; merchantmessageitemid?: unknown }) =>
      client.request<WireRecord[]>('merchantmessageitem/list', 'post', {
        merchantmessageid: query.merchantmessageid,
        merchantmessageitemid: query.merchantmessageitemid,
      }),
  }
}
