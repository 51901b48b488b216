import type { RequestOptions } from '../utils/request'
import { seg, type ApiDeps, type PathParam } from './deps'

/** The résumé record; its fields are told by the résumé screens. */
export interface UserResumeInfo {
  id?: number
  name?: string
  truename?: string | null
  tel?: string | null
  /** 1 male, 2 female. */
  gender?: number | null
  /** Milliseconds since the epoch. */
  birthday?: number | null
  birthdayValue?: string | null
}

export function userresumApi({ client }: ApiDeps) {
  return {
    /** Nothing is also the answer of a user without a résumé: `onFail` tells a failed call apart. */
    userresumMyselfDetail: (options: Pick<RequestOptions, 'onFail' | 'onAuthFail'> = {}) =>
      client.request<UserResumeInfo>('userresum/myself/detail', 'post', undefined, options),
    userresumModify: (resume: object) => client.request<unknown>('userresum/modify', 'post', resume),
    userresumDetail: (id: PathParam, options?: RequestOptions) =>
      client.request<UserResumeInfo>(`userresum/detail/${seg(id)}`, 'post', undefined, options),
  }
}
