import { seg, type ApiDeps, type WireRecord, type PathParam } from './deps'

export function vippackageApi({ client }: ApiDeps) {
  return {
    vippackageList: () =>
      client.request<WireRecord[]>('vippackage/list', 'post', undefined, { noLoading: true }),
    vippackageExchange: (id: PathParam) =>
      client.request<unknown>(`vippackage/exchange/${seg(id)}`, 'post', undefined, { noLoading: true }),
  }
}
