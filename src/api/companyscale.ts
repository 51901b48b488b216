import type { ApiDeps } from './deps'

/** A company size the settle-in form offers. */
export interface CompanyScale {
  id?: number
  scale?: string
}

export function companyscaleApi({ client }: ApiDeps) {
  return {
    companyscaleList: () =>
      client.request<CompanyScale[]>('companyscale/list', 'get', undefined, { noLoading: true }),
  }
}
