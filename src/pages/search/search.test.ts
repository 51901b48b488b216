/*
 * Drives the search screen's view model on the in-memory platform and checks both what it shows
 * and what it asks the peer for. Each test opens a screen with scripted hot words, and those that
 * search also script `recruitinfo/list`, set or tap a word and await the call. Assertions then
 * compare the computed view, the paged list and the recorded request bodies. The recorded calls
 * carry much of the proof, since an unwanted or repeated request may leave the screen looking the
 * same.
 */
import { describe, expect, it } from 'vitest'
import { reply } from '../../platform/headless'
import { createTestApp } from '../../test/createTestApp'
import { PAGE_FAILED_MESSAGE } from '../../utils/pagedList'
import { searchPage } from './search'

/**
 * Ids run on from `from`, so pages can be told apart by id: `postings(5, 20)` yields ids 21 to 25.
 */
const postings = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i + 1, title: `岗位${from + i + 1}` }))

/**
 * Only the hot words are scripted here. A test that searches has to script `recruitinfo/list`
 * itself, or the peer's fallback fails the call.
 */
function open(
  hotWords = reply.ok([
    { id: 1, title: '日结', hot: true },
    { id: 2, title: '家教' },
  ]),
) {
  const test = createTestApp()
  test.peer.get('tag/list/6', () => hotWords)
  const screen = searchPage(test.app)
  return { ...test, screen }
}

