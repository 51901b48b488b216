/*
 * Exercises the category strip model and its key arithmetic without mounting a view. Each model
 * test builds a fresh strip over a reactive host, so a write to the host's index arrives through
 * the model's watcher, while taps and keys go in through its own methods. Results are read back
 * from the computed items and from a spy in place of the host's callback.
 */
import { reactive } from '@vue/reactivity'
import { describe, expect, it, vi } from 'vitest'
import { createTab, keyTarget, type TabEntry } from './tab'

const categories: TabEntry[] = [
  { id: 11, name: '推荐', splitcount: 3, online: false },
  { id: 12, name: '线上', hot: true, online: true },
  { id: 13, name: '日结', splitcount: 0, online: false },
]

function build(tabIndex: number | undefined = 0) {
  const host = reactive({ tabList: categories, tabIndex })
  const tabChange = vi.fn()
  // The inputs are getters so that the watcher and the computed items track the host; plain values
  // would freeze the strip at its starting index.
  const tab = createTab({ tabList: () => host.tabList, tabIndex: () => host.tabIndex }, { tabChange })
  return { host, tab, tabChange }
}

const active = (tab: ReturnType<typeof createTab>) =>
  tab.items.value.filter((i) => i.active).map((i) => i.label)

describe('tab strip', () => {
  it('marks the preselected entry and highlights hot ones', () => {
    const { tab } = build(2)
    expect(tab.items.value.map((i) => [i.label, i.active, i.hot])).toEqual([
      ['推荐', false, false],
      ['线上', false, true],
      ['日结', true, false],
    ])
  })

  it('emits the tapped entry once and ignores a tap on the active one', () => {
    const { tab, tabChange } = build()
    tab.select(1)
    // Index 1 is already current here, so select returns before emitting: three taps give two
    // events.
    tab.select(1)
    tab.select(0)
    expect(tabChange.mock.calls.map(([event]) => event)).toEqual([
      { id: 12, splitcount: undefined, online: true },
      { id: 11, splitcount: 3, online: false },
    ])
    expect(active(tab)).toEqual(['推荐'])
  })

  it('follows later changes of the preselected index', () => {
    const { host, tab, tabChange } = build(undefined)
    expect(active(tab)).toEqual(['推荐'])
    host.tabIndex = 2
    expect(active(tab)).toEqual(['日结'])
    // The watcher sets the current index directly instead of going through select, so the host
    // never hears its own change echoed back.
    expect(tabChange).not.toHaveBeenCalled()
  })

  it('stops following once disposed', () => {
    const { host, tab } = build()
    tab.dispose()
    host.tabIndex = 1
    // Disposal stops only the watcher; the items can still be read and keep the last index.
    expect(active(tab)).toEqual(['推荐'])
  })

  it('switches with the arrow keys as a tap would, and ignores other keys', () => {
    const { tab, tabChange } = build()
    expect(tab.keyStep('ArrowRight')).toBe(1)
    expect(tab.keyStep('a')).toBeUndefined()
    expect(tab.keyStep('ArrowLeft')).toBe(0)
    expect(tabChange.mock.calls.map(([event]) => event.id)).toEqual([12, 11])
  })
})

describe('strip keys', () => {
  // The step is taken modulo the count: right from 2 of 3 gives (2 + 1) % 3 = 0, left from 0 gives
  // (0 - 1 + 3) % 3 = 2. An empty strip returns undefined before the modulo, which would otherwise
  // yield NaN.
  it.each([
    ['ArrowRight', 0, 3, 1],
    ['ArrowRight', 2, 3, 0],
    ['ArrowLeft', 0, 3, 2],
    ['ArrowLeft', 2, 3, 1],
    ['Home', 2, 3, 0],
    ['End', 0, 3, 2],
    ['ArrowRight', 0, 1, 0],
    ['ArrowRight', 0, 0, undefined],
    ['Enter', 1, 3, undefined],
  ])('%s from %i of %i goes to %s', (key, current, count, expected) => {
    expect(keyTarget(key, current, count)).toBe(expected)
  })
})
