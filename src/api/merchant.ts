import { seg, type ApiDeps, type WireRecord, type PathParam } from './deps'
import type { PartJobVo, PublishRecord } from './recruitinfo'

/** The merchant record of a recruiter; its fields are told by the settle-in screen. */
export interface MerchantRecord {
  id?: number
  name?: string
  logo?: string
  httpLogo?: string
}

export function merchantApi({ client }: ApiDeps) {
  return {
    merchantInfo: () => client.request<MerchantRecord>('merchant/info', 'get'),
    merchantSettled: (form: object) => client.request<unknown>('merchant/settled', 'post', form),
    merchantAuthInfo: (id: PathParam) =>
      client.request<MerchantRecord>(`merchant/auth/info/${seg(id)}`, 'post'),
    merchantPublished: (status: PathParam, page: PathParam) =>
      client.request<PartJobVo[]>(`merchant/published/${seg(status)}/${seg(page)}`, 'post'),
    merchantUpdatePublished: (posting: PublishRecord) =>
      client.request<WireRecord>('merchant/update/published', 'post', posting),
    merchantDeletePublished: (id: PathParam) =>
      client.request<unknown>(`merchant/delete/published/${seg(id)}`, 'post'),
    merchantRefreshcount: (id: PathParam) =>
      client.request<unknown>(`merchant/refreshcount/${seg(id)}`, 'post'),
    merchantRecordList: (page: PathParam) =>
      client.request<WireRecord[]>(`merchant/record/list/${seg(page)}`, 'post'),
    merchantSearchCount: () =>
      client.request<WireRecord>('merchant/search/count', 'post', undefined, {
        noLoading: true,
        silentAuth: true,
      }),
  }
}
