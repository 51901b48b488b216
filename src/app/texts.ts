/** The paging indicator texts, by list state. */
export interface ContentText {
  contentdown: string
  contentrefresh: string
  contentnomore: string
}

export type Locale = 'zhcn' | 'zhuy'

export type TextGroup = Record<string, unknown>

export interface IndexGroup extends TextGroup {
  load: ContentText
}

const contentText: ContentText = {
  contentdown: '上拉显示更多',
  contentrefresh: '正在加载...',
  contentnomore: '没有更多数据了',
}

// Groups kept in both tables although no screen shows them.
const UNUSED_GROUPS = [
  'tabbar',
  'common',
  'msgDetail',
  'message',
  'user',
  'order',
  'help',
  'photohelp',
  'aboutus',
  'cityList',
  'imagePreview',
  'submitinfo',
  'imgdetection',
  'imgcheck',
  'imgview',
  'orderSure',
  'login',
  'tipagree',
  'promotor',
  'balance',
  'customerorders',
  'orderinfo',
  'photoguide',
] as const

function emptyGroups(names: readonly string[]): Record<string, TextGroup> {
  return Object.fromEntries(names.map((name) => [name, {}]))
}

/** The two locale tables; "zhcn" is the active one, "zhuy" is never selected. */
export const LOCALE_TABLES: Record<Locale, Record<string, TextGroup>> = {
  zhcn: {
    index: { load: contentText },
    ...emptyGroups(UNUSED_GROUPS),
    customList: {},
    camera: {},
  },
  zhuy: {
    index: { nomore: contentText.contentnomore },
    ...emptyGroups(UNUSED_GROUPS),
  },
}

/** The text of a paging state; any state other than "more" and "loading" reads as complete. */
export function loadText(texts: ContentText, state: string): string {
  if (state === 'more') return texts.contentdown
  if (state === 'loading') return texts.contentrefresh
  return texts.contentnomore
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
