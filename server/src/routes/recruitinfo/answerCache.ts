import zlib from 'node:zlib'
import type { Database } from 'better-sqlite3'
import { changeCounter } from '../../db/statements.js'

/** How long a saved answer may be served at most, should nothing else end it sooner. */
export const ANSWER_TTL_MS = 1000
/** Saved answers kept at most; the least recently served go first. */
export const ANSWER_CACHE_ENTRIES = 256

interface Entry<T> {
  body: T
  until: number
}

export interface AnswerCacheOptions {
  ttlMs?: number
  maxEntries?: number
}

/**
 * Answers of read-only routes (their bytes, ready to send), saved for a moment. An answer is served again only
 * while the database is unchanged since it was built, by this connection (`total_changes()`,
 * which counts every inserted, updated or deleted row, whatever route or script made it) or
 * by any other (`PRAGMA data_version`); while the clock has not reached the first instant at
 * which the answer could change by itself (`changesAt`, given by the caller); and for at most
 * `ttlMs`. So a saved answer is the one the route would build now, byte for byte.
 *
 * Keys must hold everything the answer depends on besides the database and the clock: the
 * route, the whole query and the viewer.
 */
export function createAnswerCache<T>(db: Database, options: AnswerCacheOptions = {}) {
  const ttlMs = options.ttlMs ?? ANSWER_TTL_MS
  const maxEntries = options.maxEntries ?? ANSWER_CACHE_ENTRIES
  const changes = changeCounter(db)
  const entries = new Map<string, Entry<T>>()
  let lastGeneration = ''

  /** The database's state as two counters; any commit anywhere moves one of them. */
  function generation(): string {
    // Every entry saved was built in the generation this returned last.
    const current = changes()
    if (current !== lastGeneration) {
      // Nothing saved before can be served again.
      entries.clear()
      lastGeneration = current
    }
    return current
  }

  return {
    /**
     * The saved answer for `key`, or the one `build` makes now (saved unless the database
     * changed while it was built). `changesAt` is the first time, after `now`, at which the
     * answer could change without a write; Infinity when never.
     */
    answer(key: string, now: number, build: () => { body: T; changesAt: number }): T {
      const before = generation()
      const saved = entries.get(key)
      if (saved && now < saved.until) {
        entries.delete(key)
        entries.set(key, saved)
        return saved.body
      }
      const { body, changesAt } = build()
      if (generation() === before) {
        entries.delete(key)
        entries.set(key, { body, until: Math.min(now + ttlMs, changesAt) })
        if (entries.size > maxEntries) entries.delete(entries.keys().next().value as string)
      }
      return body
    },

    get size() {
      return entries.size
    },
  }
}

export type AnswerEncoding = 'br' | 'gzip'

/** Answers shorter than this go out as they are, as the API's other answers do. */
const COMPRESS_FROM_BYTES = 1024

/**
 * The encoding an `accept-encoding` header asks for: brotli when it is as welcome as gzip,
 * gzip otherwise, none when neither is accepted (`q=0`, or no header).
 */
export function answerEncoding(header: string | string[] | undefined): AnswerEncoding | undefined {
  if (header === undefined) return undefined
  const weights = new Map<string, number>()
  for (const part of String(header).toLowerCase().split(',')) {
    const [name = '', ...parameters] = part.split(';').map((piece) => piece.trim())
    const q = parameters.find((parameter) => parameter.startsWith('q='))
    weights.set(name === 'x-gzip' ? 'gzip' : name, q ? Number(q.slice(2)) || 0 : 1)
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0
  const br = weight('br')
  const gzip = weight('gzip')
  if (br > 0 && br >= gzip) return 'br'
  return gzip > 0 ? 'gzip' : undefined
}

/** An answer's bytes as sent, with the encoding they carry (none for a short answer). */
export interface EncodedAnswer {
  bytes: Buffer
  encoding?: AnswerEncoding
}

/**
 * The answer compressed for the encoding. Built once and then saved, a feed answer is
 * compressed at the fastest level: on a miss the compression must cost less than the query.
 */
export function encodeAnswer(json: Buffer, encoding: AnswerEncoding | undefined): EncodedAnswer {
  if (!encoding || json.length < COMPRESS_FROM_BYTES) return { bytes: json }
  if (encoding === 'gzip') return { bytes: zlib.gzipSync(json, { level: 1 }), encoding }
  const params = {
    [zlib.constants.BROTLI_PARAM_QUALITY]: 1,
    [zlib.constants.BROTLI_PARAM_SIZE_HINT]: json.length,
  }
  return { bytes: zlib.brotliCompressSync(json, { params }), encoding }
}
