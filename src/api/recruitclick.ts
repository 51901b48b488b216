import { seg, type ApiDeps, type PathParam } from './deps'

export function recruitclickApi({ client }: ApiDeps) {
  return {
    recruitclickClickDeductions: (id: PathParam) =>
      client.request<unknown>(`recruitclick/click/deductions/${seg(id)}`, 'post', undefined, {
        noLoading: true,
      }),
  }
}
