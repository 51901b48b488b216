import { describe, expect, it } from 'vitest'
import { createTextResources, loadText, LOCALE_TABLES } from './texts'

describe('text resources', () => {
  it.each<[string, string]>([
    ['more', '上拉显示更多'],
    ['loading', '正在加载...'],
    ['nomore', '没有更多数据了'],
    ['something else', '没有更多数据了'],
  ])('the paging footer in state %s', (state, text) => {
    expect(loadText(createTextResources().group('index').load, state)).toBe(text)
  })

  it('keeps the second table apart, with only the end text in its index group', () => {
    expect(LOCALE_TABLES.zhuy.index).toEqual({ nomore: '没有更多数据了' })
    expect(Object.keys(LOCALE_TABLES.zhcn).filter((g) => !(g in LOCALE_TABLES.zhuy))).toEqual([
      'customList',
      'camera',
    ])
    expect(createTextResources().group('nowhere')).toEqual({})
  })
})
