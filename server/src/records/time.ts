/** The service's users live in China: display texts are in UTC+8 whatever the host's zone. */
const OFFSET_MS = 8 * 3600 * 1000

const pad = (n: number) => String(n).padStart(2, '0')

/** "2026-12-23" */
export function dayText(ms: number): string {
  const d = new Date(ms + OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** "2026-12-23 18:30:05" */
export function dateTimeText(ms: number): string {
  const d = new Date(ms + OFFSET_MS)
  return `${dayText(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** Number of the calendar day (UTC+8) since the epoch; days roll over at local midnight. */
export function dayNumber(ms: number): number {
  return Math.floor((ms + OFFSET_MS) / (24 * 3600 * 1000))
}

/** The common time fields of every record. */
export function timeFields(createdAt: number, modifiedAt: number = createdAt) {
  return {
    createdon: createdAt,
    createdOnText: dateTimeText(createdAt),
    createDayText: dayText(createdAt),
    modifytime: modifiedAt,
  }
}
