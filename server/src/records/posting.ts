import type { Database } from 'better-sqlite3'
import { ApiError } from '../envelope.js'
import { displayUrl } from '../urls.js'
import { dateTimeText } from './time.js'
import { pageLimit, prepared, preparedRaw } from '../db/statements.js'

/** Names of the pay unit keys; the index is the key. */
export const SALARY_UNITS = ['未知', '天', '周', '月', '年', '单', '项', '件', '小时'] as const

/** The columns of a stored posting (`recruitinfo`). */
export interface PostingColumns {
  id: number
  merchantid: number | null
  userid: number
  title: string
  detail: string
  recruitcateid: number
  minsalary: number | null
  maxsalary: number | null
  salaryunit: number
  sex: number
  minage: number
  online: number
  positiontype: number
  auditstatus: number
  reason: string
  shelvestatus: number
  needvip: number
  hascount: number
  needcount: number
  promote: number
  urgent: number
  special: number
  topday: number
  topendtime: number
  address: string
  lat: number | null
  lon: number | null
  provinceid: number | null
  cityid: number | null
  contacttel: string
  contactwx: string
  contactqrcode: string
  visitcount: number
  clickcount: number
  refreshed_at: number
  created_at: number
  modified_at: number
  deleted: number
  offshelf_at: number
  /** Top days paid for while the posting was not live; they start when it goes live. */
  toppending: number
  /** When the posting first went live; null while it never was. */
  live_at: number | null
  /** Points the publishing took, held until the posting goes live or they are given back. */
  charged_points: number
  /** 1 while the publishing count the posting used is held the same way. */
  charged_publish: number
  /** Points given back on a refusal, charged again when the posting is sent for review anew. */
  refunded_points: number
}

/** A posting as `POSTING_SELECT` reads it, with its category's kind and its publisher. */
export interface PostingRow extends PostingColumns {
  cate_positiontype: number
  m_id: number | null
  m_userid: number | null
  m_name: string | null
  m_logo: string | null
  m_type: number | null
  distance?: number | null
}

export const POSTING_SELECT = `SELECT r.*, c.positiontype AS cate_positiontype,
  m.id AS m_id, m.userid AS m_userid, m.name AS m_name, m.logo AS m_logo, m.merchanttype AS m_type
  FROM recruitinfo r
  JOIN recruitcates c ON c.id = r.recruitcateid
  LEFT JOIN merchants m ON m.id = r.merchantid`

/** The columns the posting record is built from, no more: every column read costs. */
const RECORD_COLUMNS = [
  'id',
  'userid',
  'title',
  'detail',
  'recruitcateid',
  'minsalary',
  'maxsalary',
  'salaryunit',
  'sex',
  'minage',
  'online',
  'positiontype',
  'auditstatus',
  'reason',
  'shelvestatus',
  'needvip',
  'hascount',
  'needcount',
  'promote',
  'urgent',
  'topday',
  'topendtime',
  'toppending',
  'address',
  'lat',
  'lon',
  'provinceid',
  'cityid',
  'contacttel',
  'contactwx',
  'contactqrcode',
  'created_at',
  'modified_at',
  'deleted',
  'offshelf_at',
] as const

/** A posting as `listPostings` reads it: what `postingRecord` needs. */
export type PostingRecordRow = Pick<
  PostingRow,
  | (typeof RECORD_COLUMNS)[number]
  | 'cate_positiontype'
  | 'm_id'
  | 'm_userid'
  | 'm_name'
  | 'm_logo'
  | 'm_type'
  | 'distance'
>

const RECORD_FIELDS: Array<[expression: string, key: keyof PostingRecordRow]> = [
  ...RECORD_COLUMNS.map((name): [string, keyof PostingRecordRow] => [`r.${name}`, name]),
  ['c.positiontype', 'cate_positiontype'],
  ['m.id', 'm_id'],
  ['m.userid', 'm_userid'],
  ['m.name', 'm_name'],
  ['m.logo', 'm_logo'],
  ['m.merchanttype', 'm_type'],
]

