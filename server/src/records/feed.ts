import type { Database } from 'better-sqlite3'
import { changeCounter, pageLimit, prepared, preparedRaw } from '../db/statements.js'
import { distanceMetres } from './geo.js'
import {
  listPostings,
  LIVE_WHERE,
  POSTING_LIST_FROM,
  POSTING_LIST_SELECT,
  POSTING_SELECT,
  type PostingRecordRow,
  type PostingRow,
} from './posting.js'
import { searchCandidates } from './search.js'

export type SortKey = 'default' | 'hot' | 'nearest' | 'newest'

/**
 * What a feed page is asked for, read from the screens' loosely typed query by the route: 0
 * (or empty) where nothing is chosen.
 */
export interface FeedFilter {
  /** 0 the general feed, 1 the local area. */
  area: 0 | 1
  cate: number
  /** Trimmed; empty for none. */
  keywords: string
  online: boolean
  /** Topic postings only (true), none of them (false), or either (undefined). */
  special?: boolean
  cityid: number
  position?: { lat: number; lon: number }
  sort: SortKey
  limit: number
  offset: number
}

/** Escapes LIKE wildcards so that a search for "100%" finds that text only. */
export const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** The key of each order but the nearest; every one breaks ties by the newer id. */
const ORDER_KEY = {
  default: 'r.refreshed_at',
  hot: '(r.visitcount + r.clickcount + 5 * r.hascount)',
  newest: 'r.created_at',
} as const
type OrderKey = keyof typeof ORDER_KEY
const orderBy = (key: OrderKey) => `${ORDER_KEY[key]} DESC, r.id DESC`

/**
 * Search asks the index for the postings that may hold the word: up to this many, they are
 * checked and sorted; past it the word is common, and reading the feed in its order while
 * checking each posting reaches the page sooner.
 */
const SEARCH_CANDIDATES = 500

/**
 * The first radius the nearest order looks within; it grows (see `widening`) until the page is in.
 */
const FIRST_RADIUS_M = 250
const EARTH_RADIUS_M = 6371008.8
const deg = (rad: number) => (rad * 180) / Math.PI

/**
 * How much farther the next box reaches: as far as the density seen inside this radius says
 * the page's end lies, a quarter more against chance, at least half again as far; eight times
 * after an empty box.
 */
function widening(
  page: Array<[id: number, distance: number | null]>,
  radius: number,
  offset: number,
  limit: number,
) {
  if (page.length === 0) return 8
  let inside = offset
  for (const [, distance] of page) if (distance != null && distance <= radius) inside++
  if (inside === 0) return 4
  return Math.min(16, Math.max(1.5, 1.25 * Math.sqrt((offset + limit) / inside)))
}

/**
 * Whether fewer than `limit` rows of the query (the postings that pass a filter, wherever they
 * are) come back; asked of at most the next power of two, so that there are few such statements.
 */
function fewerRows(
  db: Database,
  sql: (name: string, build: () => string) => string,
  query: () => string,
  params: Record<string, unknown>,
  limit: number,
) {
  const bound = 2 ** Math.ceil(Math.log2(Math.max(1, limit)))
  const text = sql(`fewer ${bound}`, () => `SELECT COUNT(*) FROM (${query()} LIMIT ${bound})`)
  return (prepared<Record<string, unknown>, number>(db, text).pluck().get(params) ?? 0) < limit
}

/**
 * Statement texts by the shape of the filter they were built for (which fields are chosen, not
 * their values, which are bound) and their part: a feed request would otherwise build and look
 * up texts of a kilobyte for each statement. There are a few hundred shapes at most.
 */
const TEXTS = new Map<string, string>()

/**
 * The nearest order sorts all the postings that pass its filter, without looking within boxes,
 * when fewer than this many pages' worth (up to the page asked) do: a city's postings of one
 * category, most often.
 */
const FEW_PAGES = 4

/** A city's feed: its postings, its province's elsewhere and the online ones of neither. */
const CITY_PARTS = [
  'r.cityid = @cityid',
  'r.provinceid = @cityid AND r.cityid IS NOT @cityid',
  'r.online = 1 AND r.cityid IS NOT @cityid AND r.provinceid IS NOT @cityid',
]

/**
 * From this radius on (a city's reach), a page still short asks whether the filter's postings
 * are sparse: nearer in, the question would cost about as much as the box.
 */
const ASK_FROM_RADIUS_M = 16_000

/**
 * The box of latitudes and longitudes holding every position within `radius` metres of the
 * centre, a little wider against rounding; undefined once that is the whole globe.
 */
