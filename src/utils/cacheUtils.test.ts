/*
 * Checks the session cache over the headless storage, which logs every write with its mode and
 * holds queued ones back until `flush`. `setup` hands out the storage and the cache built on it,
 * so a test can act through the cache and look at the storage behind it. Setting a flag in
 * `storage.failures` makes reads or writes fail, which shows what the cache lets its callers see.
 */
import { describe, expect, it } from 'vitest'
import { createHeadlessStorage } from '../platform/headless'
import { createCacheUtils } from './cacheUtils'

function setup(initial: Record<string, unknown> = {}) {
  const storage = createHeadlessStorage(initial)
  return { storage, cache: createCacheUtils(storage) }
}

describe('session cache', () => {
  // Each row gives the setter's name, a call to it, the key and value it must store, and its write
  // mode. The mode is part of the contract: changing a setter from immediate to queued fails its
  // row.
  it.each<
    [string, (c: ReturnType<typeof createCacheUtils>) => void, string, unknown, 'immediate' | 'queued']
  >([
    ['setToken', (c) => c.setToken('t'), 'recruit.token', 't', 'queued'],
    [
      'setUserInfo',
      (c) => c.setUserInfo({ user: { id: 1 } }),
      'recruit.userInfo',
      { user: { id: 1 } },
      'queued',
    ],
    ['setChatToken', (c) => c.setChatToken('c'), 'recruit.tokenChat', 'c', 'queued'],
    [
      'setChatUserInfo',
      (c) => c.setChatUserInfo({ id: 2, ctype: 2 }),
      'recruit.userInfoChat',
      { id: 2, ctype: 2 },
      'queued',
    ],
    [
      'setChatInfo',
      (c) => c.setChatInfo({ recruitinfoid: 5, id: 5 }),
      'recruit.chatInfo',
      { recruitinfoid: 5, id: 5 },
      'immediate',
    ],
    ['setMerchantid', (c) => c.setMerchantid(8), 'recruit.merchantid', 8, 'immediate'],
    ['setMerchantuserid', (c) => c.setMerchantuserid(9), 'recruit.merchantuserid', 9, 'immediate'],
    ['setRecruitinfoid', (c) => c.setRecruitinfoid(5), 'recruit.recruitinfoid', 5, 'queued'],
    ['setOpenId', (c) => c.setOpenId('o'), 'recruit.openid', 'o', 'queued'],
    [
      'setPosition',
      (c) => c.setPosition(30.2, 120.1),
      'recruit.position',
      { lat: 30.2, lon: 120.1 },
      'queued',
    ],
  ])('%s writes its key %s', async (_name, write, key, value, mode) => {
    const { storage, cache } = setup()
    write(cache)
    expect(storage.writes).toEqual([{ key, value, mode }])
    // Before the flush only an immediate write can be read back; a queued one still gives
    // undefined here.
    expect(storage.peek(key)).toEqual(mode === 'immediate' ? value : undefined)
    await storage.flush()
    expect(storage.peek(key)).toEqual(value)
  })

  it('reads the empty text for a key never written and nothing when the platform read fails', () => {
    const { storage, cache } = setup({ 'recruit.merchantid': 8 })
    expect([cache.getToken(), cache.getMerchantid()]).toEqual(['', 8])
    // From here the same keys give undefined, written or not, so a caller can tell a failed read
    // from an absent key.
    storage.failures.syncRead = true
    expect([cache.getToken(), cache.getMerchantid(), cache.getChatInfo()]).toEqual([
      undefined,
      undefined,
      undefined,
    ])
  })

  it('removes token and record with queued writes', async () => {
    const { storage, cache } = setup({ 'recruit.token': 't', 'recruit.userInfo': { user: {} } })
    cache.removeToken()
    cache.removeUserInfo()
    // The removal is only queued, so a read straight after it still finds the old token.
    expect(cache.getToken()).toBe('t')
    await storage.flush()
    expect([cache.getToken(), cache.getUserInfo()]).toEqual(['', ''])
  })

  it('lets the last of two quick writers win', async () => {
    const { storage, cache } = setup()
    cache.setRecruitinfoid(1)
    cache.setRecruitinfoid(2)
    cache.setChatInfo({ id: 1 })
    cache.setChatInfo({ id: 2 })
    await storage.flush()
    // The posting id takes the queued path and the chat info the immediate one, so both are
    // covered.
    expect([cache.getRecruitinfoid(), cache.getChatInfo()]).toEqual([2, { id: 2 }])
  })

  it('ignores a failed write', () => {
    const { storage, cache } = setup()
    storage.failures.write = true
    expect(() => cache.setChatInfo({ id: 1 })).not.toThrow()
    // `setChatInfo` swallowed the error and nothing was stored, so the key reads as never written.
    expect(cache.getChatInfo()).toBe('')
  })
})