/**
 * The head of a list query over postings, up to its WHERE: each row is one JSON array of
 * what the posting record needs, then any columns the query adds. better-sqlite3 hands a
 * row over value by value, which costs a feed page more than the rest of the request;
 * SQLite writes the array in C and one `JSON.parse` reads it back in a fraction of that.
 * Its reals are written to round-trip, so every value arrives as it was stored.
 */
export const POSTING_LIST_SELECT = `SELECT json_array(${RECORD_FIELDS.map(([expression]) => expression).join(', ')}) AS record`
export const POSTING_LIST_FROM = `FROM recruitinfo r
  JOIN recruitcates c ON c.id = r.recruitcateid
  LEFT JOIN merchants m ON m.id = r.merchantid`

// One object literal of the row's fields, generated from the constant list above.
const rowOf = new Function(
  'values',
  `return { ${RECORD_FIELDS.map(([, key], i) => `${key}: values[${i}]`).join(', ')} }`,
) as (values: unknown[]) => PostingRecordRow

/**
 * The rows of a list query that starts with `POSTING_LIST_SELECT`; a second column, when
 * the query has one, is the distance in metres.
 */
export function listPostings(db: Database, sql: string, params: object): PostingRecordRow[] {
  const rows = preparedRaw<object>(db, sql).all(params) as Array<[record: string, distance?: number | null]>
  return rows.map(([record, distance]) => {
    const row = rowOf(JSON.parse(record) as unknown[])
    if (distance !== undefined) row.distance = distance
    return row
  })
}

/** Postings anybody may find: approved, on shelf, not deleted and not past their shelf life. */
export const LIVE_WHERE = `r.deleted = 0 AND r.auditstatus = 1 AND r.shelvestatus = 1
  AND (r.offshelf_at = 0 OR r.offshelf_at > @now)`

export function isLive(row: PostingRow, now: number): boolean {
  return (
    row.deleted === 0 &&
    row.auditstatus === 1 &&
    row.shelvestatus === 1 &&
    (row.offshelf_at === 0 || row.offshelf_at > now)
  )
}

export function findPosting(db: Database, id: number): PostingRow | undefined {
  return prepared<[number], PostingRow>(db, `${POSTING_SELECT} WHERE r.id = ? AND r.deleted = 0`).get(id)
}

export function getPosting(db: Database, id: number): PostingRow {
  const row = findPosting(db, id)
  if (!row) throw new ApiError(404, '该岗位不存在或已删除')
  return row
}

/** The publisher summary embedded in postings and messages. */
export function merchantSummary(row: PostingRecordRow) {
  if (row.m_id == null) return undefined
  return {
    id: row.m_id,
    userid: row.m_userid,
    name: row.m_name ?? '',
    logo: row.m_logo ?? '',
    httpLogo: displayUrl(row.m_logo),
    merchanttype: row.m_type ?? 2,
  }
}

/** The fields every answer that embeds a posting carries alike. */
export function postingBasics(row: PostingColumns) {
  return {
    id: row.id,
    title: row.title,
    detail: row.detail,
    recruitcateid: row.recruitcateid,
    minsalary: row.minsalary,
    maxsalary: row.maxsalary,
    salaryunit: row.salaryunit,
    sex: row.sex,
    minage: row.minage,
    online: row.online === 1,
    positiontype: row.positiontype,
    auditstatus: row.auditstatus,
    needvip: row.needvip === 1,
    hascount: row.hascount,
    needcount: row.needcount,
    address: row.address,
    lat: row.lat,
    lon: row.lon,
    provinceid: row.provinceid,
    cityid: row.cityid,
  }
}

const NO_APPLICATIONS: ReadonlySet<number> = new Set()

/** The postings a user applied for. */
export function appliedPostings(db: Database, userId: number | undefined): ReadonlySet<number> {
  if (userId === undefined) return NO_APPLICATIONS
  return new Set(
    prepared<[number], number>(db, 'SELECT recruitinfoid FROM enrollrecords WHERE userid = ?')
      .pluck()
      .all(userId),
  )
}

