import type { Database } from 'better-sqlite3'
import { prepared } from '../../db/statements.js'
import { distanceMetres, isPosition } from '../../records/geo.js'
import {
  listPostings,
  LIVE_WHERE,
  POSTING_LIST_FROM,
  POSTING_LIST_SELECT,
  type PostingRecordRow,
} from '../../records/posting.js'
import { pageLimit, pageOf, whole } from '../params.js'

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

const ORDER = {
  default: 'r.refreshed_at DESC, r.id DESC',
  hot: '(r.visitcount + r.clickcount + 5 * r.hascount) DESC, r.id DESC',
  newest: 'r.created_at DESC, r.id DESC',
} as const

/**
 * One page of live postings of an area (0 the general feed, 1 the local area), filtered
 * by city, category, keywords and `online`, in the order of the sort key; `distance` is
 * filled whenever the query carries a position.
 *
 * Each order but the nearest one is read along an index, stopping at the page, and the
 * distance is worked out for the page's rows only. The default order puts postings with a
 * running top placement first: they are read apart (there are few), then the rest.
 */
export function listFeed(
  db: Database,
  query: FeedQuery,
  area: 0 | 1,
  sorts: SortKey[],
  now: number,
): PostingRecordRow[] {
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

  const position = isPosition(query.lat, query.lon)
    ? { lat: Number(query.lat), lon: Number(query.lon) }
    : undefined
  const sort = sorts[whole(query.status)] ?? 'default'
  const { limit, offset } = pageOf(query)
  const filter = where.join(' AND ')
  const read = (sql: string, extra: Record<string, unknown>) => listPostings(db, sql, { ...params, ...extra })

  if (sort === 'nearest' && position) {
    // The order itself is the distance, so this one is worked out for every candidate.
    return read(
      `${POSTING_LIST_SELECT}, distance_m(@lat, @lon, r.lat, r.lon) AS distance ${POSTING_LIST_FROM}
       WHERE ${filter} ORDER BY distance IS NULL, distance ASC, r.id DESC ${pageLimit(limit)}`,
      { ...position, offset },
    )
  }
  let rows: PostingRecordRow[]
  if (sort === 'hot' || sort === 'newest') {
    rows = read(
      `${POSTING_LIST_SELECT} ${POSTING_LIST_FROM} WHERE ${filter} ORDER BY ${ORDER[sort]} ${pageLimit(limit)}`,
      { offset },
    )
  } else {
    // Top postings first, then the rest; the rest starts after all the tops, whose number
    // is known from this page unless the page lies wholly past them.
    rows = read(
      `${POSTING_LIST_SELECT} ${POSTING_LIST_FROM} WHERE ${filter} AND r.topendtime > @now ORDER BY ${ORDER.default} ${pageLimit(limit)}`,
      { offset },
    )
    if (rows.length < limit) {
      const tops =
        rows.length > 0 || offset === 0
          ? offset + rows.length
          : (prepared<Record<string, unknown>, { n: number }>(
              db,
              `SELECT COUNT(*) AS n ${POSTING_LIST_FROM} WHERE ${filter} AND r.topendtime > @now`,
            ).get(params)?.n ?? 0)
      // The unary plus keeps SQLite off the top index here: nearly every posting matches it,
      // and only the order's index stops at the page.
      const rest = read(
        `${POSTING_LIST_SELECT} ${POSTING_LIST_FROM} WHERE ${filter} AND +r.topendtime <= @now ORDER BY ${ORDER.default} ${pageLimit(limit - rows.length)}`,
        { offset: Math.max(0, offset - tops) },
      )
      rows = rows.concat(rest)
    }
  }
  if (position) {
    for (const row of rows) {
      row.distance =
        row.lat === null || row.lon === null
          ? null
          : distanceMetres(position.lat, position.lon, row.lat, row.lon)
    }
  }
  return rows
}

/**
 * The first time after `now` at which a feed of the area could answer differently without any
 * write: a running top placement ends (its posting leaves the top block) or a live posting
 * leaves the shelf. Infinity when neither is ahead.
 */
export function feedChangesAt(db: Database, area: 0 | 1, now: number): number {
  // Without statistics SQLite would take the review index for the second one and read
  // every approved posting.
  const live = 'r.deleted = 0 AND r.auditstatus = 1 AND r.shelvestatus = 1'
  const next = prepared<{ area: number; now: number }, number | null>(
    db,
    `SELECT MIN(t) FROM (
       SELECT MIN(r.topendtime) AS t FROM recruitinfo r
        WHERE ${live} AND r.positiontype = @area AND r.topendtime > @now
       UNION ALL
       SELECT MIN(r.offshelf_at) FROM recruitinfo r INDEXED BY recruitinfo_offshelf
        WHERE ${live} AND r.offshelf_at > 0 AND r.offshelf_at > @now
     )`,
  )
    .pluck()
    .get({ area, now })
  return next ?? Infinity
}
