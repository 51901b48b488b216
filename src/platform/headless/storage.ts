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

/**
 * In-memory persistent storage; queued writes land one microtask later, as on a phone. An
 * immediate write cancels the queued writes of its key, so an older value never lands over it.
 */
export function createHeadlessStorage(initial: Record<string, unknown> = {}): HeadlessStorage {
  const data = new Map<string, unknown>(Object.entries(initial).map(([k, v]) => [k, clone(v)]))
  const writes: StorageWrite[] = []
  let pending: Promise<void> = Promise.resolve()
  const failures = { syncRead: false, queuedRead: false, write: false }

  // The newest write of each key; a queued write lands only while it is still the newest.
  const newest = new Map<string, number>()
  let ticket = 0
  const stored = (value: unknown) => (value === undefined ? '' : clone(value))

  function later(key: string, work: () => void): void {
    const mine = ++ticket
    newest.set(key, mine)
    pending = pending.then(() => {
      if (!failures.write && newest.get(key) === mine) work()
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
      newest.set(key, ++ticket)
      data.set(key, stored(value))
    },
    set(key, value) {
      const copy = stored(value)
      writes.push({ key, value: clone(value), mode: 'queued' })
      later(key, () => data.set(key, copy))
    },
    get(key) {
      return pending.then(() => {
        if (failures.queuedRead) throw new Error('storage read failed')
        return data.has(key) ? clone(data.get(key)) : ''
      })
    },
    remove(key) {
      writes.push({ key, value: undefined, mode: 'remove' })
      later(key, () => data.delete(key))
    },
    flush: () => pending,
    peek: (key) => data.get(key),
  }
}
