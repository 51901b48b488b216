/*
 * Fetches the experience choices as `ListEntry` records, without the loading indicator.
 */
import type { ApiDeps } from './deps'
import type { ListEntry } from './salary'

export function experienceApi({ client }: ApiDeps) {
  return {
    experienceList: () =>
      client.request<ListEntry[]>('experience/list', 'get', undefined, { noLoading: true }),
  }
}
