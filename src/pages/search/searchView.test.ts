// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { reply } from '../../platform/headless'
import { createTestApp } from '../../test/createTestApp'
import { searchPage } from './search'
import SearchView from './search.vue'

/**
 * Loads the hot words before mounting, so the first render already has them. The search script
 * returns the same posting for any word, so the tests must read the recorded request to learn
 * which word was sent.
 */
async function mounted() {
  const { app, peer } = createTestApp()
  peer.get('tag/list/6', () => reply.ok([{ id: 1, title: '日结', hot: true }]))
  peer.post('recruitinfo/list', () => reply.ok([{ id: 9, title: '餐厅帮工', merchant: { name: '小馆' } }]))
  const screen = searchPage(app)
  await screen.onLoad()
  const wrapper = mount(SearchView, { props: { screen } })
  await flushPromises()
  return { wrapper, peer }
}

describe('search view', () => {
  it('opens on the hot words and the placeholder, without the empty block', async () => {
    const { wrapper } = await mounted()
    expect(wrapper.get('input').attributes('placeholder')).toBe('日结')
    expect(wrapper.text()).toContain('热门搜索')
    // `find` is used for the absent block because `get` throws when nothing matches.
    expect(wrapper.find('.empty').exists()).toBe(false)
  })

  it('typed words are searched with the button and listed as cards', async () => {
    const { wrapper, peer } = await mounted()
    await wrapper.get('input').setValue('帮工')
    await wrapper.get('.search-page__submit').trigger('click')
    // The click does not hand back the search's promise, so pending work is flushed before the
    // request and the rendered cards are checked.
    await flushPromises()
    expect(peer.calls('recruitinfo/list').map((c) => (c.data as { keywords: string }).keywords)).toEqual([
      '帮工',
    ])
    expect(wrapper.text()).toContain('餐厅帮工')
    expect(wrapper.find('.empty').exists()).toBe(false)
  })

  it('a hot word tap searches for it', async () => {
    const { wrapper, peer } = await mounted()
    // `get` takes the first match, and the single scripted hot word makes that 日结.
    await wrapper.get('.search-page__tag').trigger('click')
    await flushPromises()
    expect(peer.calls('recruitinfo/list').map((c) => (c.data as { keywords: string }).keywords)).toEqual([
      '日结',
    ])
  })
})
