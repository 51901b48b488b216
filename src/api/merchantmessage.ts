/*
 * Lists merchant messages page by page, marks, handles or deletes one by id, asks for notices to
 * be sent, and reads the unread count. Ids and pages go into the path through `seg`. For the
 * offline notice, a null or missing `locationtype` becomes 1, while 0 is kept.
 */
import { seg, type ApiDeps, type WireRecord, type PathParam } from './deps'

export function merchantmessageApi({ client }: ApiDeps) {
  return {
    merchantmessageList: (page: PathParam) =>
      client.request<WireRecord[]>(`merchantmessage/list/${seg(page)}`, 'post'),
    merchantmessageDeleted: (id: PathParam) =>
      client.request<unknown>(`merchantmessage/deleted/${seg(id)}`, 'post'),
    merchantmessageReaded: (id: PathParam) =>
      client.request<unknown>(`merchantmessage/readed/${seg(id)}`, 'post'),
    merchantmessageMsghandle: (id: PathParam) =>
      client.request<WireRecord>(`merchantmessage/msghandle/${seg(id)}`, 'post'),
    /** Asks for the notice of merchants that recruit offline in a city. */
    merchantmessageSendOfflineMerchantmessage: (query: { cityid: PathParam; locationtype?: number }) =>
      client.request<unknown>('merchantmessage/send/offline/merchantmessage', 'post', {
        cityid: query.cityid,
        locationtype: query.locationtype ?? 1,
      }),
    merchantmessageSendMerchantmessage: () =>
      client.request<unknown>('merchantmessage/send/merchantmessage', 'get'),
    // Unlike the other calls here, it passes `noLoading` and `silentAuth`.
    merchantmessageUnreadCount: () =>
      client.request<unknown>('merchantmessage/unread/count', 'post', undefined, {
        noLoading: true,
        silentAuth: true,
      }),
  }
}
