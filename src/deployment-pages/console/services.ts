import { NETWORK_TIMEOUT_MS } from '../../config/network'
import { isNothing, isSuccessCode, readEnvelope } from '../../utils/request'
import { smsRequestKey } from '../../utils/smsCipher'
import { SMS_OFFSET_SECONDS } from '../../utils/smsTerms'
import type { PageDeps } from '../../platform/pageDeps'

/** The answer of one call: the envelope's data, or why there is none. */
export type CallResult<T> = { ok: true; data: T } | { ok: false; code: number; msg: string }

/** The chat user as the messaging sign-in answers it. */
export interface ChatUser {
  id: number
  token: string
  nickname?: string
  avatar?: string
}

const KEYS = { token: 'page.token', chatUser: 'page.chatUser' } as const
const NETWORK_TEXT = '网络连接失败，请稍后再试'

export function readChatUser(value: unknown): ChatUser | undefined {
  if (!value || typeof value !== 'object') return undefined
  const record = value as Record<string, unknown>
  const id = Number(record.id)
  return Number.isInteger(id) && id > 0 && typeof record.token === 'string' && record.token
    ? {
        id,
        token: record.token,
        nickname: String(record.nickname ?? ''),
        avatar: String(record.avatar ?? ''),
      }
    : undefined
}

/**
 * The calls the deployment's own pages make to both services, with the session they keep:
 * the recruiting token and the chat user (whose token the messaging calls and the socket use).
 */
export function createPageServices(deps: PageDeps) {
  const { http, settings, storage } = deps

  const recruitToken = () => {
    const value = storage.getSync(KEYS.token)
    return typeof value === 'string' ? value : ''
  }
  const chatUser = () => readChatUser(storage.getSync(KEYS.chatUser))

  async function call<T>(
    url: string,
    token: string,
    method: 'GET' | 'POST' = 'POST',
    data?: object,
  ): Promise<CallResult<T>> {
    try {
      const res = await http.request({
        url,
        method,
        headers: {
          token,
          appid: settings.appid,
          Accept: 'application/json',
          'Content-Type': 'application/json',
        },
        data: method === 'POST' ? (data ?? {}) : undefined,
        timeout: NETWORK_TIMEOUT_MS,
      })
      const envelope = readEnvelope(res.data)
      if (res.statusCode === 401 || res.statusCode === 403) {
        return { ok: false, code: res.statusCode, msg: '登录已失效，请重新登录' }
      }
      if (!envelope) return { ok: false, code: res.statusCode || 500, msg: NETWORK_TEXT }
      if (!isSuccessCode(envelope.code)) {
        const msg = typeof envelope.msg === 'string' && envelope.msg ? envelope.msg : '请求失败，请稍后再试'
        return { ok: false, code: Number(envelope.code) || 500, msg }
      }
      if (isNothing(envelope.data)) return { ok: false, code: 0, msg: '' }
      return { ok: true, data: envelope.data as T }
    } catch {
      return { ok: false, code: 0, msg: NETWORK_TEXT }
    }
  }

  const recruit = <T>(path: string, data?: object) =>
    call<T>(`${settings.BASE_API}${path}`, recruitToken(), 'POST', data)
  const chat = <T>(path: string, data?: object) =>
    call<T>(`${settings.API_CHAT_BASE}${path}`, chatUser()?.token ?? '', 'POST', data)

  /** Signs in on the messaging service with a recruiting token and keeps the chat user. */
  async function chatSignIn(token: string): Promise<CallResult<ChatUser>> {
    const answer = await signInOnChat(token, { token })
    if (answer.ok) storage.setSync(KEYS.token, token)
    return answer
  }

  /** Signs in on the messaging service with the phone's one-time code (no recruiting token). */
  const chatSignInWithCode = (code: string) => signInOnChat('', { code })

  async function signInOnChat(token: string, credential: object): Promise<CallResult<ChatUser>> {
    const answer = await call<unknown>(`${settings.API_CHAT_BASE}user/login`, token, 'POST', {
      avatar: null,
      nickname: null,
      ...credential,
    })
    if (!answer.ok) return answer
    const user = readChatUser(answer.data)
    if (!user) return { ok: false, code: 500, msg: '聊天登录失败，请稍后再试' }
    storage.setSync(KEYS.chatUser, user)
    return { ok: true, data: user }
  }

  return {
    recruitToken,
    chatUser,
    recruit,
    chat,
    chatSignIn,
    chatSignInWithCode,
    /** Carries on with a chat user signed in before (a reloaded page), for the calls that follow. */
    resumeChatUser: (user: ChatUser): CallResult<ChatUser> => {
      storage.setSync(KEYS.chatUser, user)
      return { ok: true, data: user }
    },

    /** The signed SMS-code request of the phone's sign-in. */
    requestSmsCode(tel: string) {
      const random = deps.random ?? Math.random
      const { min, max } = SMS_OFFSET_SECONDS
      const offset = min + Math.floor(random() * (max - min + 1))
      const time1 = deps.timers.now()
      const time2 = time1 - offset * 1000
      return recruit<unknown>(`user/${time2}/${time1}`, { key: smsRequestKey(tel, settings.appid), tel })
    },

    /** The SMS sign-in, followed by the messaging sign-in that yields the chat user. */
    async signIn(tel: string, smscode: string): Promise<CallResult<ChatUser>> {
      const login = await recruit<{ token?: unknown }>('user/login/sms', {
        account: tel,
        smscode,
        parentid: 0,
      })
      if (!login.ok) return login
      const token = typeof login.data.token === 'string' ? login.data.token : ''
      if (!token) return { ok: false, code: 500, msg: '登录失败，请稍后再试' }
      return chatSignIn(token)
    },

    /** The tenant configuration, for the page's theme; no session needed. */
    tenant: () => call<Record<string, unknown>>(`${settings.BASE_API}appinfo/info`, '', 'GET'),

    signOut() {
      storage.setSync(KEYS.token, '')
      storage.setSync(KEYS.chatUser, '')
    },

    /** Uploads one picked picture to the messaging service; its display address, or why not. */
    async uploadPicture(filePath: string): Promise<CallResult<string>> {
      try {
        const res = await http.upload({
          url: `${settings.API_CHAT_BASE}file/upload`,
          filePath,
          name: 'file',
          headers: { token: chatUser()?.token ?? '', appid: settings.appid },
          timeout: NETWORK_TIMEOUT_MS,
        })
        const envelope = readEnvelope(res.data)
        if (!envelope || !isSuccessCode(envelope.code)) {
          const msg = typeof envelope?.msg === 'string' && envelope.msg ? envelope.msg : '图片上传失败'
          return { ok: false, code: Number(envelope?.code) || res.statusCode, msg }
        }
        const data = envelope.data as { httpUrl?: unknown } | undefined
        return typeof data?.httpUrl === 'string' && data.httpUrl
          ? { ok: true, data: data.httpUrl }
          : { ok: false, code: 500, msg: '图片上传失败' }
      } catch {
        return { ok: false, code: 0, msg: NETWORK_TEXT }
      }
    },
  }
}

export type PageServices = ReturnType<typeof createPageServices>
