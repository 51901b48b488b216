/*
 * Checks the view built for the recommended list: undefined for an empty or absent list, and a
 * header only under the tab flag, active on tab 0. Inputs go in as getters, which the last case
 * needs in order to see a change the host makes after creation.
 */
import { reactive } from '@vue/reactivity'
import { describe, expect, it } from 'vitest'
import type { PartJobVo } from '../regularItem/types'
import { createJobList } from './jobList'

const postings: PartJobVo[] = [{ id: 1 }, { id: 2 }]

describe('recommended list', () => {
  it.each<[string, PartJobVo[] | undefined, boolean, number, unknown]>([
    ['empty list draws nothing', [], true, 0, undefined],
    ['absent list draws nothing', undefined, true, 0, undefined],
    [
      'tab header active on tab 0',
      postings,
      true,
      0,
      { header: { title: '更多信息', active: true }, items: postings },
    ],
    [
      'tab header inactive on another tab',
      postings,
      true,
      1,
      { header: { title: '更多信息', active: false }, items: postings },
    ],
    ['no header without the tab flag', postings, false, 0, { header: undefined, items: postings }],
  ])('%s', (_name, list, isTabList, tabCurrent, expected) => {
    const jobList = createJobList({
      recommendList: () => list,
      isTabList: () => isTabList,
      tabCurrent: () => tabCurrent,
    })
    expect(jobList.view.value).toEqual(expected)
  })

  it('follows the host list', () => {
    const host = reactive({ list: [] as PartJobVo[] })
    const jobList = createJobList({ recommendList: () => host.list, isTabList: () => true })
    // The getter reads `host.list` when the view is evaluated, so the array assigned here is the
    // one seen; an array captured at creation would still be empty.
    host.list = postings
    expect(jobList.view.value?.items.map((p) => p.id)).toEqual([1, 2])
  })
})