export function boundingBox(lat: number, lon: number, radius: number) {
  const angle = (radius / EARTH_RADIUS_M) * 1.001 + 1e-9
  if (angle >= Math.PI) return undefined
  const minLat = lat - deg(angle)
  const maxLat = lat + deg(angle)
  const whole = { minLat, maxLat, minLon: -180, maxLon: 180 }
  if (minLat <= -90 || maxLat >= 90) return whole
  const spread = Math.sin(angle) / Math.cos((lat * Math.PI) / 180)
  if (spread >= 1 || angle >= Math.PI / 2) return whole
  const dLon = deg(Math.asin(spread))
  if (lon - dLon < -180 || lon + dLon > 180) return whole
  return { minLat, maxLat, minLon: lon - dLon, maxLon: lon + dLon }
}

/**
 * One page of live postings of an area (0 the general feed, 1 the local area), filtered
 * by city, category, keywords and `online`, in the order of the sort key; `distance` is
 * filled whenever the query carries a position.
 *
 * Each order is read along an index, stopping at the page, and the distance is worked out
 * for the page's rows only. The default order puts postings with a running top placement
 * first: they are read apart (there are few), then the rest. A city's feed is read in three
 * parts, each along its own index (the city's, the province's and the online postings) and
 * merged. A searched word is looked up in the search index; when few postings may hold it,
 * only those are read. The nearest order reads the postings within a box around the position,
 * widened until the page's last one is nearer than anything outside it.
 */
export function feedPage(db: Database, query: FeedFilter, now: number): PostingRecordRow[] {
  const page = feedPageIds(db, query, now)
  const rows = postingRowsOf(
    db,
    page.map(([id]) => id),
  )
  const { position } = query
  if (position) {
    const distances = new Map(page.map(([id, distance]) => [id, distance]))
    for (const row of rows) {
      const distance = distances.get(row.id)
      row.distance =
        distance !== undefined
          ? distance
          : row.lat === null || row.lon === null
            ? null
            : distanceMetres(position.lat, position.lon, row.lat, row.lon)
    }
  }
  return rows
}

/** The records' rows of the postings, in the order of the ids. */
export function postingRowsOf(db: Database, ids: number[]): PostingRecordRow[] {
  if (ids.length === 0) return []
  return listPostings(
    db,
    `${POSTING_LIST_SELECT} FROM json_each(@ids) AS f CROSS JOIN recruitinfo r ON r.id = f.value
       JOIN recruitcates c ON c.id = r.recruitcateid
       LEFT JOIN merchants m ON m.id = r.merchantid
     ORDER BY f.key`,
    { ids: JSON.stringify(ids) },
  )
}

/**
 * A page of the feed (see `feedPage`) as its postings' ids, each with its distance when the
 * nearest order worked it out (undefined otherwise: the caller works it out from the posting's
 * position, as `feedPage` does).
 */
