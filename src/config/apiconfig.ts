/** The deployment settings, fixed per build. */
export interface ApiConfig {
  /** The 16-digit application identifier, sent as the `appid` header and the key of the SMS cipher. */
  appid: string
  /** Root of the recruiting service, ending with "/". */
  BASE_API_WEB: string
  /** The recruiting service API, `BASE_API_WEB` plus "api/client/". */
  BASE_API: string
  /** Root of the messaging service API, ending with "api/chat/". */
  API_CHAT_BASE: string
  /** The IM channel, path "websocket". */
  API_CHAT_WS: string
  /** Root of the customer-service web chat, ending with "/". */
  API_CHAT_HOST: string
  /** Avatar shown for a chat party without one. */
  DEFAULT_CHAT_AVATAR: string
  /** Base address of the emoji pictures, ending with "/". */
  EMOJI_BASE: string
  /** The phone number the platform reviewers sign in with. */
  REVIEW_PHONE: string
}

export const DEFAULT_APPID = '8610000000000001'
export const DEFAULT_REVIEW_PHONE = '13000000000'

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`
}

function setting(env: Record<string, string | undefined>, name: string): string | undefined {
  const value = env[name]
  return value && value.trim() ? value.trim() : undefined
}

/**
 * Builds the deployment settings: each address defaults to the origin the client is served
 * from, so the bundled reference deployment works without configuration; `VITE_*` build
 * settings override them.
 * @example createApiConfig('http://127.0.0.1:5173', import.meta.env)
 */
export function createApiConfig(origin: string, env: Record<string, string | undefined> = {}): ApiConfig {
  const root = withSlash(origin.replace(/\/+$/, ''))
  const web = withSlash(setting(env, 'VITE_API_BASE') ?? root)
  const wsRoot = root.replace(/^http(s?):/i, (_m, s: string) => `ws${s}:`)
  return {
    appid: setting(env, 'VITE_APPID') ?? DEFAULT_APPID,
    BASE_API_WEB: web,
    BASE_API: `${web}api/client/`,
    API_CHAT_BASE: withSlash(setting(env, 'VITE_CHAT_API_BASE') ?? `${root}api/chat/`),
    API_CHAT_WS: setting(env, 'VITE_CHAT_WS') ?? `${wsRoot}websocket`,
    API_CHAT_HOST: withSlash(setting(env, 'VITE_CHAT_HOST') ?? `${root}chat/`),
    DEFAULT_CHAT_AVATAR: setting(env, 'VITE_CHAT_AVATAR') ?? '/static/avatar.png',
    EMOJI_BASE: withSlash(setting(env, 'VITE_EMOJI_BASE') ?? `${root}static/emoji/`),
    REVIEW_PHONE: setting(env, 'VITE_REVIEW_PHONE') ?? DEFAULT_REVIEW_PHONE,
  }
}
