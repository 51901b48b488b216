/** A deep copy through JSON, as a value crossing storage or the network comes back. */
export function clone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}
