/*
 * Builds one SQL statement from a feed query and returns the rows of the page asked for.
 * Conditions and their named parameters are gathered side by side, then an inner select finds the
 * candidates, a middle one adds is_top and distance, and the outer one sorts and cuts the page.
 * The caller passes the area, the sorts and the time, so the result depends on nothing but the
 * database and the arguments.
 */
import type { Database } from 'better-sqlite3'
import { isPosition } from '../../src/records/geo.js'
import { LIVE_WHERE, POSTING_SELECT, type PostingRow } from '../../src/records/posting.js'
import { likePattern, type FeedQuery, type SortKey } from '../../src/routes/recruitinfo/feed.js'
import { pageOf, whole } from '../../src/routes/params.js'

/**
 * The feed as plainly as SQL says it: one query over every candidate, sorted whole, searched
 * with LIKE, ordered by a distance worked out for every posting. The indexed feed must answer
 * exactly what this does; the bench runs it as the anchor of the feed's misses.
 */
const truthy = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true'

export function oldListFeed(
  db: Database,
  query: FeedQuery,
  area: 0 | 1,
  sorts: SortKey[],
  now: number,
): PostingRow[] {
  const where = [LIVE_WHERE, 'r.positiontype = @area']
  const params: Record<string, unknown> = { now, area }
  const cityid = whole(query.cityid)
  // A zero sets no city condition. Otherwise the number may be a city or a province, so 310000
  // finds postings by provinceid, and online postings belong to every city.
  if (cityid) {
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
  // Three cases: left out, it sets no condition; true asks for special postings; false asks for
  // the others.
  if (query.originspecial !== undefined)
    where.push(truthy(query.originspecial) ? 'r.special = 1' : 'r.special = 0')
  const hasPosition = isPosition(query.lat, query.lon)
  // Without a valid position both parameters are null but still bound, because the SQL names them
  // in every case.
  params.lat = hasPosition ? Number(query.lat) : null
  params.lon = hasPosition ? Number(query.lon) : null
  // A status outside the list falls back to the default order.
  const sort = sorts[whole(query.status)] ?? 'default'
  // Each order ends in the id, so equal rows have one fixed order and pages neither repeat nor
  // skip them. In the hot order 10 visits, 2 clicks and a hascount of 3 make 27. The nearest order
  // puts postings without a distance last.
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
  // The r in the order clauses is this outer result, where is_top and distance are columns; the r
  // in the conditions belongs to the innermost select.
  const sql = `SELECT * FROM (
      SELECT p.*, (p.topendtime > @now) AS is_top, distance_m(@lat, @lon, p.lat, p.lon) AS distance
      FROM (${POSTING_SELECT} WHERE ${where.join(' AND ')}) p
    ) r ORDER BY ${order} LIMIT @limit OFFSET @offset`
  return db.prepare(sql).all(params) as PostingRow[]
}
