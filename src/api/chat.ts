import { seg, type ApiDeps, type UploadResult, type WireRecord, type PathParam } from './deps'
import { storedText } from '../utils/cacheUtils'

/** The payload of the chat login. */
export interface ChatLoginPayload {
  avatar: string | null
  nickname: string | null
  /** The recruiting token, also sent as the `token` header. */
  token: string | null
}

/** The chat user record; `ctype` 2 marks a job seeker. */
export interface ChatUserInfo {
  id?: number
  token?: string
  ctype?: number
  [field: string]: unknown
}

/** The unread counts of the messaging service. */
export interface UnreadCount {
  unread?: number
  cusunread?: number
  latest?: unknown
  lastmsgid?: number | string | null
  [field: string]: unknown
}

type Id = PathParam

/** The messaging service: every call goes through `requestChat`, none shows the loading indicator. */
export function chatApi({ client, cache }: ApiDeps) {
  const post = <T>(path: string, data?: object) =>
    client.requestChat<T>(path, 'post', data, { noLoading: true })

  /** Signs in on the messaging service; stores the chat token and the chat user record. */
  async function userLoginChat(payload: ChatLoginPayload): Promise<undefined> {
    const record = await post<ChatUserInfo>('user/login', {
      avatar: payload.avatar ?? null,
      nickname: payload.nickname ?? null,
      token: payload.token ?? null,
    })
    if (!record || typeof record !== 'object' || Array.isArray(record)) return undefined
    const token = storedText(record.token)
    if (token) cache.setChatToken(token)
    cache.setChatUserInfo({ ...record, ctype: 2 })
    return undefined
  }

  return {
    userLoginChat,
    /** A one-time code that signs the web chat in as this chat user (good once, for a minute). */
    userWebcode: () => post<{ code?: unknown }>('user/webcode'),
    conversationUnreadcountUsers: (lastmsgid?: Id | null) =>
      post<UnreadCount>(`conversation/unreadcount/users/${seg(lastmsgid || 0)}`),
    conversationListUsers: (pageSize: Id, page: Id) =>
      post<WireRecord[]>(`conversation/list/users/${seg(pageSize)}/${seg(page)}`),
    conversationDelete: (id: Id) => post<unknown>(`conversation/delete/${seg(id)}`),
    conversationMessages: (ctype: Id, peerId: Id, conversationId: Id, cursor: Id, pageSize: Id, page: Id) =>
      post<WireRecord[]>(
        `conversation/messages/${seg(ctype)}/${seg(peerId)}/${seg(conversationId)}/${seg(cursor)}/${seg(pageSize)}/${seg(page)}`,
      ),
    conversationMessagesReaded: (conversationId: Id) =>
      post<unknown>(`conversation/messages/readed/${seg(conversationId)}`),
    recruitinfoContact: (recruitinfoid: Id, conversationId: Id) =>
      client.requestChat<WireRecord>(
        `recruitinfo/contact/${seg(recruitinfoid)}/${seg(conversationId)}`,
        'get',
        undefined,
        { noLoading: true },
      ),
    fileUploadChat: (filePath: string) => client.uploadChat<UploadResult>('file/upload', filePath),
    conversationList: (a: Id, b: Id, c: Id) =>
      post<WireRecord[]>(`conversation/list/${seg(a)}/${seg(b)}/${seg(c)}`),
  }
}
