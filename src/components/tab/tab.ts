import { computed, effectScope, reactive, watch } from '@vue/reactivity'

/** The fields of a category record the strip reads. */
export interface TabEntry {
  id: number
  name: string
  hot?: boolean
  splitcount?: number | null
  online?: boolean
}

export interface TabChange {
  id: number
  splitcount: number | null | undefined
  online: boolean | undefined
}

export interface TabInputs {
  tabList: () => TabEntry[]
  /** Index of the entry the host preselects; the strip follows later changes. */
  tabIndex: () => number | null | undefined
}

export interface TabEvents {
  tabChange?: (event: TabChange) => void
}

export interface TabItemView {
  id: number
  label: string
  active: boolean
  hot: boolean
  index: number
}

/**
 * The entry a key moves the strip to from `current` among `count` entries: the arrows step and
 * wrap round, Home and End go to the ends. Undefined for any other key or an empty strip.
 */
export function keyTarget(key: string, current: number, count: number): number | undefined {
  if (count <= 0) return undefined
  switch (key) {
    case 'ArrowRight':
      return (current + 1) % count
    case 'ArrowLeft':
      return (current - 1 + count) % count
    case 'Home':
      return 0
    case 'End':
      return count - 1
    default:
      return undefined
  }
}

/** The category strip. Call `dispose` when the host goes away (a host scope does it too). */
export function createTab(inputs: TabInputs, events: TabEvents = {}) {
  const state = reactive({ current: inputs.tabIndex() ?? 0 })
  const scope = effectScope()
  scope.run(() => {
    watch(inputs.tabIndex, (index) => {
      state.current = index ?? 0
    })
  })

  const items = computed<TabItemView[]>(() =>
    inputs.tabList().map((entry, index) => ({
      id: entry.id,
      label: entry.name,
      active: index === state.current,
      hot: !!entry.hot,
      index,
    })),
  )

  /** Only a tap on another entry than the active one switches and tells the host. */
  function select(index: number): void {
    const entry = inputs.tabList()[index]
    if (!entry || index === state.current) return
    state.current = index
    events.tabChange?.({ id: entry.id, splitcount: entry.splitcount, online: entry.online })
  }

  /**
   * A key pressed on the strip: the arrows, Home and End switch the category at once, as a tap
   * would. Gives the index now active (for the view to move focus to), or undefined.
   */
  function keyStep(key: string): number | undefined {
    const target = keyTarget(key, state.current, inputs.tabList().length)
    if (target === undefined) return undefined
    select(target)
    return target
  }

  return { state, items, select, keyStep, dispose: () => scope.stop() }
}

export type TabModel = ReturnType<typeof createTab>
