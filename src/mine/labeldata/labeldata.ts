import { reactive, shallowRef } from '@vue/reactivity'
import type { AppContext } from '../../app/context'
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

  function onLoad(): void {
    owner.value = app.prePage() as TagOwner | undefined
  }

  function toggle(index: number): void {
    const tag = state.userTag[index]
    if (tag) tag.select = !tag.select
  }

  function save(): void {
    owner.value?.getUserTag?.(state.userTag)
    app.platform.nav.back(1)
  }

  return { state, onLoad, toggle, save }
}

export type LabeldataScreen = ReturnType<typeof labeldataPage>