/** The posting records of a list or detail answer, each with the contact data the viewer may see. */
export function postingRecords(db: Database, rows: PostingRecordRow[], now: number, viewerId?: number) {
  const applied = appliedPostings(db, viewerId)
  return rows.map((row) => postingRecord(row, now, viewerId, applied.has(row.id)))
}

/** Whether the posting's top placement runs at `now`. */
export const toppedAt = (row: Pick<PostingColumns, 'topendtime'>, now: number) => row.topendtime > now

/** Whether the posting is on the shelf at `now`, as its record says. */
export const onShelfAt = (
  row: Pick<PostingColumns, 'shelvestatus' | 'deleted' | 'offshelf_at'>,
  now: number,
) => row.shelvestatus === 1 && row.deleted === 0 && (row.offshelf_at === 0 || row.offshelf_at > now)

/** Whether the viewer may see the posting's contact data: its publisher, or one who applied. */
export const seesContacts = (
  row: Pick<PostingColumns, 'userid'>,
  viewerId: number | undefined,
  applied: boolean,
) => applied || (viewerId !== undefined && viewerId === row.userid)

/**
 * The posting record as every list and detail answer carries it. The contact data (phone,
 * messaging id, QR code) is for the publisher and for those who applied, nobody else: a
 * feed must not hand every visitor the publisher's phone and messenger.
 *
 * Built as one literal, field by field: a feed page builds twenty of these per request, and
 * spreading the shared parts into a literal this wide costs some thirty times as much.
 * `distance` is left undefined (so absent from the JSON) when no position was sent.
 */
export function postingRecord(row: PostingRecordRow, now: number, viewerId?: number, applied = false) {
  const isTop = toppedAt(row, now)
  const entitled = seesContacts(row, viewerId, applied)
  const created = dateTimeText(row.created_at)
  return {
    id: row.id,
    title: row.title,
    detail: row.detail,
    recruitcateid: row.recruitcateid,
    minsalary: row.minsalary,
    maxsalary: row.maxsalary,
    salaryunit: row.salaryunit,
    sex: row.sex,
    minage: row.minage,
    online: row.online === 1,
    positiontype: row.positiontype,
    auditstatus: row.auditstatus,
    needvip: row.needvip === 1,
    hascount: row.hascount,
    needcount: row.needcount,
    address: row.address,
    lat: row.lat,
    lon: row.lon,
    provinceid: row.provinceid,
    cityid: row.cityid,
    userid: row.userid,
    recruitcatepostiontype: row.cate_positiontype,
    salaryunitvalue: row.salaryunit > 0 ? (SALARY_UNITS[row.salaryunit] ?? '') : '',
    reason: row.reason,
    shelvestatus: onShelfAt(row, now),
    promote: row.promote === 1,
    urgent: row.urgent === 1,
    isTop,
    topday: row.topday,
    topendtime: row.topendtime,
    toppending: row.toppending,
    // The edit form stays open unless a paid top placement is running: what was paid for
    // must not change under it.
    topstatus: !isTop,
    distance: row.distance != null ? Math.round(row.distance) : undefined,
    contacttel: entitled ? row.contacttel : '',
    contactwx: entitled ? row.contactwx : '',
    contactqrcode: entitled ? row.contactqrcode : '',
    httpcontactqrcode: entitled ? displayUrl(row.contactqrcode) : '',
    btnStatus: 0,
    queueCount: 0,
    merchant: merchantSummary(row),
    createdon: row.created_at,
    createdOnText: created,
    createDayText: created.slice(0, 10),
    modifytime: row.modified_at,
    deleted: row.deleted === 1,
  }
}

export type PostingRecord = ReturnType<typeof postingRecord>

export type PublishedPostingRow = PostingRow & { applicants: number }

/**
 * A publisher's postings (of one review state, when one is given), newest first, each with the
 * count of its applicants still there: a cancelled account has nobody left to contact.
 */
