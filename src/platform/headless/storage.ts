import type { PlatformStorage } from '../types'
import { clone } from './clone'

export interface StorageWrite {
  key: string
  value: unknown
  mode: 'immediate' | 'queued' | 'remove'
}

export interface HeadlessStorage extends PlatformStorage {
  /** What is stored now. */
  readonly data: Map<string, unknown>
  /** Every write in order, with its mode. */
  readonly writes: StorageWrite[]
  /** Failure modes: immediate reads throw, queued reads reject, writes are lost. */
  failures: { syncRead: boolean; queuedRead: boolean; write: boolean }
  /** Resolves once every queued write issued so far is stored. */
  flush(): Promise<void>
  /** The stored value of a key, undefined when absent. */
  peek(key: string): unknown
}

/** In-memory persistent storage; queued writes land one microtask later, as on a phone. */
export function createHeadlessStorage(initial: Record<string, unknown> = {}): HeadlessStorage {
  const data = new Map<string, unknown>(Object.entries(initial).map(([k, v]) => [k, clone(v)]))
  const writes: StorageWrite[] = []
  let pending: Promise<void> = Promise.resolve()
  const failures = { syncRead: false, queuedRead: false, write: false }

  function later(work: () => void): void {
    pending = pending.then(() => {
      if (!failures.write) work()
    })
  }

  return {
    data,
    writes,
    failures,
    getSync(key) {
      if (failures.syncRead) throw new Error('storage read failed')
      return data.has(key) ? clone(data.get(key)) : ''
    },
    setSync(key, value) {
      writes.push({ key, value: clone(value), mode: 'immediate' })
      if (failures.write) throw new Error('storage write failed')
      data.set(key, clone(value))
    },
    set(key, value) {
      const copy = clone(value)
      writes.push({ key, value: copy, mode: 'queued' })
      later(() => data.set(key, copy))
    },
    get(key) {
      return pending.then(() => {
        if (failures.queuedRead) throw new Error('storage read failed')
        return data.has(key) ? clone(data.get(key)) : ''
      })
    },
    remove(key) {
      writes.push({ key, value: undefined, mode: 'remove' })
      later(() => data.delete(key))
    },
    flush: () => pending,
    peek: (key) => data.get(key),
  }
}
