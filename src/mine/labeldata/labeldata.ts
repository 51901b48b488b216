import { reactive, shallowRef } from '@vue/reactivity'
import type { AppContext } from '../../app/context'
import { LABELS_ROUTE, RESUME_ROUTE } from '../../config/routeLinks'
import type { TimerId } from '../../platform/types'
import type { UserTag } from '../resume/resume'

/** What the tag screen needs of the résumé screen below it. */
interface TagOwner {
  state?: { userResumeInfo?: { userTag?: UserTag[] } }
  getUserTag?: (list: UserTag[]) => void
}

/** The personal tags of the résumé: it edits the résumé screen's own list, not a copy. */
export function labeldataPage(app: AppContext) {
  const owner = shallowRef<TagOwner | undefined>()
  const state = reactive({
    // Read through the résumé screen each time: opened while its tag list is still on its way,
    // this screen shows the list once it arrives (the résumé then takes a new one).
    get userTag(): UserTag[] {
      const list = owner.value?.state?.userResumeInfo?.userTag
      return Array.isArray(list) ? list : []
    },
  })

  let reopen: TimerId | undefined

  function onLoad(): void {
    const below = app.prePage() as TagOwner | undefined
    if (typeof below?.getUserTag === 'function') {
      owner.value = below
      return
    }
    // Opened on its own (a reload, a shared address) the tags have no résumé to belong to:
    // the résumé opens in this screen's place with the tags on top, as when opened from it.
    // After this turn, so that the stack is not rearranged while it is opening this screen.
    reopen = app.platform.timers.setTimeout(() => {
      reopen = undefined
      app.platform.nav.replace(RESUME_ROUTE)
      app.platform.nav.push(LABELS_ROUTE)
    }, 0)
  }

  function onUnload(): void {
    if (reopen !== undefined) app.platform.timers.clearTimeout(reopen)
  }

  function toggle(index: number): void {
    const tag = state.userTag[index]
    if (tag) tag.select = !tag.select
  }

  function save(): void {
    owner.value?.getUserTag?.(state.userTag)
    app.platform.nav.back(1)
  }

  return { state, onLoad, onUnload, toggle, save }
}

export type LabeldataScreen = ReturnType<typeof labeldataPage>
