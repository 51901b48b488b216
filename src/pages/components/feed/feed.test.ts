import { describe, expect, it } from 'vitest'
import type { PartJobVo } from '../../../components/regularItem/types'
import { handleSplit, initialFeedState, shuffle, type FeedState, type FeedVariant } from './feed'

const feedPage = (count: number, from = 0): PartJobVo[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `r${from + i}` }))
const promoted = (count: number): PartJobVo[] =>
  Array.from({ length: count }, (_, i) => ({ id: 1000 + i, title: `p${i}` }))

function composing(variant: FeedVariant, splitcount: number, promotedCount = 40): FeedState {
  return { ...initialFeedState(variant), splitcount, splitList: promoted(promotedCount) }
}

const titles = (page: PartJobVo[]) => page.map((entry) => entry.title)
const promotedIndexes = (page: PartJobVo[]) =>
  page.flatMap((entry, index) => (entry.title?.startsWith('p') ? [index] : []))

describe('placing promoted postings into a page', () => {
  it('spaces them every three feed postings on a full page', () => {
    const [page, inserted] = handleSplit(composing('home', 3), feedPage(20), 'home')
    expect(promotedIndexes(page)).toEqual([3, 7, 11, 15, 19, 23])
    expect(inserted).toBe(6)
    expect(titles(page).slice(0, 8)).toEqual(['r0', 'r1', 'r2', 'p0', 'r3', 'r4', 'r5', 'p1'])
    expect(titles(page).slice(-3)).toEqual(['p5', 'r18', 'r19'])
  })

  it('appends the last one after the final feed posting when the spacing lands on the end', () => {
    const [page, inserted] = handleSplit(composing('home', 4), feedPage(20), 'home')
    expect(promotedIndexes(page)).toEqual([4, 9, 14, 19, 24])
    expect(inserted).toBe(5)
    expect(titles(page).slice(-2)).toEqual(['r19', 'p4'])
  })

  it.each<[string, number]>([
    ['above a page', 21],
    ['far above a page', 40],
  ])('inserts nothing into a full page with a spacing %s', (_name, splitcount) => {
    const [page, inserted] = handleSplit(composing('local', splitcount), feedPage(20), 'local')
    expect(inserted).toBe(0)
    expect(page).toHaveLength(20)
  })

  it('stops placing when the promoted list runs out in the middle of a page', () => {
    const state = composing('home', 3, 2)
    const [page, inserted] = handleSplit(state, feedPage(20), 'home')
    expect(promotedIndexes(page)).toEqual([3, 7])
    expect(inserted).toBe(2)
    expect(state.addCount).toBe(2)
  })

  it('never places more than 21 into one page', () => {
    const [page, inserted] = handleSplit(composing('home', 1, 60), feedPage(60), 'home')
    expect(inserted).toBe(21)
    expect(page).toHaveLength(81)
  })

  it.each<[number, number]>([
    [6, 3],
    [8, 5],
    [3, 3],
    [4, 4],
    [20, 20],
  ])('on the local screen, spacing %i makes the next page start at index %i', (splitcount, firstIndex) => {
    const state = composing('local', splitcount)
    handleSplit(state, feedPage(20), 'local')
    const [next] = handleSplit(state, feedPage(20, 20), 'local')
    expect(promotedIndexes(next)[0]).toBe(firstIndex)
  })

  it('on the home screen, each page starts afresh once the index is reset', () => {
    const state = composing('home', 6)
    handleSplit(state, feedPage(20), 'home')
    state.splitcountIndex = 0
    const [next] = handleSplit(state, feedPage(20, 20), 'home')
    expect(promotedIndexes(next)[0]).toBe(6)
  })
})

describe('shuffling', () => {
  it('reorders in place with the random fraction picking the swap partner', () => {
    const list = ['a', 'b', 'c', 'd']
    // Always the lowest partner: every entry swaps with the first.
    const result = shuffle(list, () => 0)
    expect(result).toBe(list)
    expect(list).toEqual(['b', 'c', 'd', 'a'])
  })

  it('keeps the order when every entry picks itself', () => {
    expect(shuffle(['a', 'b', 'c'], () => 0.9999)).toEqual(['a', 'b', 'c'])
  })
})
