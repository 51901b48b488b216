import type { Database } from 'better-sqlite3'
import { isPosition } from '../../records/geo.js'
import { feedPage, type FeedFilter, type SortKey } from '../../records/feed.js'
import type { PostingRecordRow } from '../../records/posting.js'
import { pageOf, whole } from '../params.js'

export { likePattern, type SortKey } from '../../records/feed.js'

/** Sort keys as each feed numbers them. */
export const HOME_SORTS: SortKey[] = ['default', 'hot', 'nearest', 'newest']
export const SAMECITY_SORTS: SortKey[] = ['default', 'nearest', 'newest']

/** The list query record as the feed screens send it; every field may be empty text. */
export interface FeedQuery {
  cityid?: number | string | null
  recuitcateid?: number | string | null
  keywords?: string | null
  lat?: number | string | null
  lon?: number | string | null
  page?: number | string | null
  pagesize?: number | string | null
  status?: number | string | null
  online?: number | string | boolean | null
  originspecial?: boolean | number | string | null
}

const truthy = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true'

export const feedQuerySchema = {
  type: 'object',
  properties: {
    cityid: { type: ['integer', 'string', 'null'], maxLength: 12 },
    recuitcateid: { type: ['integer', 'string', 'null'], maxLength: 12 },
    keywords: { type: ['string', 'null'], maxLength: 50 },
    lat: { type: ['number', 'string', 'null'], maxLength: 20 },
    lon: { type: ['number', 'string', 'null'], maxLength: 20 },
    page: { type: ['integer', 'string', 'null'], maxLength: 6 },
    pagesize: { type: ['integer', 'string', 'null'], maxLength: 3 },
    status: { type: ['integer', 'string', 'null'], maxLength: 2 },
    online: { type: ['integer', 'string', 'boolean', 'null'] },
    originspecial: { type: ['boolean', 'integer', 'string', 'null'] },
  },
} as const

/** The filter a feed screen's query asks for, in the area whose sort keys are `sorts`. */
export function feedFilter(query: FeedQuery, area: 0 | 1, sorts: SortKey[]): FeedFilter {
  const position = isPosition(query.lat, query.lon)
    ? { lat: Number(query.lat), lon: Number(query.lon) }
    : undefined
  return {
    area,
    cate: whole(query.recuitcateid),
    keywords: (query.keywords ?? '').trim(),
    online: truthy(query.online),
    special: query.originspecial === undefined ? undefined : truthy(query.originspecial),
    cityid: whole(query.cityid),
    position,
    sort: sorts[whole(query.status)] ?? 'default',
    ...pageOf(query),
  }
}

/** One page of the feed a screen's query asks for (see `feedPage`). */
export function listFeed(
  db: Database,
  query: FeedQuery,
  area: 0 | 1,
  sorts: SortKey[],
  now: number,
): PostingRecordRow[] {
  return feedPage(db, feedFilter(query, area, sorts), now)
}
