import type { ApiDeps } from './deps'
import type { ListEntry } from './salary'

export function companyscaleApi({ client }: ApiDeps) {
  return {
    companyscaleList: () =>
      client.request<ListEntry[]>('companyscale/list', 'get', undefined, { noLoading: true }),
  }
}
