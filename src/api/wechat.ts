import type { ApiDeps, WireRecord } from './deps'
import type { LoginRecord } from './user'

export function wechatApi({ client }: ApiDeps) {
  return {
    wechatAuth: (form: object) => client.request<WireRecord>('wechat/auth', 'post', form),
    /**
     * The mini-program sign-in. The phone platforms have none, so this never signs anybody in
     * and sends nothing.
     */
    loginWechatMini: async (
      _code?: string,
      _parentUserId?: number | string,
    ): Promise<LoginRecord | undefined> => undefined,
  }
}
