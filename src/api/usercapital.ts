import { seg, type ApiDeps, type WireRecord, type PathParam } from './deps'

export function usercapitalApi({ client }: ApiDeps) {
  return {
    usercapitalList: (page: PathParam) =>
      client.request<WireRecord[]>(`usercapital/list/${seg(page)}`, 'post'),
  }
}
