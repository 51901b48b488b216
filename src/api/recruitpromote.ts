import type { ApiDeps } from './deps'
import type { PageQuery, PartJobVo } from './recruitinfo'

export function recruitpromoteApi({ client }: ApiDeps) {
  return {
    /** Promoted postings mixed into a feed page. */
    recruitpromoteRecruitPromote: (query: PageQuery) =>
      client.request<PartJobVo[]>('recruitpromote/recruitpromote', 'post', query),
    /** The daily promoted list of the home screen. */
    recruitpromoteWinlist: () =>
      client.request<PartJobVo[]>('recruitpromote/winlist', 'post', undefined, { noLoading: true }),
  }
}
