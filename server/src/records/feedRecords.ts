import type { Database } from 'better-sqlite3'
import { changeCounter, prepared } from '../db/statements.js'
import { ok } from '../envelope.js'
import { postingRowsOf } from './feed.js'
import { distanceMetres } from './geo.js'
import {
  appliedPostings,
  onShelfAt,
  postingRecord,
  seesContacts,
  toppedAt,
  type PostingRecordRow,
} from './posting.js'

/** Postings whose records are kept at most; the longest kept go first. */
export const KEPT_RECORDS = 20_000

/** A posting's record as JSON text, split where the distance goes, in each form it was sent. */
interface Kept {
  row: PostingRecordRow
  /** By form (on the shelf, topped, contacts shown: one bit each). */
  texts: Array<[beforeDistance: Buffer, afterDistance: Buffer] | undefined>
}

// The envelope of a list answer around its records' text.
const [ENVELOPE_HEAD, ENVELOPE_TAIL] = JSON.stringify(ok([]))
  .split('[]')
  .map((text) => Buffer.from(text)) as [Buffer, Buffer]
const [LIST_OPEN, COMMA, LIST_CLOSE] = ['[', ',', ']'].map((text) => Buffer.from(text)) as [
  Buffer,
  Buffer,
  Buffer,
]
// In a record's JSON the distance comes just before the contact data. A quote inside a text is
// escaped, so this is found at the key only.
const CONTACTS_KEY = ',"contacttel":'

/**
 * The JSON text of feed answers, built from each posting's record as it was last written out:
 * a feed page is twenty records that other pages, viewers and moments show alike, and writing
 * them out costs more than finding the page. What a record shows besides its row (whether it is
 * on the shelf and topped at the moment, the contact data for its publisher and applicants, the
 * distance) is part of the form kept, or written in per answer.
 *
 * Every write that changes a record's row (a posting's, its company's or its category's) is
 * noted in `record_changes` by triggers, in the transaction of the write, whichever connection
 * made it; whenever the database changed, the noted postings are forgotten before anything is
 * read. So a record is always the one `postingRecord` builds from the row stored now.
 */
export function createFeedRecords(db: Database, maxKept = KEPT_RECORDS) {
  const changes = changeCounter(db)
  const kept = new Map<number, Kept>()
  const newest = prepared<[], number>(db, 'SELECT COALESCE(MAX(seq), 0) FROM record_changes').pluck()
  const since = prepared<[number], [number, number, number]>(
    db,
    'SELECT seq, kind, id FROM record_changes WHERE seq > ? ORDER BY seq',
  ).raw()
  const inOneRead = db.transaction((read: () => Buffer) => read())
  let seen = newest.get() ?? 0
  let generation = changes()

  /** Forgets the records that writes since the last look changed. */
  function forgetChanged() {
    const current = changes()
    if (current === generation) return
    generation = current
    const noted = since.all(seen)
    if (noted.length === 0) return
    // Entries past the kept ones were dropped: which postings they named is unknown.
    let all = noted[0]?.[0] !== seen + 1
    for (const [, kind, id] of noted) {
      if (kind !== 0) all = true
      else kept.delete(id)
    }
    if (all) kept.clear()
    seen = noted[noted.length - 1]?.[0] ?? seen
  }

  function texts(entry: Kept, now: number, entitled: boolean) {
    const { row } = entry
    const form = (onShelfAt(row, now) ? 1 : 0) | (toppedAt(row, now) ? 2 : 0) | (entitled ? 4 : 0)
    let text = entry.texts[form]
    if (!text) {
      // The viewer stands for any viewer who sees the contact data, or none who does.
      const json = JSON.stringify(postingRecord(row, now, entitled ? row.userid : undefined, entitled))
      const at = json.indexOf(CONTACTS_KEY)
      text = [Buffer.from(json.slice(0, at)), Buffer.from(json.slice(at))]
      entry.texts[form] = text
    }
    return text
  }

  return {
    /**
     * The answer listing the postings of the page `readPage` reads, in order, as
     * `JSON.stringify(ok(postingRecords(...)))` writes it for the viewer at `now`; with a
     * position, each with its distance (as the page gives it, or worked out from the posting's).
     */
    answer(
      readPage: () => Array<[id: number, distance?: number | null]>,
      now: number,
      viewer: number | undefined,
      position?: { lat: number; lon: number },
    ): Buffer {
      // One read transaction (the caller's, when it has one): the page, the notes of changes
      // and the rows are of one moment.
      const read = () => {
        forgetChanged()
        const page = readPage()
        const missing = page.filter(([id]) => !kept.has(id)).map(([id]) => id)
        for (const row of postingRowsOf(db, missing)) kept.set(row.id, { row, texts: [] })
        const applied = appliedPostings(db, viewer)
        // The records' bytes as they were written once: encoding the text anew costs as much.
        const parts: Buffer[] = [ENVELOPE_HEAD, LIST_OPEN]
        for (const [id, given] of page) {
          const entry = kept.get(id)
          if (!entry) continue
          const { row } = entry
          const [head, tail] = texts(entry, now, seesContacts(row, viewer, applied.has(id)))
          if (parts.length > 2) parts.push(COMMA)
          parts.push(head)
          if (position) {
            const metres =
              given !== undefined
                ? given
                : row.lat === null || row.lon === null
                  ? null
                  : distanceMetres(position.lat, position.lon, row.lat, row.lon)
            if (metres != null) parts.push(Buffer.from(`,"distance":${JSON.stringify(Math.round(metres))}`))
          }
          parts.push(tail)
        }
        while (kept.size > maxKept) kept.delete(kept.keys().next().value as number)
        parts.push(LIST_CLOSE, ENVELOPE_TAIL)
        return Buffer.concat(parts)
      }
      return db.inTransaction ? read() : inOneRead(read)
    },

    get size() {
      return kept.size
    },
  }
}
