import type { Deployment } from '../e2e/deployment'

/** One line of the bench's table: a figure, what it is held against, and how it compares. */
export interface BenchRow {
  measure: string
  value: string
  /** The figure it is judged against: a budget, a goal, or a plain stand-in measured alongside. */
  anchor: string
  /** value ÷ anchor, as "1.050 ×". */
  ratio: string
  note: string
}

/**
 * What a bench module beside run.ts (bench/feedEndpoint.ts, bench/imRelay.ts) exports as
 * `run`: it measures against the running deployment and returns its rows. A module that finds
 * its figure over its goal throws `BenchOverBudget`, which fails the bench after the table.
 */
export type BenchModule = (deployment: Deployment) => Promise<BenchRow[]>

export class BenchOverBudget extends Error {
  constructor(
    message: string,
    readonly rows: BenchRow[],
  ) {
    super(message)
  }
}

/** What a browser's fetch sends as `accept-encoding` for the API. */
export const BROWSER_ENCODINGS = 'br, gzip'
