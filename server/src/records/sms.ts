/*
 * Keeps the rows behind SMS sign-in: the current code of a number, logs of code requests and
 * sign-in attempts, and used signatures. The methods store, read, count and delete; limits, time
 * windows and expiry checks are left to the caller, who passes in the times. Dropping a code
 * leaves the request log alone, so counts of requests still include it.
 */
import type { Database } from 'better-sqlite3'
import { prepared } from '../db/statements.js'

export interface StoredCode {
  code_hash: string
  expires_at: number
  attempts: number
}

/**
 * The SQL must name its result n. A plain COUNT yields a row even when nothing matches, so the
 * non-null assertion holds.
 */
const count = (db: Database, sql: string, ...params: Array<string | number>) =>
  prepared<Array<string | number>, { n: number }>(db, sql).get(...params)!.n

/** SMS codes, the code requests and sign-in attempts they are limited by, and the signatures already used. */
export function smsRecords(db: Database) {
  return {
    /** Keeps a request's signature; false when it was used before. */
    saveSignature(tel: string, time1: number, time2: number, expiresAt: number): boolean {
      // One statement both tests and stores: on a conflict no row is added and changes is 0. Once
      // purgeSignatures has removed a row, the same signature counts as new again.
      return (
        prepared(
          db,
          'INSERT INTO sms_signatures (tel, time1, time2, expires_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
        ).run(tel, time1, time2, expiresAt).changes > 0
      )
    },
    purgeSignatures(now: number): void {
      prepared(db, 'DELETE FROM sms_signatures WHERE expires_at <= ?').run(now)
    },
    // Successes and failures both count, so clearFailures lowers this number too. The bound is
    // exclusive: with since 1000, a row at 1000 is not counted, and purgeSignIns(1000) would
    // delete it.
    signInsFrom(ip: string, since: number): number {
      return count(db, 'SELECT COUNT(*) AS n FROM sign_ins WHERE ip = ? AND created_at > ?', ip, since)
    },
    failuresFrom(ip: string, tel: string, since: number): number {
      return count(
        db,
        'SELECT COUNT(*) AS n FROM sign_ins WHERE ip = ? AND tel = ? AND failed = 1 AND created_at > ?',
        ip,
        tel,
        since,
      )
    },
    logSignIn(ip: string, tel: string, failed: boolean, at: number): void {
      prepared(db, 'INSERT INTO sign_ins (ip, tel, failed, created_at) VALUES (?, ?, ?, ?)').run(
        ip,
        tel,
        failed ? 1 : 0,
        at,
      )
    },
    clearFailures(ip: string, tel: string): void {
      prepared(db, 'DELETE FROM sign_ins WHERE ip = ? AND tel = ? AND failed = 1').run(ip, tel)
    },
    purgeSignIns(before: number): void {
      prepared(db, 'DELETE FROM sign_ins WHERE created_at <= ?').run(before)
    },
    requestsForTel(tel: string, since: number): number {
      return count(db, 'SELECT COUNT(*) AS n FROM sms_requests WHERE tel = ? AND created_at > ?', tel, since)
    },
    requestsFrom(ip: string, since: number): number {
      return count(db, 'SELECT COUNT(*) AS n FROM sms_requests WHERE ip = ? AND created_at > ?', ip, since)
    },
    purgeRequests(before: number): void {
      prepared(db, 'DELETE FROM sms_requests WHERE created_at <= ?').run(before)
    },
    /** Logs the request and stores its code in place of any earlier one, together. */
    saveCode(tel: string, ip: string, codeHash: string, at: number, expiresAt: number): void {
      db.transaction(() => {
        prepared(db, 'INSERT INTO sms_requests (tel, ip, created_at) VALUES (?, ?, ?)').run(tel, ip, at)
        prepared(
          db,
          `INSERT INTO sms_codes (tel, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0)
           ON CONFLICT(tel) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0`,
        ).run(tel, codeHash, expiresAt)
      })()
    },
    // An expired code is returned as well, so the caller has to compare expires_at.
    findCode(tel: string): StoredCode | undefined {
      return prepared<[string], StoredCode>(
        db,
        'SELECT code_hash, expires_at, attempts FROM sms_codes WHERE tel = ?',
      ).get(tel)
    },
    // Adding inside the SQL avoids writing back a stale count. With no code stored for the number,
    // nothing changes.
    countAttempt(tel: string): void {
      prepared(db, 'UPDATE sms_codes SET attempts = attempts + 1 WHERE tel = ?').run(tel)
    },
    dropCode(tel: string): void {
      prepared(db, 'DELETE FROM sms_codes WHERE tel = ?').run(tel)
    },
  }
}
