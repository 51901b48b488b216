/*
 * Fetches the education choices as `ListEntry` records, without the loading indicator.
 */
import type { ApiDeps } from './deps'
import type { ListEntry } from './salary'

export function educationApi({ client }: ApiDeps) {
  return {
    educationList: () => client.request<ListEntry[]>('education/list', 'get', undefined, { noLoading: true }),
  }
}
