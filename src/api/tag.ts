import { seg, type ApiDeps } from './deps'

/** A tag of one kind. */
export interface Tag {
  id: number
  title: string
  hot?: boolean
}

/** 1 company nature, 2 industry, 3 posts, 4 welfare, 6 hot search words, 7 further résumé tags. */
export type TagKind = 1 | 2 | 3 | 4 | 6 | 7

export function tagApi({ client }: ApiDeps) {
  return {
    /** The tags of one kind; no loading indicator, they only fill forms and hint lines. */
    tagList: (kind: TagKind | number) =>
      client.request<Tag[]>(`tag/list/${seg(kind)}`, 'get', undefined, { noLoading: true }),
  }
}
