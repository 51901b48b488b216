import type { UserInfo, UserConfig, LoginRecord } from '../store/records'
import { SMS_OFFSET_SECONDS } from '../utils/smsTerms'
import { SHARED_KEYS, readStored, storedText } from '../utils/cacheUtils'
import type { ApiDeps, WireRecord } from './deps'
import type { ChatLoginPayload } from './chat'

export type { UserInfo, UserConfig, LoginRecord }

export interface SmsLoginForm {
  account: string
  smscode: string
  parentid?: number | string
}

/** The SMS-code request form: `key` is the phone number as typed. */
export interface SmsCodeForm {
  key?: string | number
}

/** A whole number of seconds within the agreed offset range. */
export function smsOffsetSeconds(random: () => number): number {
  const span = SMS_OFFSET_SECONDS.max - SMS_OFFSET_SECONDS.min + 1
  const drawn = Math.floor(random() * span)
  return SMS_OFFSET_SECONDS.min + Math.min(Math.max(drawn, 0), span - 1)
}

export function userApi(deps: ApiDeps, loginChat: (payload: ChatLoginPayload) => Promise<undefined>) {
  const { client, cache, settings, timers, random } = deps

  return {
    /**
     * Asks for an SMS code with the signed path `user/<time2>/<time1>`, time2 lying a whole
     * number of seconds before time1, and the phone enciphered under the application identifier.
     */
    async usergetsms(form: SmsCodeForm) {
      // The cipher arrives with the first request for a code; without it nothing can be asked.
      let cipher: typeof import('../utils/smsCipher')
      try {
        cipher = await import('../utils/smsCipher')
      } catch {
        return undefined
      }
      const phone = String(form.key ?? 0)
      const time1 = timers.now()
      const time2 = time1 - smsOffsetSeconds(random) * 1000
      const key = cipher.smsRequestKey(phone, settings.appid)
      return client.request<WireRecord | string | boolean | number>(`user/${time2}/${time1}`, 'post', {
        key,
        tel: form.key,
      })
    },

    /** Signs in with an SMS code; a returned record also starts the chat login, unawaited. */
    async userLoginSms(form: SmsLoginForm): Promise<LoginRecord | undefined> {
      const stored = readStored(deps.storage, SHARED_KEYS.parentUserId)
      const parent = storedText(stored)
      const body = {
        ...form,
        parentid: parent ? (Number.isFinite(Number(parent)) ? Number(parent) : parent) : 0,
      }
      const record = await client.request<LoginRecord>('user/login/sms', 'post', body, { noLoading: true })
      if (!record || typeof record !== 'object') return undefined
      const user = record.user && typeof record.user === 'object' ? record.user : undefined
      void loginChat({
        avatar: user?.avatar ?? null,
        nickname: user?.nickname ?? null,
        token: record.token ?? null,
      })
      return record
    },

    userSendSmscode: (form: object) => client.request<WireRecord>('user/send/smscode', 'post', form),
    userBindTel: (form: object) =>
      client.request<LoginRecord>('user/bind/tel', 'post', form, { noLoading: true }),
    /** Cancels the account. */
    userLogout: () => client.request<unknown>('user/logout', 'post', undefined, { noLoading: true }),
    userModifyAvatarNickname: (form: { avatar?: string | null; nickname?: string | null }) =>
      client.request<unknown>('user/modify/avatar/nickname', 'post', form, { noLoading: true }),

    /** Binds the phone through the platform's phone-number code. */
    loginWechatMiniBindTel: (form: { code?: string; [field: string]: unknown }) =>
      client.request<LoginRecord>('user/bind/tel', 'post', { ...form, provider: 'weixin' }),

    /** Platform login: a token is stored and the record handed back; an open id alone is stored only. */
    async userWxlogin(form: object): Promise<LoginRecord | undefined> {
      const result = await client.request<LoginRecord & { openid?: unknown }>('user/wxlogin', 'post', form)
      if (!result || typeof result !== 'object') return undefined
      const token = storedText(result.token)
      if (token) {
        cache.setToken(token)
        return result
      }
      const openid = storedText(result.openid)
      if (openid) cache.setOpenId(openid)
      return undefined
    },
  }
}
