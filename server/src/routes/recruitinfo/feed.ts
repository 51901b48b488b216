import type { Database } from 'better-sqlite3'
import { isPosition } from '../../records/geo.js'
import { LIVE_WHERE, POSTING_SELECT, type PostingRow } from '../../records/posting.js'
import { pageOf, whole } from '../params.js'
import { prepared } from '../../db/statements.js'

export type SortKey = 'default' | 'hot' | 'nearest' | 'newest'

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

const truthy = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true'

/** Escapes LIKE wildcards so that a search for "100%" finds that text only. */
export const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/**
 * One page of live postings of an area (0 the general feed, 1 the local area), filtered
 * by city, category, keywords and `online`, in the order of the sort key; `distance` is
 * filled whenever the query carries a position.
 */
export function listFeed(
  db: Database,
  query: FeedQuery,
  area: 0 | 1,
  sorts: SortKey[],
  now: number,
): PostingRow[] {
  const where = [LIVE_WHERE, 'r.positiontype = @area']
  const params: Record<string, unknown> = { now, area }
  const cityid = whole(query.cityid)
  if (cityid) {
    // Online postings are not bound to a place, so they belong to every city's feed.
    where.push('(r.cityid = @cityid OR r.provinceid = @cityid OR r.online = 1)')
    params.cityid = cityid
  }
  const cate = whole(query.recuitcateid)
  if (cate) {
    where.push('r.recruitcateid = @cate')
    params.cate = cate
  }
  const keywords = (query.keywords ?? '').trim()
  if (keywords) {
    where.push(
      "(r.title LIKE @kw ESCAPE '\\' OR r.detail LIKE @kw ESCAPE '\\' OR r.address LIKE @kw ESCAPE '\\' OR m.name LIKE @kw ESCAPE '\\')",
    )
    params.kw = likePattern(keywords)
  }
  if (truthy(query.online)) where.push('r.online = 1')
  if (query.originspecial !== undefined)
    where.push(truthy(query.originspecial) ? 'r.special = 1' : 'r.special = 0')

  const hasPosition = isPosition(query.lat, query.lon)
  params.lat = hasPosition ? Number(query.lat) : null
  params.lon = hasPosition ? Number(query.lon) : null
  const sort = sorts[whole(query.status)] ?? 'default'
  const order = {
    default: 'is_top DESC, r.refreshed_at DESC, r.id DESC',
    hot: '(r.visitcount + r.clickcount + 5 * r.hascount) DESC, r.id DESC',
    nearest: hasPosition
      ? 'distance IS NULL, distance ASC, r.id DESC'
      : 'is_top DESC, r.refreshed_at DESC, r.id DESC',
    newest: 'r.created_at DESC, r.id DESC',
  }[sort]
  const { limit, offset } = pageOf(query)
  params.limit = limit
  params.offset = offset
  const sql = `SELECT * FROM (
      SELECT p.*, (p.topendtime > @now) AS is_top, distance_m(@lat, @lon, p.lat, p.lon) AS distance
      FROM (${POSTING_SELECT} WHERE ${where.join(' AND ')}) p
    ) r ORDER BY ${order} LIMIT @limit OFFSET @offset`
  return prepared(db, sql).all(params) as PostingRow[]
}
