import type { ApiDeps } from './deps'

/** One entry of a reference list. */
export interface ListEntry {
  id?: number
  title?: string
}

export function salaryApi({ client }: ApiDeps) {
  return {
    salaryList: () => client.request<ListEntry[]>('salary/list', 'get', undefined, { noLoading: true }),
  }
}
