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
        tabIndex: () => 0,
      },
      { tabChange },
    )
    const wrapper = mount(TabView, { props: { model } })
    await flushPromises()
    const tabs = wrapper.findAll('.van-tab')
    expect(tabs.map((t) => t.text())).toEqual(['推荐', '日结'])
    await tabs[1]!.trigger('click')
    await tabs[1]!.trigger('click')
    expect(tabChange.mock.calls).toEqual([[{ id: 2, splitcount: 4, online: undefined }]])
  })
})
