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

  return { state, items, select, dispose: () => scope.stop() }
}

export type TabModel = ReturnType<typeof createTab>
