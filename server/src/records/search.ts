import type { Database } from 'better-sqlite3'
import { prepared } from '../db/statements.js'

/**
 * A field as the search index holds it: every pair of neighbouring characters a word of its
 * own, and the last character alone. A word of two characters or more is then the phrase of
 * its pairs, and a word of one character any indexed word that starts with it (its pair with
 * the next character, or the field's last character): found anywhere in the field, Chinese
 * words of one or two characters included. Pairs are far rarer than characters, so the index
 * reads little for a word made of common ones.
 */
export function searchText(value: unknown): string {
  if (typeof value !== 'string' || value === '') return ''
  const characters = Array.from(value)
  const words: string[] = []
  for (let i = 0; i + 1 < characters.length; i++) words.push(`${characters[i]}${characters[i + 1]}`)
  words.push(characters[characters.length - 1] as string)
  return words.join(' ')
}

// Characters the index's tokenizer surely keeps as words (it drops spaces and punctuation, and
// knows letters up to an older Unicode): a phrase with none of them would match nothing.
const INDEXED = /[0-9A-Za-z\u3400-\u4db5\u4e00-\u9fcb]/

/** The index query for a word, or undefined when the index cannot tell where it occurs. */
export function searchPhrase(word: string): string | undefined {
  if (!INDEXED.test(word)) return undefined
  const characters = Array.from(word)
  const quoted = (text: string) => `"${text.replace(/"/g, '""')}"`
  if (characters.length === 1) return `${quoted(word)}*`
  return quoted(searchText(word).replace(/ [^ ]*$/, ''))
}

/**
 * Brings the search index up to date with the postings and companies noted as changed since
 * (by the triggers, whichever connection wrote them), in one transaction. Cheap when none are.
 */
export function indexPending(db: Database): void {
  if (prepared<[], number>(db, 'SELECT EXISTS (SELECT 1 FROM search_pending)').pluck().get() !== 1) return
  const noted = prepared<[], { kind: number; id: number }>(db, 'SELECT kind, id FROM search_pending')
  const posting = prepared<[number], { title: string; detail: string; address: string }>(
    db,
    'SELECT title, detail, address FROM recruitinfo WHERE id = ?',
  )
  const company = prepared<[number], { name: string }>(db, 'SELECT name FROM merchants WHERE id = ?')
  const dropPosting = prepared<[number]>(db, 'DELETE FROM posting_search WHERE rowid = ?')
  const addPosting = prepared<[number, string, string, string]>(
    db,
    'INSERT INTO posting_search (rowid, title, detail, address) VALUES (?, ?, ?, ?)',
  )
  const dropCompany = prepared<[number]>(db, 'DELETE FROM merchant_search WHERE rowid = ?')
  const addCompany = prepared<[number, string]>(db, 'INSERT INTO merchant_search (rowid, name) VALUES (?, ?)')
  db.transaction(() => {
    for (const { kind, id } of noted.all()) {
      if (kind === 0) {
        dropPosting.run(id)
        const row = posting.get(id)
        if (row) addPosting.run(id, searchText(row.title), searchText(row.detail), searchText(row.address))
      } else {
        dropCompany.run(id)
        const row = company.get(id)
        if (row) addCompany.run(id, searchText(row.name))
      }
    }
    prepared(db, 'DELETE FROM search_pending').run()
  })()
}

/**
 * The ids of the postings whose title, detail or address, or whose company's name, may hold
 * the word, when there are at most `cap` of them; undefined when there are more (the word is
 * common) or the index cannot tell. The index folds case more widely than LIKE does, so these
 * are candidates, to be checked with LIKE.
 */
export function searchCandidates(db: Database, word: string, cap: number): number[] | undefined {
  const phrase = searchPhrase(word)
  if (phrase === undefined) return undefined
  indexPending(db)
  const limit = Math.trunc(cap) + 1
  // Counting first spares a common word handing over hundreds of ids it would not use; the
  // postings' own fields first, the companies' only while the cap is not reached.
  const counted = prepared<{ phrase: string }, number>(
    db,
    `SELECT COUNT(*) FROM (SELECT rowid FROM posting_search WHERE posting_search MATCH @phrase LIMIT ${limit})`,
  )
    .pluck()
    .get({ phrase })
  if ((counted ?? 0) >= limit) return undefined
  const ids = new Set(
    prepared<{ phrase: string }, number>(
      db,
      'SELECT rowid FROM posting_search WHERE posting_search MATCH @phrase',
    )
      .pluck()
      .all({ phrase }),
  )
  for (const id of prepared<{ phrase: string }, number>(
    db,
    `SELECT r.id FROM merchant_search s JOIN recruitinfo r ON r.merchantid = s.rowid
      WHERE merchant_search MATCH @phrase LIMIT ${limit}`,
  )
    .pluck()
    .all({ phrase })) {
    ids.add(id)
    if (ids.size >= limit) return undefined
  }
  return [...ids]
}
