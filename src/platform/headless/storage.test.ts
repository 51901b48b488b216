/*
 * Checks when a write becomes readable in the in-memory storage, and which kind of read each
 * failure switch affects.
 */
import { describe, expect, it } from 'vitest'
import { createHeadlessStorage } from './storage'

describe('storage', () => {
  it('stores immediate writes at once and queued writes shortly after', async () => {
    const storage = createHeadlessStorage({ a: 1 })
    storage.set('a', 2)
    expect(storage.getSync('a')).toBe(1)
    // The queued read waits behind the queued write, so it gives 2 where the synchronous read
    // above still saw 1.
    await expect(storage.get('a')).resolves.toBe(2)
    storage.setSync('b', { x: 1 })
    expect(storage.getSync('b')).toEqual({ x: 1 })
    expect(storage.getSync('never')).toBe('')
  })

  it('fails reads on request', async () => {
    const storage = createHeadlessStorage({ a: 1 })
    storage.failures.queuedRead = true
    expect(storage.getSync('a')).toBe(1)
    await expect(storage.get('a')).rejects.toThrow()
    storage.failures.syncRead = true
    expect(() => storage.getSync('a')).toThrow()
  })
})
