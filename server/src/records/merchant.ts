import type { Database } from 'better-sqlite3'
import { displayUrl } from '../urls.js'
import { timeFields } from './time.js'
import { pageLimit, prepared } from '../db/statements.js'
import { shelveMerchantPostings } from './posting.js'

export interface MerchantRow {
  id: number
  userid: number
  merchanttype: number
  auditstatus: number
  status: number
  name: string
  logo: string
  idnumber: string
  registrationaddress: string
  contacttel: string
  contactwx: string
  contactaddress: string
  natureid: number | null
  nature: string
  industryid: number | null
  industry: string
  scaleid: number | null
  scale: string
  image1url: string
  image2url: string
  legalpersonsname: string
  legalpersonsidcardfront: string
  legalpersonsidcardfopposite: string
  merchantintroduce: string
  welfare: string
  welfareids: string
  /** Why the review refused the verification; empty otherwise. */
  reason: string
  reviewed_at: number | null
  reviewed_by: number | null
  recruitcount: number
  refreshcount: number
  topcount: number
  created_at: number
  modified_at: number
}

export function merchantOfUser(db: Database, userId: number): MerchantRow | undefined {
  return prepared<[number], MerchantRow>(db, 'SELECT * FROM merchants WHERE userid = ?').get(userId)
}

export function findMerchant(db: Database, id: number): MerchantRow | undefined {
  return prepared<[number], MerchantRow>(db, 'SELECT * FROM merchants WHERE id = ?').get(id)
}

/**
 * The full merchant record, for its owner and the moderator only: it holds the identity-card
 * pictures, whose display addresses `display` signs afresh for each answer.
 */
export function ownMerchantRecord(row: MerchantRow, display: (url: string) => string) {
  const { created_at, modified_at, reviewed_at: _reviewedAt, reviewed_by: _reviewedBy, ...fields } = row
  const picture = (url: string) => url || null
  return {
    ...fields,
    httpLogo: displayUrl(row.logo),
    image1url: picture(row.image1url),
    httpimage1url: picture(display(row.image1url)),
    image2url: picture(row.image2url),
    httpimage2url: picture(display(row.image2url)),
    legalpersonsidcardfront: picture(row.legalpersonsidcardfront),
    httplegalpersonsidcardfront: picture(display(row.legalpersonsidcardfront)),
    legalpersonsidcardfopposite: picture(row.legalpersonsidcardfopposite),
    httplegalpersonsidcardfopposite: picture(display(row.legalpersonsidcardfopposite)),
    welfareids: row.welfareids || null,
    ...timeFields(created_at, modified_at),
  }
}

/** What anybody may see of a verified merchant: the company data, no documents. */
export function publicMerchantRecord(row: MerchantRow) {
  return {
    id: row.id,
    userid: row.userid,
    merchanttype: row.merchanttype,
    auditstatus: row.auditstatus,
    name: row.name,
    logo: row.logo,
    httpLogo: displayUrl(row.logo),
    idnumber: row.idnumber,
    legalpersonsname: row.legalpersonsname,
    nature: row.nature,
    industry: row.industry,
    scale: row.scale,
    registrationaddress: row.registrationaddress,
    contactaddress: row.contactaddress,
    merchantintroduce: row.merchantintroduce,
    welfare: row.welfare,
  }
}

/** Kinds of counter changes, as the change history lists them. */
export const CounterChange = {
  buyPublish: 1,
  buyRefresh: 2,
  buyTop: 3,
  publish: 4,
  refresh: 5,
  top: 6,
  /** A publishing count given back: the posting was refused or deleted before it was live. */
  returnPublish: 7,
  /** A top placement given back: its days had not started when the posting was refused or deleted. */
  returnTop: 8,
  // 9 is left unused: clients read it as an unknown kind.
  grantPublish: 10,
  grantRefresh: 11,
  grantTop: 12,
} as const

type Counter = 'recruitcount' | 'refreshcount' | 'topcount'

const COUNTER_OF: Record<number, Counter> = {
  1: 'recruitcount',
  2: 'refreshcount',
  3: 'topcount',
  4: 'recruitcount',
  5: 'refreshcount',
  6: 'topcount',
  7: 'recruitcount',
  8: 'topcount',
  10: 'recruitcount',
  11: 'refreshcount',
  12: 'topcount',
}

/** The kinds that use a counter up; every other kind adds to it. */
const USES: ReadonlySet<number> = new Set([CounterChange.publish, CounterChange.refresh, CounterChange.top])

/**
 * Uses up (publish, refresh, top) or adds to a publishing counter and writes the change
 * history. Answers false, changing nothing, when the counter has not enough left.
 */
export function moveCounter(
  db: Database,
  merchant: MerchantRow,
  rtype: number,
  count: number,
  now: number,
  remark = '',
): boolean {
  const column = COUNTER_OF[rtype]
  if (!column) return false
  const left = merchant[column] + (USES.has(rtype) ? -count : count)
  if (left < 0) return false
  prepared(db, `UPDATE merchants SET ${column} = ? WHERE id = ?`).run(left, merchant.id)
  prepared(
    db,
    'INSERT INTO merchant_records (merchantid, rtype, vcount, hascount, remark, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(merchant.id, rtype, Math.abs(count), left, remark, now)
  merchant[column] = left
  return true
}

/** What a newly settled company may publish and refresh before it buys a package. */
export const STARTER_ALLOWANCE = { recruitcount: 3, refreshcount: 3 } as const

/**
 * Stores a (re)submitted verification for review. An approved company that changes its
 * verification loses the approval of its postings too: they go off the shelf until the
 * company is approved again. A new company starts with a small allowance, so that it can
 * publish while its verification waits; more comes as a package from customer service.
 */
export function saveSettlement(
  db: Database,
  userId: number,
  current: MerchantRow | undefined,
  fields: Record<string, unknown>,
  now: number,
): void {
  const columns = Object.keys(fields)
  if (current) {
    db.transaction(() => {
      prepared(
        db,
        `UPDATE merchants SET ${columns.map((c) => `${c} = @${c}`).join(', ')}, auditstatus = 0, reason = '', modified_at = @now WHERE id = @id`,
      ).run({ ...fields, now, id: current.id })
      if (current.auditstatus === 1) shelveMerchantPostings(db, current.id, now)
    })()
  } else {
    prepared(
      db,
      `INSERT INTO merchants (userid, ${columns.join(', ')}, auditstatus, recruitcount, refreshcount, created_at, modified_at)
       VALUES (@userid, ${columns.map((c) => `@${c}`).join(', ')}, 0, @recruitcount, @refreshcount, @now, @now)`,
    ).run({ ...fields, userid: userId, ...STARTER_ALLOWANCE, now })
  }
}

export interface CounterChangeRow {
  id: number
  rtype: number
  vcount: number
  hascount: number
  remark: string
  created_at: number
}

/** The change history of a merchant's publishing counters, newest first. */
export function counterChanges(
  db: Database,
  merchantId: number,
  limit: number,
  offset: number,
): CounterChangeRow[] {
  return prepared<{ id: number; offset: number }, CounterChangeRow>(
    db,
    `SELECT id, rtype, vcount, hascount, remark, created_at FROM merchant_records WHERE merchantid = @id ORDER BY id DESC ${pageLimit(limit)}`,
  ).all({ id: merchantId, offset })
}
