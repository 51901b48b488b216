/*
 * Types the plain JavaScript checkpoint step for TypeScript callers.
 */
import type { Database } from 'better-sqlite3'

/**
 * Counts the log's copied frames too, so true doesn't mean copying fell behind.
 */
export function checkpointStep(db: Database, limitBytes: number): boolean
