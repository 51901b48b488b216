// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../test/createTestApp'
import { postings } from '../../test/fixtures'
import { FAILED_PAGE_TEXT, LOAD_MORE_TEXTS } from '../loadMore/loadMore'
import { createRegularItem } from '../regularItem/regularItem'
import { footerStatus } from './postingList'
import PostingList from './postingList.vue'
import { PAGE_FAILED_MESSAGE } from '../../utils/pagedList'

/**
 * Mounts the list with `count` fixture postings and a view written by hand, so a case can combine
 * the empty, failed and footer states without driving a real paged list.
 */
function mounted(props: {
  count: number
  showEmpty: boolean
  showFailed?: boolean
  footer: string | undefined
}) {
  const { app } = createTestApp()
  return mount(PostingList, {
    props: {
      items: postings(props.count),
      card: createRegularItem(app),
      view: {
        showEmpty: props.showEmpty,
        showFailed: props.showFailed,
        footer: props.footer,
        footerTexts: LOAD_MORE_TEXTS,
      },
    },
  })
}

describe('posting list', () => {
  it('offers a failed further page again from its footer', async () => {
    const wrapper = mounted({ count: 2, showEmpty: false, footer: 'failed' })
    const retry = wrapper.get('.load-more-btn')
    expect(retry.text()).toBe(FAILED_PAGE_TEXT)
    await retry.trigger('click')
    expect(wrapper.emitted('loadMore')).toHaveLength(1)
  })

  // A failure alone does not decide the footer: it shows only while `loadingType` is "more".
  // During a retry `failed` is still true, yet the footer reads "loading". With no rows the answer
  // is undefined before either field is looked at, since a failed first page is reported in place
  // of the list.
  it.each<
    [
      string,
      { count: number; loadingType: 'more' | 'loading' | 'nomore'; failed: boolean },
      string | undefined,
    ]
  >([
    ['a failed further page', { count: 2, loadingType: 'more', failed: true }, 'failed'],
    ['its retry on the way', { count: 2, loadingType: 'loading', failed: true }, 'loading'],
    ['a list with more to come', { count: 2, loadingType: 'more', failed: false }, 'more'],
    ['a failed first page', { count: 0, loadingType: 'more', failed: true }, undefined],
  ])('the footer under %s', (_name, { count, loadingType, failed }, footer) => {
    // Only the length of the list matters to `footerStatus`, so an array of `count` undefined
    // entries is enough.
    expect(footerStatus({ list: Array.from({ length: count }), loadingType, failed })).toBe(footer)
  })

  it('lists a card per posting under which the footer asks for the next page', async () => {
    const wrapper = mounted({ count: 2, showEmpty: false, footer: 'more' })
    expect(wrapper.findAll('.regular-item')).toHaveLength(2)
    expect(wrapper.find('.empty').exists()).toBe(false)
    // The click emits the same event as on the failed footer, so the host needs one handler for
    // the next page and for a retry.
    await wrapper.get('.load-more-btn').trigger('click')
    expect(wrapper.emitted('loadMore')).toHaveLength(1)
  })

  it('shows the empty block and no footer when the screen says so', () => {
    const wrapper = mounted({ count: 0, showEmpty: true, footer: undefined })
    expect(wrapper.find('.empty').exists()).toBe(true)
    expect(wrapper.find('.load-more').exists()).toBe(false)
  })

  it('offers another try when nothing could be loaded', async () => {
    // `showEmpty` is false, yet an `.empty` block is expected: the failure message is drawn in a
    // block of the same class, so the text is what tells the two apart.
    const wrapper = mounted({ count: 0, showEmpty: false, showFailed: true, footer: undefined })
    expect(wrapper.get('.empty').text()).toContain(PAGE_FAILED_MESSAGE)
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('loadMore')).toHaveLength(1)
  })
})
