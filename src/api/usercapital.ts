import type { RequestOptions } from '../utils/request'
import { seg, type ApiDeps, type WireRecord, type PathParam } from './deps'

export function usercapitalApi({ client }: ApiDeps) {
  return {
    usercapitalList: (page: PathParam, options?: RequestOptions) =>
      client.request<WireRecord[]>(`usercapital/list/${seg(page)}`, 'post', undefined, options),
  }
}
