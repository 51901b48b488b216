import { seg, type ApiDeps, type PathParam } from './deps'

/** A server-provided channel tile. */
export interface NavInfo {
  id?: number
  title?: string
  httpimageurl?: string
  imageurl?: string
  path?: string
  /** 1 a route, 2 a partner program identifier, 3 a web address. */
  ntype?: number
}

export function navinfoApi({ client }: ApiDeps) {
  return {
    /** Channel tiles of a screen: 0 home, 1 local recruitment, 3 message center. */
    navinfoList: (positiontype: PathParam) =>
      client.request<NavInfo[]>(`navinfo/list/positiontype/${seg(positiontype)}`, 'post', undefined, {
        noLoading: true,
      }),
  }
}
