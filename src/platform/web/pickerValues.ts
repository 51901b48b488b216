import type { PickDateRequest } from '../types'

const pad = (n: number) => String(n).padStart(2, '0')

function parseDate(text: string | undefined): Date | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text ?? '')
  if (!m) return undefined
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return Number.isNaN(date.getTime()) ? undefined : date
}

/** Range of the date picker: the request's bounds, else 1950 to ten years ahead. */
export function dateBounds(min: string | undefined, max: string | undefined, now: number) {
  const year = new Date(now).getFullYear()
  return {
    min: parseDate(min) ?? new Date(1950, 0, 1),
    max: parseDate(max) ?? new Date(year + 10, 11, 31),
  }
}

/** The picker columns for the request's value, today or the current time when it has none. */
export function dateParts(req: PickDateRequest, now: number): string[] {
  const at = new Date(now)
  if (req.mode === 'time') {
    const m = /^(\d{1,2}):(\d{2})/.exec(req.value ?? '')
    return m ? [pad(Number(m[1])), m[2]!] : [pad(at.getHours()), pad(at.getMinutes())]
  }
  const date = parseDate(req.value) ?? at
  return [String(date.getFullYear()), pad(date.getMonth() + 1), pad(date.getDate())]
}

/** "YYYY-MM-DD" or "HH:mm" from the picker columns. */
export function joinDate(parts: string[], time: boolean): string {
  return time ? parts.slice(0, 2).join(':') : parts.slice(0, 3).join('-')
}

/** "HH:mm" bound as the time picker wants it ("HH:mm:ss"), or none. */
export function timeBound(text: string | undefined): string | undefined {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text ?? '')
  return m && Number(m[1]) < 24 && Number(m[2]) < 60 ? `${pad(Number(m[1]))}:${m[2]}:00` : undefined
}
