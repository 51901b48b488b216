import type { RequestOptions } from '../utils/request'
import { seg, type ApiDeps, type PathParam } from './deps'
import type { PartJobVo } from './recruitinfo'

export interface SpecialItemQuery {
  page: number
  specialid: number | string | undefined
  status?: unknown
}

export function recruitspecialitemApi({ client }: ApiDeps) {
  return {
    recruitspecialitemList: (query: SpecialItemQuery, options?: RequestOptions) =>
      client.request<PartJobVo[]>(
        'recruitspecialitem/list',
        'post',
        { page: query.page, specialid: query.specialid, status: query.status },
        options,
      ),
    recruitspecialitemListSpecialidPage: (specialid: PathParam, page: PathParam) =>
      client.request<PartJobVo[]>(`recruitspecialitem/list/${seg(specialid)}/${seg(page)}`, 'post'),
  }
}
