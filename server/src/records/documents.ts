import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Database } from 'better-sqlite3'
import { displayUrl } from '../urls.js'

/**
 * Identity cards and licences are kept apart from the public uploads: they are served only
 * through addresses signed with an expiry time, since a picture element cannot send the
 * `token` header. Records keep the stored reference; every answer signs it afresh.
 */
export const DOCUMENT_PREFIX = '/documents/'
/** How long a signed document address stays good. */
export const DOCUMENT_URL_TTL_MS = 3600 * 1000
/** The shortest signing key a deployment may set. */
export const MIN_SIGNING_KEY_LENGTH = 32

const DOCUMENT_NAME = /^[A-Za-z0-9_-]{1,64}\.(png|jpe?g|gif|webp)$/

export function isDocumentRef(url: string): boolean {
  return url.startsWith(DOCUMENT_PREFIX) && DOCUMENT_NAME.test(url.slice(DOCUMENT_PREFIX.length))
}

/** Whether a stored file name may be a document (used before touching the disk). */
export function isDocumentName(name: string): boolean {
  return DOCUMENT_NAME.test(name)
}

export interface DocumentSigner {
  /** The display address of a stored picture: documents signed for an hour, anything else as it is. */
  display(url: string | null | undefined): string
  /** Whether the expiry and signature of a document address are good at this moment. */
  verify(name: string, expires: string | undefined, signature: string | undefined): boolean
}

export function createDocumentSigner(key: string | Buffer, now: () => number): DocumentSigner {
  const mac = (name: string, expires: string) =>
    crypto.createHmac('sha256', key).update(`${DOCUMENT_PREFIX}${name}\n${expires}`).digest('base64url')
  return {
    display(url) {
      if (!url || !isDocumentRef(url)) return displayUrl(url)
      const expires = String(Math.floor((now() + DOCUMENT_URL_TTL_MS) / 1000))
      const name = url.slice(DOCUMENT_PREFIX.length)
      return `${url}?expires=${expires}&signature=${mac(name, expires)}`
    },
    verify(name, expires, signature) {
      if (!expires || !signature || !/^\d{1,12}$/.test(expires)) return false
      if (Number(expires) * 1000 <= now()) return false
      const expected = Buffer.from(mac(name, expires))
      const given = Buffer.from(signature)
      return given.length === expected.length && crypto.timingSafeEqual(given, expected)
    },
  }
}

export const DOCUMENT_COLUMNS = [
  'image1url',
  'image2url',
  'legalpersonsidcardfront',
  'legalpersonsidcardfopposite',
] as const

/**
 * Moves identity-card uploads stored before documents were kept apart out of the public
 * uploads folder, so that their old addresses stop answering, and points the records at
 * their new references. Safe to run at every start.
 */
export function moveDocumentsOutOfUploads(db: Database, uploadDir: string, documentDir: string): void {
  const rows = db
    .prepare<[], { name: string }>(
      "SELECT name FROM uploads WHERE kind = 'idcard' AND name LIKE '/uploads/%'",
    )
    .all()
  if (rows.length === 0) return
  fs.mkdirSync(documentDir, { recursive: true })
  const rename = db.prepare('UPDATE uploads SET name = ? WHERE name = ?')
  const repoint = DOCUMENT_COLUMNS.map((column) =>
    db.prepare(`UPDATE merchants SET ${column} = ? WHERE ${column} = ?`),
  )
  for (const { name: oldRef } of rows) {
    const file = oldRef.slice('/uploads/'.length)
    if (!isDocumentName(file)) continue
    const newRef = `${DOCUMENT_PREFIX}${file}`
    const from = path.join(uploadDir, file)
    if (fs.existsSync(from)) fs.renameSync(from, path.join(documentDir, file))
    db.transaction(() => {
      rename.run(newRef, oldRef)
      for (const statement of repoint) statement.run(newRef, oldRef)
    })()
  }
}
