import { LOAD_MORE_TEXTS, type LoadMoreTexts } from '../components/loadMore/loadMore'

export type Locale = 'zhcn' | 'zhuy'

export type TextGroup = Record<string, unknown>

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
