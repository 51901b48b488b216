import { seg, type ApiDeps, type PathParam } from './deps'

/** A special topic. */
export interface RecruitSpecial {
  id?: number
  name?: string
  httpiconurl?: string
  httpimageurl?: string
}

export function recruitspecialApi({ client }: ApiDeps) {
  return {
    recruitspecialList: () => client.request<RecruitSpecial[]>('recruitspecial/list', 'post'),
    recruitspecialInfo: (id: PathParam) =>
      client.request<RecruitSpecial>(`recruitspecial/info/${seg(id)}`, 'post', undefined, {
        noLoading: true,
      }),
  }
}
