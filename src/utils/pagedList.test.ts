/*
 * Drives a paged list through refreshes, adds, failures and clears, and checks the rows, state and
 * messages that result. Most cases hand it a loader whose promises stay open until the test
 * answers them, so a test decides in which order overlapping requests finish. A load is started
 * first, its request is then found by index in the waiting array, and the state is read once the
 * load has run on. The table-driven cases write that sequence as data, and the last group covers
 * refusals reported through the call options.
 */
import { describe, expect, it } from 'vitest'
import { createPagedList, PAGE_FAILED_MESSAGE, type LoadKind } from './pagedList'

/**
 * Requests are indexed in the order they were made, not by page number: after a refresh and an
 * add, waiting[1] is the add for page 2. Answering with undefined stands for a failed page.
 */
function deferredPages() {
  const waiting: Array<{ page: number; kind: LoadKind; answer: (rows: number[] | undefined) => void }> = []
  const messages: string[] = []
  const list = createPagedList<number>({
    pageSize: 3,
    fetchPage: (page, kind) => new Promise((resolve) => waiting.push({ page, kind, answer: resolve })),
    notify: (text) => messages.push(text),
  })
  return { list, waiting, messages }
}

/** Lets an answered page run through the list's awaits. */
const settle = async () => {
  // Each turn lets one queued continuation run. Ten leaves room beyond the few awaits between an
  // answer and the state change; a load that waited on a timer would not finish here.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

const rows = (from: number, n: number) => Array.from({ length: n }, (_v, i) => from + i)

describe('paged list', () => {
  it('refreshes, adds full pages and ends on a short one', async () => {
    const { list, waiting } = deferredPages()
    const first = list.load('refresh')
    // Checked before any await, because load sets this state synchronously.
    expect(list.loadingType).toBe('loading')
    waiting[0]!.answer(rows(1, 3))
    await first
    // Three rows equal the page size, so the list stays open and the next add asks for page 2.
    expect([list.list, list.loadingType, list.page, list.settled]).toEqual([[1, 2, 3], 'more', 2, true])
    const second = list.load('add')
    waiting[1]!.answer(rows(4, 2))
    await second
    expect([list.list, list.loadingType, list.page]).toEqual([[1, 2, 3, 4, 5], 'nomore', 3])
    // A finished list returns before fetching, so this await needs no answer and the request count
    // stays at 2.
    await list.load('add')
    expect(waiting).toHaveLength(2)
  })

  it('refuses an add while a request is in flight', async () => {
    const { list, waiting } = deferredPages()
    // Neither load is awaited: the first is never answered, so awaiting it would hang the test.
    void list.load('add')
    void list.load('add')
    expect(waiting.map((w) => w.page)).toEqual([1])
  })

  it('ends the list on an empty page without a word', async () => {
    const { list, waiting, messages } = deferredPages()
    const load = list.load('refresh')
    waiting[0]!.answer([])
    await load
    // An empty page is an answer, not a failure: the page number still advances, settled becomes
    // true and nothing is notified.
    expect([list.list, list.loadingType, list.page, list.settled, messages]).toEqual([
      [],
      'nomore',
      2,
      true,
      [],
    ])
  })

  it('empties the list only when the refreshed page arrives', async () => {
    const { list, waiting } = deferredPages()
    const first = list.load('refresh')
    waiting[0]!.answer(rows(1, 3))
    await first
    const again = list.load('refresh')
    expect(list.list).toEqual([1, 2, 3])
    waiting[1]!.answer([9])
    await again
    expect(list.list).toEqual([9])
  })

  it('drops a late page of an add that a refresh overtook', async () => {
    const { list, waiting } = deferredPages()
    const first = list.load('refresh')
    waiting[0]!.answer(rows(1, 3))
    await first
    const add = list.load('add')
    const refresh = list.load('refresh')
    // Index 1 is the overtaken add and index 2 the refresh. The add's rows 4 to 6 arrive first and
    // must still not be appended to the old list.
    waiting[1]!.answer(rows(4, 3))
    waiting[2]!.answer([7])
    await Promise.all([add, refresh])
    expect([list.list, list.page]).toEqual([[7], 2])
  })

  it('clear forgets the list and an answer still on its way', async () => {
    const { list, waiting } = deferredPages()
    const load = list.load('refresh')
    list.clear()
    waiting[0]!.answer(rows(1, 3))
    // The cleared load still resolves; it just leaves the state alone.
    await load
    expect([list.list, list.loadingType, list.page, list.settled]).toEqual([[], 'more', 1, false])
  })

  it('uses pages of 20 unless told otherwise', async () => {
    // 19 rows is one short of the default, so the list ends; a default of 19 or less would leave
    // it open.
    const list = createPagedList<number>({ fetchPage: async () => rows(1, 19) })
    await list.load('refresh')
    expect(list.loadingType).toBe('nomore')
  })

  /** A step: start a load, or answer the n-th request so far with rows, a failure or a throw. */
  type Step = LoadKind | [number, number[] | 'fail' | 'throw']
  // Several cases share this array. That works because a refresh stores a copy, so rows added
  // later don't end up in it.
  const shown = rows(1, 3)

  // Step numbers count requests from 0. In the late-page case the refresh is request 2 and is
  // answered before request 1; the closing add is accepted only because both have been answered by
  // then, as an add is refused while any request is in flight.
  it.each<[string, Step[], { list: number[]; state: string; asked: string[]; messages: number }]>([
    [
      'a failed page keeps the list, stays open and asks for that page again',
      ['refresh', [0, shown], 'add', [1, 'fail'], 'add', [2, [4]]],
      { list: [1, 2, 3, 4], state: 'nomore', asked: ['refresh 1', 'add 2', 'add 2'], messages: 1 },
    ],
    [
      'a loader that throws counts as a failed page',
      ['refresh', [0, shown], 'add', [1, 'throw']],
      { list: shown, state: 'more', asked: ['refresh 1', 'add 2'], messages: 1 },
    ],
    [
      'a failed refresh keeps the rows shown and the next add refreshes again',
      ['refresh', [0, shown], 'refresh', [1, 'fail'], 'add', [2, [7, 8, 9]]],
      { list: [7, 8, 9], state: 'more', asked: ['refresh 1', 'refresh 1', 'refresh 1'], messages: 1 },
    ],
    [
      'a failed first load shows no empty list',
      ['refresh', [0, 'fail']],
      { list: [], state: 'more', asked: ['refresh 1'], messages: 1 },
    ],
    [
      'a late page of the old list is dropped and the next add asks page 2 of the new one',
      ['refresh', [0, shown], 'add', 'refresh', [2, [7, 8, 9]], [1, [4, 5, 6]], 'add'],
      { list: [7, 8, 9], state: 'loading', asked: ['refresh 1', 'add 2', 'refresh 1', 'add 2'], messages: 0 },
    ],
    [
      'a late failure of the old list says nothing and changes nothing',
      ['refresh', [0, shown], 'add', 'refresh', [2, [7, 8, 9]], [1, 'fail']],
      { list: [7, 8, 9], state: 'more', asked: ['refresh 1', 'add 2', 'refresh 1'], messages: 0 },
    ],
    [
      'an overtaken refresh answering last is dropped',
      ['refresh', 'refresh', [1, [7]], [0, shown]],
      { list: [7], state: 'nomore', asked: ['refresh 1', 'refresh 1'], messages: 0 },
    ],
  ])('%s', async (_name, steps, expected) => {
    // Filled in step with waiting, so one index reaches both the resolve and the reject of the
    // same request.
    const thrown: Array<(error: Error) => void> = []
    const waiting: Array<{ page: number; kind: LoadKind; answer: (rows: number[] | undefined) => void }> = []
    const messages: string[] = []
    const list = createPagedList<number>({
      pageSize: 3,
      fetchPage: (page, kind) =>
        new Promise((resolve, reject) => {
          waiting.push({ page, kind, answer: resolve })
          thrown.push(reject)
        }),
      notify: (text) => messages.push(text),
    })
    for (const step of steps) {
      if (typeof step === 'string') {
        // Not awaited, since the answer comes from a later step and waiting here would block the
        // loop.
        void list.load(step)
        continue
      }
      const [index, answer] = step
      if (answer === 'throw') thrown[index]!(new Error('offline'))
      else waiting[index]!.answer(answer === 'fail' ? undefined : answer)
      // Lets the answer take effect before the next step; otherwise a following add could still
      // find the request in flight and be ignored.
      await settle()
    }
    expect({
      list: list.list,
      state: list.loadingType,
      asked: waiting.map((w) => `${w.kind} ${w.page}`),
      messages: messages.length,
    }).toEqual(expected)
    // This also holds for an empty array, so the message count compared above is what proves that
    // a message was sent.
    expect(messages.every((text) => text === PAGE_FAILED_MESSAGE)).toBe(true)
  })
})

describe('a page the service refused', () => {
  it.each<[string, string | undefined, string[]]>([
    ['shows the service words alone', '今日查询次数已用完', ['今日查询次数已用完']],
    ['a page with no answer shows the network text', undefined, [PAGE_FAILED_MESSAGE]],
  ])('%s and keeps the list', async (_name, refusal, told) => {
    const messages: string[] = []
    let asked = 0
    const list = createPagedList<number>({
      pageSize: 3,
      // The first request fills the list and the second fails. The refusal is reported before the
      // loader returns, because the list picks its message as soon as the undefined answer
      // arrives.
      fetchPage: async (_page, _kind, call) => {
        if (++asked === 1) return rows(1, 3)
        if (refusal !== undefined) call.onRefusal(refusal)
        return undefined
      },
      notify: (text) => messages.push(text),
    })
    await list.load('refresh')
    await list.load('add')
    // Exactly one message is expected in both cases, so a refusal must replace the network text
    // rather than add to it.
    expect({ list: list.list, failed: list.failed, messages }).toEqual({
      list: [1, 2, 3],
      failed: true,
      messages: told,
    })
  })
})
