// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { createListFilter } from './listFilter'
import ListFilterView from './listFilter.vue'

describe('list filter view', () => {
  it('draws the chips and the city button and forwards their taps', async () => {
    const change = vi.fn()
    const changeTop = vi.fn()
    const model = createListFilter(
      {
        // Keys and positions differ on purpose here: the second chip has index 1 but key 2, so the
        // expected event value 2 shows that the key is sent and not the index.
        sortRules: () => [
          { key: 0, value: '默认' },
          { key: 2, value: '最近' },
        ],
        addressText: () => '',
      },
      { change, changeTop },
    )
    const wrapper = mount(ListFilterView, { props: { model } })
    const chips = wrapper.findAll('.list-filter__chip')
    expect(chips.map((c) => [c.text(), c.attributes('aria-pressed')])).toEqual([
      ['默认', 'true'],
      ['最近', 'false'],
    ])
    // Awaiting the trigger lets Vue redraw before the next step, which the `aria-pressed` check at
    // the end relies on.
    await chips[1]!.trigger('click')
    await wrapper.get('.list-filter__city').trigger('click')
    expect(change.mock.calls.map(([e]) => e.sortRules)).toEqual([2])
    expect(changeTop).toHaveBeenCalledTimes(1)
    expect(wrapper.get('.list-filter__city').text()).toBe('全国')
    // Still pressed after the city tap, because filterShow leaves the selected index alone.
    expect(wrapper.findAll('.list-filter__chip')[1]!.attributes('aria-pressed')).toBe('true')
  })
})
