/*
 * Sends message subscriptions and reads message templates. All three calls pass `noLoading` and
 * `silentAuth`.
 */
import type { ApiDeps, WireRecord } from './deps'
import type { TemplateSubscription } from './messagetemplate'

export function messageApi({ client }: ApiDeps) {
  return {
    // The array itself is the request body, with no wrapping object.
    messageUpdateTmpids: (list: TemplateSubscription[]) =>
      client.request<unknown>('message/update/tmpids', 'post', list, { noLoading: true, silentAuth: true }),
    messageMsgtpls: (query?: object) =>
      client.request<WireRecord[]>('message/msgtpls', 'get', query, { noLoading: true, silentAuth: true }),
    messageSubscribe: (form: object) =>
      client.request<unknown>('message/subscribe', 'post', form, { noLoading: true, silentAuth: true }),
  }
}
