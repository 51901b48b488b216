import type { RequestOptions } from '../utils/request'
import { seg, type ApiDeps, type WireRecord, type PathParam } from './deps'
import type { PartJobVo, PublishRecord } from './recruitinfo'

/**
 * The merchant record of a recruiter. Every picture comes as a pair: the stored reference the
 * service keeps (and is sent back) and the display address (`http` before the field's name).
 */
export interface MerchantRecord {
  id?: number
  /** 1 personal, 2 company. */
  merchanttype?: number
  /** 1 approved; anything else is not. */
  auditstatus?: number
  /** The moderator's reason when the review refused the verification. */
  reason?: string
  name?: string
  logo?: string
  httpLogo?: string
  idnumber?: string
  registrationaddress?: string
  contacttel?: string
  contactwx?: string
  contactaddress?: string
  natureid?: number | string
  nature?: string
  industryid?: number | string
  industry?: string
  scaleid?: number | string
  scale?: string
  image1url?: string
  httpimage1url?: string
  image2url?: string
  httpimage2url?: string
  legalpersonsname?: string
  legalpersonsidcardfront?: string
  httplegalpersonsidcardfront?: string
  legalpersonsidcardfopposite?: string
  httplegalpersonsidcardfopposite?: string
  merchantintroduce?: string
  /** Titles of the chosen welfare tags, joined by ",". */
  welfare?: string
  /** Ids of the chosen welfare tags, joined by ","; empty or absent for none. */
  welfareids?: string
}

export function merchantApi({ client }: ApiDeps) {
  return {
    merchantInfo: () => client.request<MerchantRecord>('merchant/info', 'get'),
    merchantSettled: (form: object) => client.request<unknown>('merchant/settled', 'post', form),
    merchantAuthInfo: (id: PathParam) =>
      client.request<MerchantRecord>(`merchant/auth/info/${seg(id)}`, 'post'),
    merchantPublished: (status: PathParam, page: PathParam, options?: RequestOptions) =>
      client.request<PartJobVo[]>(
        `merchant/published/${seg(status)}/${seg(page)}`,
        'post',
        undefined,
        options,
      ),
    merchantUpdatePublished: (posting: PublishRecord) =>
      client.request<WireRecord>('merchant/update/published', 'post', posting),
    merchantDeletePublished: (id: PathParam) =>
      client.request<unknown>(`merchant/delete/published/${seg(id)}`, 'post'),
    merchantRefreshcount: (id: PathParam) =>
      client.request<unknown>(`merchant/refreshcount/${seg(id)}`, 'post'),
    merchantRecordList: (page: PathParam, options?: RequestOptions) =>
      client.request<WireRecord[]>(`merchant/record/list/${seg(page)}`, 'post', undefined, options),
    merchantSearchCount: () =>
      client.request<WireRecord>('merchant/search/count', 'post', undefined, {
        noLoading: true,
        silentAuth: true,
      }),
  }
}
