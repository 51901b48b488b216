import type { PlatformStorage } from '../types'

export const STORAGE_PREFIX = 'jianzhi:'

const REMOVED = Symbol('removed')

/**
 * Session storage on the browser's localStorage, namespaced so other apps on the same
 * origin keep their keys. Queued writes are applied in a microtask, one per key with the
 * last one winning; an immediate write of the same key cancels a queued one, so an older
 * queued value can never overwrite a newer immediate one.
 */
export function createWebStorage(
  backend: () => Storage = () => localStorage,
  schedule: (fn: () => void) => void = (fn) => queueMicrotask(fn),
): PlatformStorage {
  const pending = new Map<string, unknown>()
  let scheduled = false

  const read = (key: string): unknown => {
    const raw = backend().getItem(STORAGE_PREFIX + key)
    if (raw === null) return ''
    try {
      return JSON.parse(raw)
    } catch {
      // A value written by hand or by an older build: hand it out as the text it is.
      return raw
    }
  }

  const write = (key: string, value: unknown) => {
    if (value === REMOVED) backend().removeItem(STORAGE_PREFIX + key)
    else backend().setItem(STORAGE_PREFIX + key, JSON.stringify(value ?? ''))
  }

  const flush = () => {
    scheduled = false
    const batch = [...pending]
    pending.clear()
    for (const [key, value] of batch) {
      try {
        write(key, value)
      } catch (error) {
        console.warn('storage write failed', key, error)
      }
    }
  }

  const enqueue = (key: string, value: unknown) => {
    pending.delete(key)
    pending.set(key, value)
    if (!scheduled) {
      scheduled = true
      schedule(flush)
    }
  }

  return {
    getSync: read,
    setSync(key, value) {
      pending.delete(key)
      write(key, value)
    },
    set: enqueue,
    remove: (key) => enqueue(key, REMOVED),
    get: (key) =>
      new Promise((resolve, reject) =>
        schedule(() => {
          try {
            resolve(read(key))
          } catch (error) {
            reject(error)
          }
        }),
      ),
  }
}