export function publishedPostings(
  db: Database,
  userId: number,
  audit: number | undefined,
  limit: number,
  offset: number,
): PublishedPostingRow[] {
  return prepared<{ userId: number; audit: number | undefined; offset: number }, PublishedPostingRow>(
    db,
    `${POSTING_SELECT.replace(
      'SELECT r.*,',
      `SELECT r.*, (SELECT COUNT(*) FROM enrollrecords e JOIN users u ON u.id = e.userid
         WHERE e.recruitinfoid = r.id AND u.deleted = 0) AS applicants,`,
    )} WHERE r.userid = @userId AND r.deleted = 0 ${audit === undefined ? '' : 'AND r.auditstatus = @audit'}
       ORDER BY r.created_at DESC, r.id DESC ${pageLimit(limit)}`,
  ).all({ userId, audit, offset })
}

export function markPostingDeleted(db: Database, id: number, now: number): void {
  prepared(db, 'UPDATE recruitinfo SET deleted = 1, modified_at = ? WHERE id = ?').run(now, id)
}

/** Moves the posting to the top of the default order. */
export function markPostingRefreshed(db: Database, id: number, now: number): void {
  prepared(db, 'UPDATE recruitinfo SET refreshed_at = ? WHERE id = ?').run(now, id)
}

/** Notes that the posting's publishing count has been used (again). */
export function markPublishCharged(db: Database, id: number): void {
  prepared(db, 'UPDATE recruitinfo SET charged_publish = 1 WHERE id = ?').run(id)
}

/** Takes every posting of a merchant off the shelf. */
export function shelveMerchantPostings(db: Database, merchantId: number, now: number): void {
  prepared(
    db,
    'UPDATE recruitinfo SET shelvestatus = 0, modified_at = ? WHERE merchantid = ? AND deleted = 0',
  ).run(now, merchantId)
}

/**
 * Live promoted postings. With a posting id (the detail screen's recommendations) that posting
 * is left out and postings of its category come first.
 */
export function promotedPostings(
  db: Database,
  id: number,
  now: number,
  limit: number,
  offset: number,
): PostingRow[] {
  return prepared<{ now: number; id: number; offset: number }, PostingRow>(
    db,
    `${POSTING_SELECT} WHERE ${LIVE_WHERE} AND r.promote = 1 AND r.id <> @id
     ORDER BY (r.recruitcateid = (SELECT recruitcateid FROM recruitinfo WHERE id = @id)) DESC,
       (r.topendtime > @now) DESC, r.refreshed_at DESC, r.id DESC
     ${pageLimit(limit)}`,
  ).all({ now, id, offset })
}

/** Every live promoted posting in a fixed order, for the day's winners to rotate through. */
export function allPromotedPostings(db: Database, now: number): PostingRow[] {
  return prepared<{ now: number }, PostingRow>(
    db,
    `${POSTING_SELECT} WHERE ${LIVE_WHERE} AND r.promote = 1 ORDER BY r.id`,
  ).all({ now })
}

/**
 * The postings of a topic in the topic's order: live ones, or with `all` (a topic opened as
 * hidden) also those off the shelf.
 */
export function topicPostings(
  db: Database,
  specialid: number,
  all: boolean,
  now: number,
  limit: number,
  offset: number,
): PostingRow[] {
  return prepared<{ specialid: number; now: number; offset: number }, PostingRow>(
    db,
    `${POSTING_SELECT} JOIN recruitspecialitem i ON i.recruitinfoid = r.id
     WHERE i.specialid = @specialid AND ${all ? 'r.deleted = 0 AND r.auditstatus = 1' : LIVE_WHERE}
     ORDER BY i.sort, i.id ${pageLimit(limit)}`,
  ).all({ specialid, now, offset })
}

/** Counts a click on the contact button of a live posting; false for any other posting. */
export function countContactClick(db: Database, id: number, now: number): boolean {
  return (
    prepared(
      db,
      `UPDATE recruitinfo AS r SET clickcount = clickcount + 1 WHERE r.id = @id AND ${LIVE_WHERE}`,
    ).run({
      id,
      now,
    }).changes > 0
  )
}
