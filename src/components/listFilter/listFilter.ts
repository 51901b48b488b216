import { computed, reactive, type ComputedRef } from '@vue/reactivity'

export interface SortRule {
  key: number
  value: string
}

/** Sent with every change; the bar never alters it, hosts read only `sortRules`. */
export interface FilterRecord {
  classIds: string
  parentClassIds: string
  clearingForms: string
  areaIds: string
  sexRequire: number
}

export interface ListFilterChange {
  detail: FilterRecord
  /** Key of the tapped chip. */
  sortRules: number
}

export interface ListFilterChangeTop {
  showMask: true
  visible: true
}

/** Inputs are read through getters so the bar follows the host's state. */
export interface ListFilterInputs {
  sortRules: () => SortRule[]
  addressText?: () => string | undefined
  /** The bar is drawn only for "index" and "school". */
  page?: () => string
  hasJobType?: () => boolean
  className?: () => string
}

export interface ListFilterEvents {
  change?: (event: ListFilterChange) => void
  changeTop?: (event: ListFilterChangeTop) => void
}

export interface FilterChip {
  key: number
  label: string
  active: boolean
  index: number
}

export interface ListFilterView {
  visible: boolean
  className: string
  chips: FilterChip[]
  /** Absent when the host hides the city button. */
  city: { label: string; selected: boolean } | undefined
}

const DRAWN_PAGES = new Set(['index', 'school'])
const CITY_BUTTON_KIND = '0'

export function createListFilter(inputs: ListFilterInputs, events: ListFilterEvents = {}) {
  const state = reactive({ sortSelectIndex: 0, filterType: '' })
  const filterObj: FilterRecord = {
    classIds: '',
    parentClassIds: '',
    clearingForms: '',
    areaIds: '',
    sexRequire: 0,
  }

  const view: ComputedRef<ListFilterView> = computed(() => {
    const addressText = inputs.addressText?.() ?? ''
    return {
      visible: DRAWN_PAGES.has(inputs.page?.() ?? 'index'),
      className: inputs.className?.() ?? 'index',
      chips: inputs.sortRules().map((rule, index) => ({
        key: rule.key,
        label: rule.value,
        active: index === state.sortSelectIndex,
        index,
      })),
      city:
        (inputs.hasJobType?.() ?? true)
          ? { label: addressText || '全国', selected: !!addressText }
          : undefined,
    }
  })

  /** A chip tap; the already selected chip emits again and the host decides. */
  function sortTap(index: number): void {
    const rule = inputs.sortRules()[index]
    if (!rule) return
    state.sortSelectIndex = index
    state.filterType = ''
    events.change?.({ detail: { ...filterObj }, sortRules: rule.key })
  }

  function filterShow(): void {
    events.changeTop?.({ showMask: true, visible: true })
    state.filterType = CITY_BUTTON_KIND
  }

  return { state, filterObj, view, sortTap, filterShow }
}

export type ListFilterModel = ReturnType<typeof createListFilter>
