/*
 * Runs the merchant message endpoints against a freshly built app in each test: threads, their
 * items, read marks, deletion and the arrival recommendation. `reviewer` signs in one fixed phone
 * number and loads its thread list, and the first three tests pick their threads from that list by
 * index. The last test signs in without that number and gets its thread by calling the send
 * endpoint first.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp, client, signIn } from '../helpers.js'

interface Item {
  id: number
  msgtype: number
  msghandle: number
  recruitinfotitle: string
  merchantname: string
}

async function reviewer() {
  const t = await buildTestApp()
  const user = await signIn(t, '13000000000')
  const api = client(t, user.token)
  const threads =
    await api.post<Array<{ id: number; readed: boolean; merchantname: string }>>('merchantmessage/list/1')
  return { t, user, api, threads: threads.data }
}

describe('merchant message threads', () => {
  it('are seeded for the review account, newest first, with items from the first', async () => {
    const { api, threads } = await reviewer()
    expect(threads).toHaveLength(3)
    // A null item id asks for the thread from its start.
    const items = await api.post<Item[]>('merchantmessageitem/list', {
      merchantmessageid: threads[0]!.id,
      merchantmessageitemid: null,
    })
    expect(items.data.map((i) => i.msgtype)).toEqual([1, 0, 2])
    expect(items.data[0]).toMatchObject({
      merchantname: threads[0]!.merchantname,
      recruitinfotitle: expect.any(String),
    })
    // The id is an exclusive lower bound: sending the second item's id returns the third alone.
    const newer = await api.post<Item[]>('merchantmessageitem/list', {
      merchantmessageid: threads[0]!.id,
      merchantmessageitemid: items.data[1]!.id,
    })
    expect(newer.data.map((i) => i.id)).toEqual([items.data[2]!.id])
  })

  it('are marked read and their confirmation handled', async () => {
    const { api, threads } = await reviewer()
    // The count is compared with its earlier value, so the test needs the first thread to start
    // unread, not a fixed total.
    const unread = await api.post<{ count: number }>('merchantmessage/unread/count')
    await api.post(`merchantmessage/readed/${threads[0]!.id}`)
    expect((await api.post<{ count: number }>('merchantmessage/unread/count')).data.count).toBe(
      unread.data.count - 1,
    )
    // Takes the thread id, yet the effect shows on the item with msgtype 2.
    await api.post(`merchantmessage/msghandle/${threads[0]!.id}`)
    const items = await api.post<Item[]>('merchantmessageitem/list', { merchantmessageid: threads[0]!.id })
    expect(items.data.find((i) => i.msgtype === 2)?.msghandle).toBe(1)
  })

  it('disappear when deleted', async () => {
    const { api, threads } = await reviewer()
    await api.post(`merchantmessage/deleted/${threads[1]!.id}`)
    expect((await api.post<unknown[]>('merchantmessage/list/1')).data).toHaveLength(2)
    expect((await api.post('merchantmessageitem/list', { merchantmessageid: threads[1]!.id })).code).toBe(404)
  })

  it('get one recommendation per city a user arrives in; guests get none', async () => {
    const t = await buildTestApp()
    const user = await signIn(t)
    const api = client(t, user.token)
    // The guest call comes first and must leave nothing behind, as the same city still answers
    // true for the signed-in user afterwards.
    expect(
      (
        await client(t).post('merchantmessage/send/offline/merchantmessage', {
          cityid: 310100,
          locationtype: 1,
        })
      ).data,
    ).toBe(false)
    expect(
      (await api.post('merchantmessage/send/offline/merchantmessage', { cityid: 310100, locationtype: 1 }))
        .data,
    ).toBe(true)
    expect(
      (await api.post('merchantmessage/send/offline/merchantmessage', { cityid: 310100, locationtype: 1 }))
        .data,
    ).toBe(false)
    const threads = await api.post<Array<{ id: number }>>('merchantmessage/list/1')
    const items = await api.post<Item[]>('merchantmessageitem/list', {
      merchantmessageid: threads.data[0]!.id,
    })
    expect(items.data).toEqual([
      expect.objectContaining({ msgtype: 1, recruitinfotitle: expect.any(String) }),
    ])
  })
})
