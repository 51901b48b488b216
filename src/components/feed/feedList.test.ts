// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createRegularItem } from '../regularItem/regularItem'
import { createTestApp } from '../../test/createTestApp'
import FeedList from './feedList.vue'

/**
 * Ids start at 1 while the type follows the zero-based index, so the second posting has id 2 and
 * type 1.
 */
const postings = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, title: `岗位${i}`, recruitcatepostiontype: i % 2 }))

describe('feed list view', () => {
  it('draws only the cards near the screen however long the feed is', () => {
    const { app } = createTestApp()
    const wrapper = mount(FeedList, { props: { items: postings(1000), card: createRegularItem(app) } })
    const drawn = wrapper.findAll('.regular-item')
    // The lower bound matters: a list that drew nothing would also pass the check below 40.
    expect(drawn.length).toBeGreaterThan(0)
    expect(drawn.length).toBeLessThan(40)
    // The full length is still reported, so the small number of cards comes from drawing few, not
    // from losing postings.
    expect(wrapper.find('.feed-list').attributes('data-count')).toBe('1000')
  })

  it('a drawn card still opens its posting', async () => {
    const { app, platform } = createTestApp()
    const wrapper = mount(FeedList, { props: { items: postings(3), card: createRegularItem(app) } })
    await wrapper.findAll('.regular-item')[1]!.trigger('click')
    // Index 1 is the second card, whose posting has id 2, hence `rid=2`.
    expect(platform.nav.log.at(-1)?.url).toBe(
      '/pages/partdetails/partdetails?rid=2&recruitcatepostiontype=2&id=0',
    )
  })
})
