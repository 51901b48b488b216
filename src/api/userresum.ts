import { seg, type ApiDeps, type PathParam } from './deps'

/** The résumé record; its fields are told by the résumé screens. */
export interface UserResumeInfo {
  id?: number
  name?: string
  tel?: string
}

export function userresumApi({ client }: ApiDeps) {
  return {
    userresumMyselfDetail: () => client.request<UserResumeInfo>('userresum/myself/detail', 'post'),
    userresumModify: (resume: object) => client.request<unknown>('userresum/modify', 'post', resume),
    userresumDetail: (id: PathParam) => client.request<UserResumeInfo>(`userresum/detail/${seg(id)}`, 'post'),
  }
}
