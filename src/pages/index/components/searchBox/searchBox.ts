import { computed, reactive } from '@vue/reactivity'
import type { PlatformTimers, TimerId } from '../../../../platform/types'

/** A hint word of the search bar. */
export interface HintRecord {
  title: string
}

export const HINT_INTERVAL_MS = 5000
export const SERVICE_LABEL = '客服'
/** The search field's name: stable, while the hint word rotates. */
export const SEARCH_NAME = '搜索'

export interface SearchBoxInputs {
  /** Name of the chosen city. */
  topAddressText: () => string | undefined
  searchList: () => HintRecord[] | null | undefined
  /** True stops the rotation of hint words. */
  clearWordChange?: () => boolean
}

export interface SearchBoxEvents {
  changeTop?: (event: { showMask: true }) => void
  toSearch?: () => void
  /** The "客服" button. */
  service?: () => void
}

/**
 * The home header's search bar: the city, one hint word rotating every five seconds, and the
 * customer-service button. The rotation runs between `mount` and `unmount`.
 */
export function createSearchBox(
  timers: PlatformTimers,
  inputs: SearchBoxInputs,
  events: SearchBoxEvents = {},
) {
  const state = reactive({ now: 0 })
  let timer: TimerId | undefined

  function unmount(): void {
    if (timer === undefined) return
    timers.clearInterval(timer)
    timer = undefined
  }

  function advance(): void {
    if (inputs.clearWordChange?.()) {
      unmount()
      return
    }
    const count = inputs.searchList()?.length ?? 0
    state.now = state.now + 1 >= count ? 0 : state.now + 1
  }

  function mount(): void {
    unmount()
    if (inputs.clearWordChange?.()) return
    timer = timers.setInterval(advance, HINT_INTERVAL_MS)
  }

  const view = computed(() => ({
    city: inputs.topAddressText() ?? '',
    hint: inputs.searchList()?.[state.now]?.title ?? '',
  }))

  return {
    state,
    view,
    mount,
    unmount,
    tapCity: () => events.changeTop?.({ showMask: true }),
    tapSearch: () => events.toSearch?.(),
    tapService: () => events.service?.(),
  }
}

export type SearchBoxModel = ReturnType<typeof createSearchBox>
