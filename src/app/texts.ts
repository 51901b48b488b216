export type Locale = 'zhcn' | 'zhuy'

export type TextGroup = Record<string, unknown>

/** The paging footer's texts, as group `index` of the text resources holds them under `load`. */
export interface LoadMoreTexts {
  contentdown: string
  contentrefresh: string
  contentnomore: string
}

export const LOAD_MORE_TEXTS: LoadMoreTexts = {
  contentdown: '上拉显示更多',
  contentrefresh: '正在加载...',
  contentnomore: '没有更多数据了',
}

export interface IndexGroup extends TextGroup {
  load: LoadMoreTexts
}

/** The two locale tables; "zhcn" is the active one, "zhuy" is never selected. A group neither holds reads as empty. */
export const LOCALE_TABLES: Record<Locale, Record<string, TextGroup>> = {
  zhcn: {
    index: { load: LOAD_MORE_TEXTS },
    customList: {},
    camera: {},
  },
  zhuy: {
    index: { nomore: LOAD_MORE_TEXTS.contentnomore },
  },
}

/** Interface texts by group under the fixed locale. */
export function createTextResources(locale: Locale = 'zhcn') {
  const table = LOCALE_TABLES[locale]
  function group(name: 'index'): IndexGroup
  function group(name: string): TextGroup
  function group(name: string): TextGroup {
    return table[name] ?? {}
  }
  return { locale, group }
}

export type TextResources = ReturnType<typeof createTextResources>
