import { parseTime } from '../../screen/format'

const DAY_MS = 24 * 3600 * 1000

/** What a posting record tells of its top placement. */
export interface TopPlacement {
  /** When the running placement ends (ms); 0 or earlier than now when none runs. */
  topendtime?: number | null
  /** Days paid for while the posting waits for review; they start when it is approved. */
  toppending?: number | null
}

const endOf = (posting: TopPlacement) => Number(posting.topendtime) || 0

/** "2027-01-05 10:00": the end of the running placement; undefined when none runs. */
export function topUntil(posting: TopPlacement, now: number): string | undefined {
  const end = endOf(posting)
  return end > now ? parseTime(end, '{y}-{m}-{d} {h}:{i}') : undefined
}

/** Whole days left of the running placement, a day begun counting as one. */
export function topDaysLeft(posting: TopPlacement, now: number): number {
  return Math.max(0, Math.ceil((endOf(posting) - now) / DAY_MS))
}

/**
 * Where the posting's top placement stands, in one line: running (days left and the end),
 * or paid and waiting for the review; undefined when it has none.
 */
export function topStandingText(posting: TopPlacement, now: number): string | undefined {
  const until = topUntil(posting, now)
  if (until) return `置顶剩余${topDaysLeft(posting, now)}天，至${until}`
  const pending = Number(posting.toppending) || 0
  if (pending > 0) return `已购置顶${pending}天，审核通过后开始计算`
  return undefined
}
