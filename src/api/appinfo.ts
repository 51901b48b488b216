import type { AppConfig } from '../store/records'
import type { RequestOptions } from '../utils/request'
import type { ApiDeps } from './deps'

export type { AppConfig }

export function appinfoApi({ client }: ApiDeps) {
  return {
    /** `onRefusal` lets the launch retry decide how often a refusal is shown. */
    appinfoInfo: (options: Pick<RequestOptions, 'onRefusal'> = {}) =>
      client.request<AppConfig>('appinfo/info', 'get', undefined, { ...options, noLoading: true }),
  }
}
