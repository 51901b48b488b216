/*
 * Checks that text groups resolve by name in the active table, and that an unknown name gives an
 * empty group.
 */
import { describe, expect, it } from 'vitest'
import { LOAD_MORE_TEXTS } from '../components/loadMore/loadMore'
import { createTextResources, LOCALE_TABLES } from './texts'

describe('text resources', () => {
  it('gives the paging footer its texts from the index group', () => {
    expect(createTextResources().group('index').load).toEqual(LOAD_MORE_TEXTS)
  })

  it('keeps the second table apart, with only the end text in its index group', () => {
    expect(LOCALE_TABLES.zhuy.index).toEqual({ nomore: '没有更多数据了' })
    // `index` is in both tables and drops out; the rest keep the order in which the first table
    // declares them.
    expect(Object.keys(LOCALE_TABLES.zhcn).filter((g) => !(g in LOCALE_TABLES.zhuy))).toEqual([
      'customList',
      'camera',
    ])
    expect(createTextResources().group('nowhere')).toEqual({})
  })
})
