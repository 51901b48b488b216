import type { RequestOptions } from '../utils/request'
import type { ApiDeps } from './deps'

/** The tenant configuration, loaded at every launch. */
export interface AppConfig {
  id?: number | string
  orgid?: number | string
  /** Colour theme name: "themegreen", "themered" or "themeyellow". */
  maincolor?: string
  title?: string
  httpLogo?: string
  /** Customer-service address: the web chat or a complaint page. */
  serviceaddress?: string
  sharetitle?: string
  sharejobtitle?: string
  sharejobimageurl?: string
  httplicense?: string
  httphrlicense?: string
  agreement?: string
  serviceagreement?: string
  hidesamecitybutton?: boolean
  wxoriginalid?: string
  /** The customer-service QR picture, for those whose own configuration has none (guests). */
  httpqrcode?: string
}

export function appinfoApi({ client }: ApiDeps) {
  return {
    /** `onRefusal` lets the launch retry decide how often a refusal is shown. */
    appinfoInfo: (options: Pick<RequestOptions, 'onRefusal'> = {}) =>
      client.request<AppConfig>('appinfo/info', 'get', undefined, { ...options, noLoading: true }),
  }
}
