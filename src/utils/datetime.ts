const pad = (n: number) => (n < 10 ? `0${n}` : String(n))

/**
 * The local time as "YYYY-MM-DD HH:mm" (no seconds), as the chat stamps its messages.
 * @example datetime(new Date(2024, 4, 7, 9, 5).getTime()) // '2024-05-07 09:05'
 */
export function datetime(now: number = Date.now()): string {
  const d = new Date(now)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}
