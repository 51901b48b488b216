import { computed } from '@vue/reactivity'
import type { PartJobVo } from '../regularItem/types'

export interface JobListInputs {
  recommendList: () => PartJobVo[] | null | undefined
  isTabList?: () => boolean
  tabCurrent?: () => number
}

export interface JobListView {
  /** Absent unless the host asks for the tab header. */
  header: { title: '更多信息'; active: boolean } | undefined
  items: PartJobVo[]
}

/** The recommended postings under a posting; an empty list draws nothing at all. */
export function createJobList(inputs: JobListInputs) {
  const view = computed<JobListView | undefined>(() => {
    const items = inputs.recommendList() ?? []
    if (items.length === 0) return undefined
    return {
      header: inputs.isTabList?.()
        ? { title: '更多信息', active: (inputs.tabCurrent?.() ?? 0) === 0 }
        : undefined,
      items,
    }
  })
  return { view }
}

export type JobListModel = ReturnType<typeof createJobList>
