import type { PlatformStorage } from '../platform/types'

/** Storage that lasts as long as the page: a page signed in from its address keeps nothing. */
export function memoryStorage(): PlatformStorage {
  const data = new Map<string, unknown>()
  const read = (key: string) => (data.has(key) ? structuredClone(data.get(key)) : '')
  return {
    getSync: read,
    setSync: (key, value) => void data.set(key, structuredClone(value)),
    set: (key, value) => void data.set(key, structuredClone(value)),
    get: async (key) => read(key),
    remove: (key) => void data.delete(key),
  }
}
