/*
 * Runs the screen of one special topic: its banner, its title and a paged list of its postings.
 * The route query fills the shared state first, because both the topic request and the page
 * requests read the topic id from there when they run. Banner and first page then load side by
 * side, and the view derives what is shown from the state and the list.
 */
import { computed, reactive } from '@vue/reactivity'
import type { AppContext } from '../../app/context'
import type { RouteQuery } from '../../platform/types'
import { percentDecode, safeImageUrl } from '../../utils/address'
import { createRegularItem } from '../../components/regularItem/regularItem'
import type { PartJobVo } from '../../components/regularItem/types'
import { postingListView } from '../../components/postingList/postingList'
import { createPagedList } from '../../utils/pagedList'

export const DEFAULT_BANNER = '/static/topicbanner.png'

/**
 * A blank id has to be caught before the conversion, since Number('') is 0 and would pass as topic
 * 0. So "12" gives 12, while "", " " and "abc" give undefined.
 */
function topicId(raw: string | undefined): number | undefined {
  if (raw === undefined || raw.trim() === '') return undefined
  const id = Number(raw)
  return Number.isFinite(id) ? id : undefined
}

export function classificationPage(app: AppContext) {
  const state = reactive({
    specialid: undefined as number | undefined,
    hidden: false,
    httpimageurl: undefined as string | undefined,
    imageloading: false,
  })

  const classList = createPagedList<PartJobVo>({
    // Without a topic id there is no topic to list: an empty page, not a refused request.
    fetchPage: async (page, _kind, call) =>
      state.specialid === undefined
        ? []
        : app.api.recruitspecialitemList({ page, specialid: state.specialid, status: state.hidden }, call),
    notify: (text) => app.msg(text),
  })

  const card = createRegularItem(app)

  // The banner stays undefined until loadData has settled its address; from then on an address
  // that safeImageUrl does not give back falls back to DEFAULT_BANNER.
  const view = computed(() => {
    return {
      banner: state.imageloading ? (safeImageUrl(state.httpimageurl) ?? DEFAULT_BANNER) : undefined,
      ...postingListView(classList, app.texts.group('index').load),
    }
  })

  async function loadData(): Promise<void> {
    state.imageloading = false
    // An image handed over by the route saves the topic request, so in that case the title is the
    // one from the route too.
    if (state.httpimageurl) {
      state.imageloading = true
      return
    }
    const topic =
      state.specialid === undefined ? undefined : await app.api.recruitspecialInfo(state.specialid)
    if (topic) {
      state.httpimageurl = topic.httpimageurl || undefined
      if (topic.name) app.platform.ui.setTitle(topic.name)
    }
    // Set only after the answer, so the default banner does not show briefly before the topic's
    // own; a topic without an image, or no topic, ends here as well.
    state.imageloading = true
  }

  async function getRecruitspecialitemList(kind: 'refresh' | 'add' = 'add'): Promise<void> {
    await classList.load(kind)
    if (kind === 'refresh') app.platform.ui.stopPullDownRefresh()
  }

  async function onLoad(query: RouteQuery): Promise<void> {
    state.hidden = !!query.hidden
    // The collection encodes the name when it builds the route; decoding a plain name changes nothing.
    if (query.title) app.platform.ui.setTitle(percentDecode(query.title))
    state.httpimageurl = query.image ? percentDecode(query.image) : undefined
    state.specialid = topicId(query.id)
    await Promise.all([loadData(), getRecruitspecialitemList('refresh')])
  }

  return {
    state,
    classList,
    card,
    view,
    loadData,
    getRecruitspecialitemList,
    onLoad,
    onPullDownRefresh: () => getRecruitspecialitemList('refresh'),
    onReachBottom: () => getRecruitspecialitemList('add'),
  }
}

export type ClassificationScreen = ReturnType<typeof classificationPage>
