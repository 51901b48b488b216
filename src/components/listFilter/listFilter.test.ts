/*
 * Exercises the filter bar model without drawing it. The tests build a new model from getters and
 * spy callbacks, then read its computed view or call a tap method and look at what the spies
 * received. Selection lives in the model while rules, address, page and job type stay with the
 * host, so the checks cover both the chip state and the events sent out.
 */
import { reactive } from '@vue/reactivity'
import { describe, expect, it, vi } from 'vitest'
import { createListFilter, type ListFilterInputs } from './listFilter'

const rules = [
  { key: 0, value: '默认' },
  { key: 1, value: '热门' },
  { key: 2, value: '最近' },
]

/**
 * Overrides are spread last, so a test can replace the default rules too. Inputs left out fall
 * back inside the model: the page counts as "index" and the job type as present.
 */
function build(overrides: Partial<ListFilterInputs> = {}) {
  const change = vi.fn()
  const changeTop = vi.fn()
  const filter = createListFilter({ sortRules: () => rules, ...overrides }, { change, changeTop })
  return { filter, change, changeTop }
}

describe('listFilter', () => {
  it('shows the first chip selected before any tap', () => {
    const { filter } = build()
    expect(filter.view.value.chips.map((c) => [c.label, c.active])).toEqual([
      ['默认', true],
      ['热门', false],
      ['最近', false],
    ])
  })

  it('selects a tapped chip and emits its key with the untouched filter record', () => {
    const { filter, change } = build()
    filter.sortTap(2)
    expect(filter.view.value.chips[2]!.active).toBe(true)
    expect(change).toHaveBeenCalledWith({
      detail: { classIds: '', parentClassIds: '', clearingForms: '', areaIds: '', sexRequire: 0 },
      sortRules: 2,
    })
  })

  it('emits again when the selected chip is tapped again', () => {
    const { filter, change } = build()
    filter.sortTap(1)
    filter.sortTap(1)
    // Two events for the same chip are expected because sortTap does not compare the tapped index
    // with the selected one.
    expect(change.mock.calls.map(([event]) => event.sortRules)).toEqual([1, 1])
  })

  // An empty and a missing address both give the fallback label, yet stay unselected, since
  // `selected` depends on the host's text and not on the label drawn.
  it.each<[string | undefined, { label: string; selected: boolean }]>([
    ['', { label: '全国', selected: false }],
    [undefined, { label: '全国', selected: false }],
    ['杭州', { label: '杭州', selected: true }],
  ])('city button for address %j', (addressText, city) => {
    const { filter } = build({ addressText: () => addressText })
    expect(filter.view.value.city).toEqual(city)
  })

  it('follows the host city name', () => {
    const host = reactive({ addressText: '全国' })
    const { filter } = build({ addressText: () => host.addressText })
    // The view is first read after this change, so the label must come from calling the getter at
    // read time, not from a value captured at construction.
    host.addressText = '苏州'
    expect(filter.view.value.city?.label).toBe('苏州')
  })

  it.each([
    ['index', true],
    ['school', true],
    ['other', false],
  ])('is drawn for page %s: %s', (page, visible) => {
    expect(build({ page: () => page }).filter.view.value.visible).toBe(visible)
  })

  it('hides the city button without a job type', () => {
    expect(build({ hasJobType: () => false }).filter.view.value.city).toBeUndefined()
  })

  it('asks the host to open its picker from the city button', () => {
    const { filter, changeTop, change } = build()
    filter.filterShow()
    expect(changeTop).toHaveBeenCalledWith({ showMask: true, visible: true })
    expect(change).not.toHaveBeenCalled()
  })
})