export function feedPageIds(
  db: Database,
  query: FeedFilter,
  now: number,
): Array<[id: number, distance?: number | null]> {
  const { area, cate, keywords, cityid, position, sort, limit, offset } = query
  const where = [LIVE_WHERE, 'r.positiontype = @area']
  const params: Record<string, unknown> = { now, area }
  if (cate) {
    where.push('r.recruitcateid = @cate')
    params.cate = cate
  }
  let candidates: number[] | undefined
  if (keywords) {
    // LIKE decides, whatever the index says: that is what search means.
    where.push(
      "(r.title LIKE @kw ESCAPE '\\' OR r.detail LIKE @kw ESCAPE '\\' OR r.address LIKE @kw ESCAPE '\\' OR m.name LIKE @kw ESCAPE '\\')",
    )
    params.kw = likePattern(keywords)
    candidates = searchCandidates(db, keywords, SEARCH_CANDIDATES)
    if (candidates) params.candidates = JSON.stringify(candidates)
  }
  if (query.online) where.push('r.online = 1')
  if (query.special !== undefined) where.push(query.special ? 'r.special = 1' : 'r.special = 0')
  // Online postings are not bound to a place, so they belong to every city's feed.
  const inCity = '(r.cityid = @cityid OR r.provinceid = @cityid OR r.online = 1)'
  if (cityid) params.cityid = cityid
  // The few candidates of a search are read by id; a city's parts would only read them thrice.
  const parts = cityid && !candidates
  const filter = where.join(' AND ')
  // The candidates first, each looked up by id: read in the feed's order, the index would
  // bring every posting of the area past the filter.
  const from = candidates
    ? POSTING_LIST_FROM.replace(
        'FROM recruitinfo r',
        'FROM json_each(@candidates) AS f CROSS JOIN recruitinfo r ON r.id = f.value',
      )
    : POSTING_LIST_FROM
  const cityFilter = cityid ? `${filter} AND ${inCity}` : filter
  // Without the company's name to search, a part of a city's feed reads nothing but its index.
  const partFrom = keywords ? POSTING_LIST_FROM : POSTING_LIST_FROM.replace(/LEFT JOIN merchants.*$/s, '')
  /** The city's parts as one compound, each part with the columns and condition given. */
  const cityParts = (columns: string, extra = '') =>
    CITY_PARTS.map((part) => `SELECT ${columns} ${partFrom} WHERE ${filter}${extra} AND ${part}`).join(
      '\n UNION ALL ',
    )

  // A searched word's statements depend on its candidates, which are few: those are built anew.
  const shape = keywords
    ? undefined
    : `${cate ? 'c' : ''}${query.online ? 'o' : ''}${query.special ?? ''}${cityid ? 'y' : ''} ${limit}`
  const sql = (name: string, build: () => string) => {
    if (shape === undefined) return build()
    const key = `${shape} ${sort} ${name}`
    let text = TEXTS.get(key)
    if (text === undefined) TEXTS.set(key, (text = build()))
    return text
  }

  /**
   * The ids (and order keys) of a query that selects them first. Only the ids and keys are read,
   * most often from an index alone: the records are built apart, for the page's postings only.
   */
  const read = (sql: string, extra: Record<string, unknown>) =>
    preparedRaw<Record<string, unknown>>(db, sql).all({ ...params, ...extra }) as Array<
      [number, number | null]
    >
  const idsOf = (sql: string, extra: Record<string, unknown>) =>
    read(sql, extra).map(([id]): [number] => [id])

  if (sort === 'nearest' && position) {
    const order = 'ORDER BY k IS NULL, k ASC, r.id DESC'
    // The postings that pass the filter, by id.
    const matching = () => (parts ? cityParts('r.id AS id') : `SELECT r.id AS id ${from} WHERE ${cityFilter}`)
    if (parts && fewerRows(db, sql, matching, params, FEW_PAGES * (offset + limit))) {
      // Their positions from the index that holds them, not from the rows; the distances and
      // the order (`distance_m` and ORDER BY k IS NULL, k ASC, id DESC, as below) worked out
      // here, which costs a fraction of calling back for each from SQL.
      const found = preparedRaw<Record<string, unknown>>(
        db,
        sql(
          'positions',
          () => `SELECT p.id, n.lat, n.lon FROM (${matching()}) AS p
           JOIN recruitinfo n INDEXED BY recruitinfo_near ON n.id = p.id
            AND n.deleted = 0 AND n.auditstatus = 1 AND n.shelvestatus = 1`,
        ),
      ).all(params) as Array<[number, unknown, unknown]>
      const page = found.map(([id, lat, lon]): [number, number | null] => {
        if (typeof lat !== 'number' || typeof lon !== 'number') return [id, null]
        const metres = distanceMetres(position.lat, position.lon, lat, lon)
        // SQLite holds a NaN as NULL.
        return [id, Number.isNaN(metres) ? null : metres]
      })
      page.sort(([aId, a], [bId, b]) =>
        a === null || b === null ? Number(a === null) - Number(b === null) || bId - aId : a - b || bId - aId,
      )
      return page.slice(offset, offset + limit)
    }
    if (!candidates) {
      // A box's postings are checked on the index that holds what the filter and distance
      // read; only the ids and distances of the page come back, its records once it is in.
      const boxed = preparedRaw<Record<string, unknown>>(
        db,
        sql(
          'boxed',
          () => `SELECT r.id, distance_m(@lat, @lon, r.lat, r.lon) AS k
           ${from.replace('FROM recruitinfo r', 'FROM recruitinfo r INDEXED BY recruitinfo_near')}
          WHERE ${cityFilter} AND r.id IN (SELECT id FROM posting_position
            WHERE maxlat >= @minLat AND minlat <= @maxLat AND maxlon >= @minLon AND minlon <= @maxLon)
          ${order} ${pageLimit(limit)}`,
        ),
      )
      const treeCount = prepared<Record<string, number>, number>(
        db,
        `SELECT COUNT(*) FROM posting_position
          WHERE maxlat >= @minLat AND minlat <= @maxLat AND maxlon >= @minLon AND minlon <= @maxLon`,
      ).pluck()
      for (let radius = FIRST_RADIUS_M; ;) {
        const box = boundingBox(position.lat, position.lon, radius)
        if (!box) break
        const page = boxed.all({ ...params, ...position, ...box, offset }) as Array<[number, number | null]>
        // Whatever lies outside the box is farther than the radius, so farther than this page.
        const last = page[limit - 1]
        if (last && last[1] != null && last[1] <= radius) return page
        const factor = widening(page, radius, offset, limit)
        // Where the filter's postings are sparse among the positions (a category's, or the
        // online ones of every city, far away), the boxes grow towards the globe while checking
        // ever more positions of other postings: once the next box would hold several times
        // as many positions as there are postings that match anywhere, ordering those costs less.
        if (
          radius >= ASK_FROM_RADIUS_M &&
          fewerRows(db, sql, matching, params, Math.ceil(((treeCount.get(box) ?? 0) * factor * factor) / 4))
        )
          break
        radius *= factor
      }
    }
    return read(
      sql(
        'ordered',
        () => `SELECT r.id AS id, distance_m(@lat, @lon, r.lat, r.lon) AS k ${from}
       WHERE ${cityFilter} ${order} ${pageLimit(limit)}`,
      ),
      { ...position, offset },
    )
  }

  /** Rows `offset` on of the order, with the extra condition, the city read in parts. */
  const ordered = (key: OrderKey, extra: string, size: number, start: number) => {
    if (!parts) {
      return idsOf(
        sql(
          `${key}${extra} ${size}`,
          () => `SELECT r.id ${from} WHERE ${cityFilter}${extra} ORDER BY ${orderBy(key)} ${pageLimit(size)}`,
        ),
        { offset: start },
      )
    }
    // A compound ordered as its parts are merges them as they are read: it stops at the page's
    // end, having read that many index entries in all.
    return idsOf(
      sql(
        `parts ${key}${extra} ${size}`,
        () => `${cityParts(`r.id AS id, ${ORDER_KEY[key]} AS k`, extra)}
       ORDER BY k DESC, id DESC ${pageLimit(size)}`,
      ),
      { offset: start },
    )
  }

  let rows: Array<[number]>
  if (sort === 'hot' || sort === 'newest') {
    rows = ordered(sort, '', limit, offset)
  } else {
    // Top postings first, then the rest, which starts after all the tops. Past the first page
    // their number is asked first: a page wholly past them does not read them.
    const topFilter = `${cityFilter} AND r.topendtime > @now`
    let tops =
      offset > 0
        ? (prepared<Record<string, unknown>, number>(
            db,
            sql('tops counted', () => `SELECT COUNT(*) ${from} WHERE ${topFilter}`),
          )
            .pluck()
            .get(params) ?? 0)
        : undefined
    rows =
      tops !== undefined && tops <= offset
        ? []
        : idsOf(
            sql(
              'tops',
              () =>
                `SELECT r.id ${from} WHERE ${topFilter} ORDER BY ${orderBy('default')} ${pageLimit(limit)}`,
            ),
            { offset },
          )
    if (rows.length < limit) {
      tops ??= rows.length
      // The unary plus keeps SQLite off the top index here: nearly every posting matches it,
      // and only the order's index stops at the page.
      rows = rows.concat(
        ordered('default', ' AND +r.topendtime <= @now', limit - rows.length, Math.max(0, offset - tops)),
      )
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

/**
 * `feedChangesAt`, asked again only once the database changed or the clock reached the time
 * found: until then no time after the one it was asked at, and before the one found, can
 * answer anything else.
 */
export function feedChangeTimes(db: Database): (area: 0 | 1, now: number) => number {
  const changes = changeCounter(db)
  const known = new Map<0 | 1, { generation: string; from: number; at: number }>()
  return (area, now) => {
    const generation = changes()
    const found = known.get(area)
    if (found && found.generation === generation && found.from <= now && now < found.at) return found.at
    const at = feedChangesAt(db, area, now)
    known.set(area, { generation, from: now, at })
    return at
  }
}

/** Counts a view of a live posting (guests count too); false when the posting is not live. */
export function countVisit(db: Database, id: number, now: number): boolean {
  return (
    prepared(
      db,
      `UPDATE recruitinfo AS r SET visitcount = visitcount + 1 WHERE r.id = @id AND ${LIVE_WHERE}`,
    ).run({ id, now }).changes > 0
  )
}

/** The live postings most viewed, clicked and applied for (an application weighs five). */
export function recommendedPostings(db: Database, limit: number, now: number): PostingRow[] {
  return prepared<{ now: number; offset: number }, PostingRow>(
    db,
    `${POSTING_SELECT} WHERE ${LIVE_WHERE} ORDER BY ${ORDER_KEY.hot} DESC, r.id DESC ${pageLimit(limit)}`,
  ).all({ now, offset: 0 })
}
