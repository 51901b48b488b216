// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { createTab } from './tab'
import TabView from './tab.vue'

describe('category strip view', () => {
  it('a tap on another category tells the host once', async () => {
    const tabChange = vi.fn()
    const model = createTab(
      {
        tabList: () => [
          { id: 1, name: '推荐' },
          { id: 2, name: '日结', hot: true, splitcount: 4 },
        ],
        // A constant getter gives the watcher nothing to react to, so only taps and keys can move
        // this strip.
        tabIndex: () => 0,
      },
      { tabChange },
    )
    const wrapper = mount(TabView, { props: { model } })
    await flushPromises()
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['推荐', '日结'])
    await tabs[1]!.trigger('click')
    // The second click lands on the tab that the first one made active, so the host still gets a
    // single call.
    await tabs[1]!.trigger('click')
    expect(tabChange.mock.calls).toEqual([[{ id: 2, splitcount: 4, online: undefined }]])
  })

  it('switches with the arrow keys, moves focus along, and points no tab at a missing panel', async () => {
    const tabChange = vi.fn()
    const model = createTab(
      {
        tabList: () => [
          { id: 1, name: '推荐' },
          { id: 2, name: '日结' },
        ],
        tabIndex: () => 0,
      },
      { tabChange },
    )
    // Focus only takes effect on elements inside the document, so the wrapper is attached to the
    // body; detached, the activeElement check below could not pass.
    const wrapper = mount(TabView, { props: { model }, attachTo: document.body })
    await flushPromises()
    // A function rather than a stored list, so each check queries the tabs as they stand after the
    // latest render.
    const tabs = () => wrapper.findAll('[role="tab"]')
    expect(tabs().map((t) => t.attributes('aria-controls'))).toEqual([undefined, undefined])
    await tabs()[0]!.trigger('keydown', { key: 'ArrowRight' })
    await flushPromises()
    expect(tabChange.mock.calls).toEqual([[{ id: 2, splitcount: undefined, online: undefined }]])
    expect(document.activeElement).toBe(tabs()[1]!.element)
    // Removes the attached markup from the shared document body, so that it does not linger for
    // later tests.
    wrapper.unmount()
  })
})
