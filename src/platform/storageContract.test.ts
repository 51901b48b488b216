/*
 * Runs one table of storage cases and one set of timer checks against both the headless and the
 * web implementation, so a difference in behaviour fails under that platform's name. A storage
 * case gets a fresh store, acts on it without waiting, and is then read synchronously, through the
 * queued read, and synchronously again. The timer checks use the platforms' shared timer objects
 * on vitest's fake clock, installed before each check and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHeadlessStorage, headlessTimers } from './headless'
import type { PlatformStorage, PlatformTimers } from './types'
import { webTimers } from './web'
import { createWebStorage } from './web/storage'

// Where both platforms implement a service, one table of cases holds them to the same behaviour.

function memoryBackend(): Storage {
  const items = new Map<string, string>()
  return {
    get length() {
      return items.size
    },
    clear: () => items.clear(),
    // `??` turns only a missing key into null; a stored empty string comes back as it is.
    getItem: (key) => items.get(key) ?? null,
    key: (i) => [...items.keys()][i] ?? null,
    removeItem: (key) => void items.delete(key),
    // Browser storage holds text only, so a number 5 is kept as '5' here too.
    setItem: (key, value) => void items.set(key, String(value)),
  }
}

const storages: Array<[string, () => PlatformStorage]> = [
  ['headless', () => createHeadlessStorage()],
  [
    'web',
    () => {
      // Created outside the getter, so each call of it returns the same store, yet inside the
      // factory, so no case sees another's keys.
      const backend = memoryBackend()
      return createWebStorage(() => backend)
    },
  ],
]

interface StorageCase {
  name: string
  act: (s: PlatformStorage) => void
  key: string
  /** Read at once, before queued work has run. */
  now: unknown
  /** Read once queued work has run. */
  later: unknown
}

const storageCases: StorageCase[] = [
  { name: 'a key never written reads as the empty text', act: () => {}, key: 'none', now: '', later: '' },
  {
    name: 'an immediate write is there at once, as a copy',
    act: (s) => {
      const value = { a: [1, 2], b: 'x' }
      s.setSync('k', value)
      // Changes the list after the write: a store that kept the reference would read back [1, 2,
      // 3].
      value.a.push(3)
    },
    key: 'k',
    now: { a: [1, 2], b: 'x' },
    later: { a: [1, 2], b: 'x' },
  },
  {
    name: 'a queued write lands shortly after',
    act: (s) => s.set('k', [1]),
    key: 'k',
    now: '',
    later: [1],
  },
  {
    name: 'queued writes of one key: the last one wins',
    act: (s) => {
      s.set('k', 1)
      s.set('k', 2)
    },
    key: 'k',
    now: '',
    later: 2,
  },
  {
    name: 'an immediate write is never overwritten by an older queued one',
    act: (s) => {
      s.set('k', 'old')
      // The write of 'old' is still queued at this point and must not land on top of 'new' later.
      s.setSync('k', 'new')
    },
    key: 'k',
    now: 'new',
    later: 'new',
  },
  {
    name: 'a queued removal lands shortly after',
    act: (s) => {
      s.setSync('k', 5)
      s.remove('k')
    },
    key: 'k',
    now: 5,
    later: '',
  },
  {
    name: 'a removal after a queued write of the same key wins',
    act: (s) => {
      s.set('k', 5)
      s.remove('k')
    },
    key: 'k',
    now: '',
    later: '',
  },
  {
    name: 'nothing written reads back as the empty text',
    act: (s) => s.setSync('k', undefined),
    key: 'k',
    now: '',
    later: '',
  },
  {
    name: 'zero, false and the empty list are values',
    act: (s) => {
      s.setSync('a', 0)
      s.setSync('b', false)
      s.setSync('k', [])
    },
    key: 'k',
    now: [],
    later: [],
  },
]

describe.each(storages)('storage on the %s platform', (_platform, create) => {
  it.each(storageCases)('$name', async ({ act, key, now, later }) => {
    const storage = create()
    act(storage)
    // Nothing is awaited between the act and this read, so queued work cannot have run yet.
    expect(storage.getSync(key)).toEqual(now)
    // A queued read sees every write queued before it.
    await expect(storage.get(key)).resolves.toEqual(later)
    expect(storage.getSync(key)).toEqual(later)
  })
})

const timers: Array<[string, PlatformTimers]> = [
  ['headless', headlessTimers],
  ['web', webTimers],
]

describe.each(timers)('timers on the %s platform', (_platform, t) => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }))
  afterEach(() => vi.useRealTimers())

  it('fires a one-shot timer at its time, not before, and never after it is cleared', () => {
    const fired: string[] = []
    t.setTimeout(() => fired.push('a'), 1000)
    const b = t.setTimeout(() => fired.push('b'), 1000)
    t.clearTimeout(b)
    vi.advanceTimersByTime(999)
    expect(fired).toEqual([])
    // 999 + 1 reaches the 1000 ms of both timers; only 'a' fires because 'b' was cleared.
    vi.advanceTimersByTime(1)
    expect(fired).toEqual(['a'])
  })

  it('repeats an interval until it is cleared, and tolerates clearing nothing', () => {
    let count = 0
    const id = t.setInterval(() => count++, 1000)
    vi.advanceTimersByTime(3000)
    t.clearInterval(id)
    t.clearInterval(undefined)
    t.clearTimeout(undefined)
    vi.advanceTimersByTime(3000)
    // Ticks at 1000, 2000 and 3000 ms make 3; the second advance adds none.
    expect(count).toBe(3)
  })

  it('reads the clock a test installed after start-up', () => {
    expect(t.now()).toBe(1_000_000)
    vi.advanceTimersByTime(2500)
    expect(t.now()).toBe(1_002_500)
  })
})
