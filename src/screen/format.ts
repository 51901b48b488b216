/** The date filters and formatting shared by list screens. */

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

const pad = (n: number) => (n < 10 ? `0${n}` : String(n))

/** A date value as the services send it (ms, a 10-digit seconds number, a date text) read as a Date. */
export function readDate(value: unknown): Date | undefined {
  if (value === undefined || value === null || value === '') return undefined
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value
  let input: number | string
  if (typeof value === 'number') input = value
  else if (typeof value === 'string') input = /^\d+$/.test(value.trim()) ? Number(value.trim()) : value
  else return undefined
  if (typeof input === 'number' && /^\d{10}$/.test(String(Math.trunc(Math.abs(input))))) input *= 1000
  // Date texts with "-" read as UTC on some engines and not at all on others; "/" reads as local time.
  const date =
    typeof input === 'string'
      ? new Date(input.includes('T') ? input : input.replace(/-/g, '/'))
      : new Date(input)
  return Number.isNaN(date.getTime()) ? undefined : date
}

/**
 * Formats a time with the placeholders {y} {m} {d} {h} {i} {s} and {a} (weekday character);
 * a repeated letter ({yy}) counts as that letter. Nothing for an absent or unreadable time.
 * @example parseTime(1715045100, '{y}-{m}-{d}') // '2024-05-07' in UTC+8
 */
export function parseTime(time: unknown, format = '{y}-{m}-{d} {h}:{i}:{s}'): string | undefined {
  if (time === undefined || time === null) return undefined
  if ((typeof time === 'string' || Array.isArray(time)) && time.length === 0) return undefined
  const date = readDate(time)
  if (!date) return undefined
  const parts: Record<string, number> = {
    y: date.getFullYear(),
    m: date.getMonth() + 1,
    d: date.getDate(),
    h: date.getHours(),
    i: date.getMinutes(),
    s: date.getSeconds(),
    a: date.getDay(),
  }
  return format.replace(/\{([ymdhisa])+\}/g, (_match, key: string) => {
    const value = parts[key] ?? 0
    if (key === 'a') return WEEKDAYS[value] ?? ''
    return key === 'y' ? String(value) : pad(value)
  })
}

/** "2024-05-07 " (a trailing blank): the local day of an instant; nothing for an absent one. */
export function dayOfInstant(date: unknown): string | undefined {
  const d = readDate(date)
  return d ? `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` : undefined
}

const BARE_DAY = /^(\d{4})-(\d{2})-(\d{2})$/
const LEADING_DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T]|$)/

/**
 * "2024-05-07 " (a trailing blank) for a day-only value such as a birth date: milliseconds
 * at 00:00 UTC of the day (as `getTimestamp` writes it) are read as that UTC day, a date
 * text by its own day, so the day shown is the day picked in every zone. Nothing for an
 * absent or unreadable value.
 * @example getDatefs(Date.UTC(2024, 4, 7)) // '2024-05-07 ' also in Los Angeles
 */
export function getDatefs(date: unknown): string | undefined {
  const text = typeof date === 'string' ? date.trim() : ''
  const day = LEADING_DAY.exec(text)
  if (day) return `${day[1]}-${pad(Number(day[2]))}-${pad(Number(day[3]))} `
  // Any other date text names its own day, read where it was written.
  if (text && !/^\d+$/.test(text)) return dayOfInstant(text)
  const d = readDate(date)
  return d ? `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` : undefined
}

/**
 * A date text as ms since the epoch; nothing for an absent or unreadable value. A bare day
 * ("2024-05-07", as the date picker gives it) is 00:00 UTC of that day: birth dates are kept
 * that way, and local midnight would move them a day back east of Greenwich.
 */
export function getTimestamp(dateText: unknown): number | undefined {
  const day = typeof dateText === 'string' ? BARE_DAY.exec(dateText.trim()) : null
  if (day) return Date.UTC(Number(day[1]), Number(day[2]) - 1, Number(day[3]))
  return readDate(dateText)?.getTime()
}

/**
 * 138****8000 for an 11-digit phone number; any other text unchanged. The services send the
 * number as text or as a number, so a number counts by its digits; nothing gives the empty text.
 */
export function getTel(phone: unknown): string {
  const text =
    typeof phone === 'string'
      ? phone
      : typeof phone === 'number' && Number.isFinite(phone)
        ? String(phone)
        : ''
  return /^\d{11}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(7)}` : text
}
