import { seg, type ApiDeps, type PathParam } from './deps'

/** A posting category. */
export interface RecruitCate {
  id?: number
  name?: string
  online?: boolean
  /** Feed postings between two promoted postings; 0 or absent mixes none. */
  splitcount?: number | null
  defaultstatus?: boolean
  hot?: boolean
  positiontype?: number
}

export function recruitcateApi({ client }: ApiDeps) {
  return {
    recruitcateList: (query?: object) =>
      client.request<RecruitCate[]>('recruitcate/list', 'get', query, { noLoading: true }),
    /** Categories of one kind: 0 online, 1 local. */
    recruitcateListPositiontype: (type: PathParam) =>
      client.request<RecruitCate[]>(`recruitcate/list/positiontype/${seg(type)}`, 'get', undefined, {
        noLoading: true,
      }),
  }
}
