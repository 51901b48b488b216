import { reactive } from '@vue/reactivity'
import type { AppContext } from '../../app/context'
import type { UserTag } from '../resume/resume'

/** What the tag screen needs of the résumé screen below it. */
interface TagOwner {
  state?: { userResumeInfo?: { userTag?: UserTag[] } }
  getUserTag?: (list: UserTag[]) => void
}

/** The personal tags of the résumé: it edits the résumé screen's own list, not a copy. */
export function labeldataPage(app: AppContext) {
  const state = reactive({ userTag: [] as UserTag[] })
  let owner: TagOwner | undefined

  function onLoad(): void {
    owner = app.prePage() as TagOwner | undefined
    const list = owner?.state?.userResumeInfo?.userTag
    if (Array.isArray(list)) state.userTag = list
  }

  function toggle(index: number): void {
    const tag = state.userTag[index]
    if (tag) tag.select = !tag.select
  }

  function save(): void {
    owner?.getUserTag?.(state.userTag)
    app.platform.nav.back(1)
  }

  return { state, onLoad, toggle, save }
}

export type LabeldataScreen = ReturnType<typeof labeldataPage>
