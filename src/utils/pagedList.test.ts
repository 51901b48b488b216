import { describe, expect, it } from 'vitest'
import { createPagedList } from './pagedList'

function deferredPages() {
  const waiting: Array<{ page: number; answer: (rows: number[] | undefined) => void }> = []
  const list = createPagedList<number>({
    pageSize: 3,
    fetchPage: (page) => new Promise((resolve) => waiting.push({ page, answer: resolve })),
  })
  return { list, waiting }
}

const rows = (from: number, n: number) => Array.from({ length: n }, (_v, i) => from + i)

describe('paged list', () => {
  it('refreshes, adds full pages and ends on a short one', async () => {
    const { list, waiting } = deferredPages()
    const first = list.load('refresh')
    expect(list.loadingType).toBe('loading')
    waiting[0].answer(rows(1, 3))
    await first
    expect([list.list, list.loadingType, list.page, list.settled]).toEqual([[1, 2, 3], 'more', 2, true])
    const second = list.load('add')
    waiting[1].answer(rows(4, 2))
    await second
    expect([list.list, list.loadingType, list.page]).toEqual([[1, 2, 3, 4, 5], 'nomore', 3])
    await list.load('add')
    expect(waiting).toHaveLength(2)
  })

  it('refuses an add while a request is in flight', async () => {
    const { list, waiting } = deferredPages()
    void list.load('add')
    void list.load('add')
    expect(waiting.map((w) => w.page)).toEqual([1])
  })

  it('counts a failed page as an empty one', async () => {
    const { list, waiting } = deferredPages()
    const load = list.load('refresh')
    waiting[0].answer(undefined)
    await load
    expect([list.list, list.loadingType, list.page, list.settled]).toEqual([[], 'nomore', 2, true])
  })

  it('empties the list only when the refreshed page arrives', async () => {
    const { list, waiting } = deferredPages()
    const first = list.load('refresh')
    waiting[0].answer(rows(1, 3))
    await first
    const again = list.load('refresh')
    expect(list.list).toEqual([1, 2, 3])
    waiting[1].answer([9])
    await again
    expect(list.list).toEqual([9])
  })

  it('drops a late page of an add that a refresh overtook', async () => {
    const { list, waiting } = deferredPages()
    const first = list.load('refresh')
    waiting[0].answer(rows(1, 3))
    await first
    const add = list.load('add')
    const refresh = list.load('refresh')
    waiting[1].answer(rows(4, 3))
    waiting[2].answer([7])
    await Promise.all([add, refresh])
    expect([list.list, list.page]).toEqual([[7], 2])
  })

  it('clear forgets the list and an answer still on its way', async () => {
    const { list, waiting } = deferredPages()
    const load = list.load('refresh')
    list.clear()
    waiting[0].answer(rows(1, 3))
    await load
    expect([list.list, list.loadingType, list.page, list.settled]).toEqual([[], 'more', 1, false])
  })

  it('uses pages of 20 unless told otherwise', async () => {
    const list = createPagedList<number>({ fetchPage: async () => rows(1, 19) })
    await list.load('refresh')
    expect(list.loadingType).toBe('nomore')
  })
})
