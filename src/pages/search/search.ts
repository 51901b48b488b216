import { computed, reactive } from '@vue/reactivity'
import type { ListQuery } from '../../api/recruitinfo'
import type { Tag } from '../../api/tag'
import type { AppContext } from '../../app/context'
import { createRegularItem } from '../../components/regularItem/regularItem'
import type { PartJobVo } from '../../components/regularItem/types'
import { postingListView } from '../../components/postingList/postingList'
import { createPagedList } from '../../utils/pagedList'

/** A hot search word. */
export type HotWord = Tag

const HOT_WORD_KIND = 6
export const DEFAULT_PLACEHOLDER = '请填写搜索关键词'

export function searchPage(app: AppContext) {
  const state = reactive({
    // Always nationwide, over every category, with the default sort.
    searchInfo: { cityid: 0, keywords: undefined, page: 1, recuitcateid: 0, status: 0 } as ListQuery,
    hotTag: undefined as HotWord[] | undefined,
    /** A search has been asked for; before one the hot words stand alone, with no "nothing found". */
    searched: false,
  })

  // The word of the last search asked for: a word typed since but not submitted pages nothing.
  let submitted: string | undefined
  const searchList = createPagedList<PartJobVo>({
    fetchPage: (page, _kind, call) => {
      state.searchInfo.page = page
      return app.api.recruitinfoList({ ...state.searchInfo, keywords: submitted }, call)
    },
    notify: (text) => app.msg(text),
  })

  const card = createRegularItem(app)

  const view = computed(() => {
    const hotWords = state.hotTag ?? []
    const list = postingListView(searchList, app.texts.group('index').load)
    return {
      // An empty field never searches for the placeholder word; it only suggests it.
      placeholder: hotWords[0]?.title || DEFAULT_PLACEHOLDER,
      hotWords,
      ...list,
      showEmpty: list.showEmpty && state.searched,
    }
  })

  async function loadTaglist(): Promise<void> {
    const words = await app.api.tagList(HOT_WORD_KIND)
    if (words) state.hotTag = words
  }

  async function loadSearchList(kind: 'refresh' | 'add' = 'add'): Promise<void> {
    // A next page only continues a search; before one it would list every posting.
    if (kind === 'add' && submitted === undefined) return
    if (kind === 'refresh') {
      submitted = state.searchInfo.keywords
      state.searched = true
    }
    await searchList.load(kind)
    state.searchInfo.page = searchList.page
  }

  async function handleSearch(): Promise<void> {
    if (state.searchInfo.keywords) return loadSearchList('refresh')
    submitted = undefined
    state.searched = false
    searchList.clear()
  }

  function searchTag(word: HotWord): Promise<void> {
    state.searchInfo.keywords = word.title
    return loadSearchList('refresh')
  }

  function setKeywords(text: string): void {
    state.searchInfo.keywords = text
  }

  return {
    state,
    searchList,
    card,
    view,
    loadTaglist,
    loadSearchList,
    handleSearch,
    searchTag,
    setKeywords,
    onLoad: () => loadTaglist(),
    onReachBottom: () => loadSearchList('add'),
  }
}

export type SearchScreen = ReturnType<typeof searchPage>
