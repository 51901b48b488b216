import type { RequestOptions } from '../utils/request'
import { seg, type ApiDeps, type WireRecord, type PathParam } from './deps'

/** Publisher summary carried inside a posting. */
export interface PartJobMerchant {
  id?: number
  userid?: number
  name?: string
  /** Logo address; cards fall back to the first character of `name` when empty. */
  httpLogo?: string
  /** 1 personal, 2 company. */
  merchanttype?: number
}

/**
 * The job posting record as the recruiting service delivers it in feed, list and detail
 * answers. Wire spellings are kept (`recruitcatepostiontype`); any field may be absent.
 */
export interface PartJobVo {
  id?: number
  title?: string
  detail?: string
  minsalary?: number | string | null
  maxsalary?: number | string | null
  salaryunit?: number | null
  salaryunitvalue?: string | null
  /** 0 anyone, 1 men only, 2 women only. */
  sex?: number
  minage?: number
  online?: boolean
  positiontype?: number
  recruitcatepostiontype?: number
  recruitcateid?: number
  auditstatus?: number
  reason?: string
  shelvestatus?: boolean
  needvip?: boolean
  hascount?: number
  needcount?: number
  promote?: boolean
  urgent?: boolean
  isTop?: boolean
  /** Every top day ever bought (refunded ones taken off). */
  topday?: number
  /** When the running top placement ends (ms); not later than now when none runs. */
  topendtime?: number
  /** Top days paid for while the posting waits for review; they start when it is approved. */
  toppending?: number
  topstatus?: boolean
  address?: string
  lat?: number
  lon?: number
  provinceid?: number
  cityid?: number
  /** Metres from the user's position, in feed answers. */
  distance?: number | null
  contacttel?: string
  contactwx?: string
  contactqrcode?: string
  httpcontactqrcode?: string
  btnStatus?: number
  queueCount?: number
  merchant?: PartJobMerchant | null
  createdon?: number
  createdOnText?: string
  createDayText?: string
  modifytime?: number
  deleted?: boolean
}

/**
 * The body of every posting list call: the two feeds, search and the collection. Fields
 * left out are not sent; `recuitcateid` is the service's own spelling.
 */
export interface ListQuery {
  /** Counted from 1. */
  page: number
  /** Sort key of the screen's sort rules. */
  status?: number
  /** 0 means nationwide; the home feed starts with the empty text. */
  cityid?: number | ''
  keywords?: string
  /** The device position, sent only with the nearest sort. */
  lat?: number | ''
  lon?: number | ''
  recuitcateid?: number | ''
  /** Home feed: the signed-in user's `originspecial`. */
  originspecial?: boolean
  /** Collection: 1 lists online postings only. */
  online?: number
}

/** The body of the promoted-postings call. */
export interface PageQuery {
  page: number
  pagesize: number
}

/** The record a recruiter publishes or edits; its fields are told by the publish screens. */
export type PublishRecord = object

export function recruitinfoApi({ client }: ApiDeps) {
  return {
    recruitinfoList: (query: ListQuery, options?: RequestOptions) =>
      client.request<PartJobVo[]>('recruitinfo/list', 'post', query, options),
    recruitinfoSamecityList: (query: ListQuery, options?: RequestOptions) =>
      client.request<PartJobVo[]>('recruitinfo/samecity/list', 'post', query, options),
    recruitinfoDetail: (id: PathParam) =>
      client.request<PartJobVo>(`recruitinfo/detail/${seg(id)}`, 'get', undefined, { silentAuth: true }),
    /** A posting the user may not see answers 401/403 with a message, shown rather than opening the login. */
    recruitinfoDetailType: (id: PathParam) =>
      client.request<PartJobVo>(`recruitinfo/detail/type/${seg(id)}`, 'get', undefined, { silentAuth: true }),
    recruitinfoVisitRecruitinfoid: (id: PathParam) =>
      client.request<unknown>(`recruitinfo/visit/${seg(id)}`, 'post'),
    recruitinfoRecommendList: (count: PathParam) =>
      client.request<PartJobVo[]>(`recruitinfo/recommend/list/${seg(count)}`, 'post'),
    recruitinfoRecord: (id: PathParam, page: PathParam, options?: RequestOptions) =>
      client.request<WireRecord[]>(`recruitinfo/record/${seg(id)}/${seg(page)}`, 'post', undefined, options),
    recruitinfoPublish: (posting: PublishRecord) =>
      client.request<WireRecord>('recruitinfo/publish', 'post', posting),
    recruitinfoPublishSamecityTop: (posting: PublishRecord) =>
      client.request<WireRecord>('recruitinfo/publish/samecity/top', 'post', posting),
    recruitinfoPublishLocal: (posting: PublishRecord) =>
      client.request<WireRecord>('recruitinfo/publish/local', 'post', posting),
    recruitinfoPublishSamecity: (posting: PublishRecord) =>
      client.request<WireRecord>('recruitinfo/publish/samecity', 'post', posting),
  }
}
