/*
 * Checks the footer text for the loading states, where unknown and empty ones read as complete,
 * and that texts passed in replace the default ones.
 */
import { describe, expect, it } from 'vitest'
import { FAILED_PAGE_TEXT, loadMoreText } from './loadMore'

describe('paging footer text', () => {
  it.each([
    ['more', '上拉显示更多'],
    ['loading', '正在加载...'],
    ['nomore', '没有更多数据了'],
    ['failed', FAILED_PAGE_TEXT],
    ['unexpected', '没有更多数据了'],
    ['', '没有更多数据了'],
  ])('state %j reads %j', (status, text) => {
    expect(loadMoreText(status)).toBe(text)
  })

  it('uses the texts it is given', () => {
    expect(loadMoreText('more', { contentdown: 'a', contentrefresh: 'b', contentnomore: 'c' })).toBe('a')
  })
})
