/*
 * Shows the special topics as tiles above a paged list of postings. Opening the screen loads both
 * at once; pulling down reloads the postings only, and reaching the bottom adds a page. The paged
 * list decides which page is due, and the query in the shared state is kept in step with it.
 */
import { computed, reactive } from '@vue/reactivity'
import type { ListQuery } from '../../api/recruitinfo'
import type { RecruitSpecial } from '../../api/recruitspecial'
import type { AppContext } from '../../app/context'
import { topicRoute } from '../../config/routeLinks'
import { safeImageUrl } from '../../utils/address'
import { createRegularItem } from '../../components/regularItem/regularItem'
import type { PartJobVo } from '../../components/regularItem/types'
import { postingListView } from '../../components/postingList/postingList'
import { createPagedList } from '../../utils/pagedList'

/** A special topic (`recruitspecial`). */
export type SpecialTopic = RecruitSpecial

export const MAX_TOPIC_TILES = 8

export function collectionPage(app: AppContext) {
  const state = reactive({
    channelsList: [] as SpecialTopic[],
    // Online postings only, default sort.
    model: { page: 1, status: 0, online: 1 } as ListQuery,
  })

  const homeList = createPagedList<PartJobVo>({
    fetchPage: (page, _kind, call) => {
      // The page number is written into the shared query first and the query is then copied, so a
      // later change to the state cannot alter a request already handed over.
      state.model.page = page
      return app.api.recruitinfoList({ ...state.model }, call)
    },
    notify: (text) => app.msg(text),
  })

  const card = createRegularItem(app)

  // Topics beyond MAX_TOPIC_TILES stay in the state but get no tile. A topic without an id is
  // keyed by its position, while an id of 0 is kept, as ?? replaces only null and undefined.
  const view = computed(() => {
    return {
      tiles: state.channelsList.slice(0, MAX_TOPIC_TILES).map((topic, index) => ({
        key: topic.id ?? index,
        name: topic.name ?? '',
        icon: safeImageUrl(topic.httpiconurl),
        topic,
      })),
      ...postingListView(homeList, app.texts.group('index').load),
    }
  })

  async function loadTopics(): Promise<void> {
    const topics = await app.api.recruitspecialList()
    // Without an answer the topics already shown stay in place.
    if (topics) state.channelsList = topics
  }

  async function getRecruitinfoList(kind: 'refresh' | 'add' = 'add'): Promise<void> {
    await homeList.load(kind)
    state.model.page = homeList.page
    if (kind === 'refresh') app.platform.ui.stopPullDownRefresh()
  }

  /** Opens the topic; the route builder encodes the name so "&" or "#" arrive whole. */
  function openTopic(topic: SpecialTopic): void {
    // Compared with undefined rather than tested for truth, so a topic with id 0 still opens.
    if (topic.id === undefined) return
    app.platform.nav.push(topicRoute(topic.id, topic.name ?? '', topic.httpimageurl ?? ''))
  }

  return {
    state,
    homeList,
    card,
    view,
    loadTopics,
    getRecruitinfoList,
    openTopic,
    onLoad: async () => {
      await Promise.all([loadTopics(), getRecruitinfoList('refresh')])
    },
    onPullDownRefresh: () => getRecruitinfoList('refresh'),
    onReachBottom: () => getRecruitinfoList('add'),
  }
}

export type CollectionScreen = ReturnType<typeof collectionPage>
