import type { ApiDeps } from './deps'
import type { ListEntry } from './salary'

export function resumestatusApi({ client }: ApiDeps) {
  return {
    resumestatusList: () =>
      client.request<ListEntry[]>('resumestatus/list', 'get', undefined, { noLoading: true }),
  }
}