describe('search screen', () => {
  it('opens on the hot words, the first one as placeholder, with no empty block before a search', async () => {
    const { screen } = open()
    await screen.onLoad()
    expect(screen.view.value).toMatchObject({
      placeholder: '日结',
      hotWords: [{ title: '日结', hot: true }, { title: '家教' }],
      showEmpty: false,
      footer: undefined,
    })
  })

  // The two cases take different ways to the same view: an empty list leaves no first title to use
  // as placeholder, while a failed call must leave `hotTag` unset, which the view reads as an
  // empty list.
  it.each([
    ['an empty list', reply.ok([])],
    ['no answer', reply.fail()],
  ])('with %s of hot words hides the section and keeps the default placeholder', async (_name, answer) => {
    const { screen } = open(answer)
    await screen.onLoad()
    expect(screen.view.value).toMatchObject({ placeholder: '请填写搜索关键词', hotWords: [] })
  })

  it('a hot word fills the field and searches nationwide over every category with the default sort', async () => {
    const { screen, peer } = open()
    peer.post('recruitinfo/list', () => reply.ok(postings(3)))
    await screen.searchTag({ id: 2, title: '家教' })
    expect(screen.state.searchInfo.keywords).toBe('家教')
    // Compares the whole body, so a filter added to or dropped from the query fails here. `onLoad`
    // was not needed, because the tapped word is passed in.
    expect(peer.calls('recruitinfo/list').map((c) => c.data)).toEqual([
      { cityid: 0, keywords: '家教', page: 1, recuitcateid: 0, status: 0 },
    ])
    expect(screen.searchList.list.map((p) => p.id)).toEqual([1, 2, 3])
  })

  it('an empty field clears the results without a request and never searches for the placeholder', async () => {
    const { screen, peer } = open()
    peer.post('recruitinfo/list', () => reply.ok(postings(2)))
    screen.setKeywords('服务员')
    await screen.handleSearch()
    screen.setKeywords('')
    await screen.handleSearch()
    // The one call is the search for 服务员. The second `handleSearch` finds the field empty and
    // clears the list instead of sending anything.
    expect(peer.calls('recruitinfo/list')).toHaveLength(1)
    // Back to where the screen opened: the hot words, not a "nothing found".
    expect(screen.view.value).toMatchObject({ showEmpty: false, footer: undefined })
  })

  // The counts sit on either side of a full page: 20 results leave the list open and scrolling
  // asks for page 2, while 19 end it and scrolling sends nothing.
  it.each([
    [20, 'more', 2],
    [19, 'nomore', 1],
  ])('a first page of %i results leaves the list %s', async (count, loadingType, requests) => {
    const { screen, peer } = open()
    peer.post('recruitinfo/list', (req) =>
      reply.ok((req.data as { page: number }).page === 1 ? postings(count) : postings(5, 20)),
    )
    screen.setKeywords('兼职')
    await screen.handleSearch()
    expect(screen.view.value.footer).toBe(loadingType)
    await screen.onReachBottom()
    // `requests` cuts the expected pages: 2 gives [1, 2], 1 gives just [1].
    expect(peer.calls('recruitinfo/list').map((c) => (c.data as { page: number }).page)).toEqual(
      [1, 2].slice(0, requests),
    )
  })

  it.each([
    ['before any search', async () => undefined],
    [
      'after the field was emptied',
      async (screen: ReturnType<typeof searchPage>) => {
        screen.setKeywords('兼职')
        await screen.handleSearch()
        screen.setKeywords('')
        await screen.handleSearch()
      },
    ],
  ])('reaching the bottom %s asks for nothing more', async (_name, before) => {
    const { screen, peer } = open()
    peer.post('recruitinfo/list', () => reply.ok(postings(20)))
    await before(screen)
    // Counted beforehand because the starting points differ: 0 calls when nothing was searched, 1
    // when a search ran before the field was emptied.
    const sent = peer.calls('recruitinfo/list').length
    await screen.onReachBottom()
    expect(peer.calls('recruitinfo/list')).toHaveLength(sent)
  })

  it('a search without results shows the empty block and no footer', async () => {
    const { screen, peer } = open()
    peer.post('recruitinfo/list', () => reply.ok([]))
    screen.setKeywords('宇航员')
    await screen.handleSearch()
    expect(screen.view.value).toMatchObject({ showEmpty: true, footer: undefined })
  })

  it('a new search starts again from page 1 and replaces the results', async () => {
    const { screen, peer } = open()
    // Each answer gets its own id range: 日结 gives 101 to 120 on page 1 and 201 to 220 on page 2,
    // 家教 gives 901 alone. A leftover from the old search would therefore show up in the final id
    // list.
    peer.post('recruitinfo/list', (req) => {
      const { keywords, page } = req.data as { keywords: string; page: number }
      return reply.ok(keywords === '日结' ? postings(20, page * 100) : postings(1, 900))
    })
    await screen.searchTag({ id: 1, title: '日结' })
    await screen.onReachBottom()
    await screen.searchTag({ id: 2, title: '家教' })
    expect(peer.calls('recruitinfo/list').map((c) => (c.data as { page: number }).page)).toEqual([1, 2, 1])
    expect(screen.searchList.list.map((p) => p.id)).toEqual([901])
  })

  it('a failed search keeps the list open, says so, and the next scroll asks again', async () => {
    const { screen, peer, platform } = open()
    peer.post('recruitinfo/list', () => reply.fail())
    screen.setKeywords('兼职')
    await screen.handleSearch()
    expect(screen.searchList.loadingType).toBe('more')
    // `searched` is already true by now, so it is the list itself that must not count a failure as
    // an empty result.
    expect(screen.view.value.showEmpty).toBe(false)
    expect(platform.records.toasts.at(-1)?.title).toBe(PAGE_FAILED_MESSAGE)
    // The peer tries the newest script first, so this answer takes over from the failing one
    // without removing it.
    peer.post('recruitinfo/list', () => reply.ok(postings(20)))
    await screen.onReachBottom()
    // The second request is for page 1 again: a failed page must not move the counter on, or its
    // postings would be skipped.
    expect(peer.calls('recruitinfo/list').map((c) => (c.data as { page: number }).page)).toEqual([1, 1])
    expect(screen.searchList.list).toHaveLength(20)
  })

  it('pages on the last submitted word, not on one typed since', async () => {
    const { screen, peer } = open()
    peer.post('recruitinfo/list', () => reply.ok(postings(20)))
    screen.setKeywords('兼职')
    await screen.handleSearch()
    // Changes the field alone. The word used for paging is replaced when a search is submitted,
    // otherwise page 2 of one word would be appended to page 1 of another.
    screen.setKeywords('家教')
    await screen.onReachBottom()
    expect(peer.calls('recruitinfo/list').map((c) => (c.data as { keywords: string }).keywords)).toEqual([
      '兼职',
      '兼职',
    ])
    expect(screen.state.searchInfo.keywords).toBe('家教')
  })
})
