/*
 * Fetches the points packages with a bodiless POST, without the loading indicator.
 */
import type { ApiDeps, WireRecord } from './deps'

export function integralpackageApi({ client }: ApiDeps) {
  return {
    integralpackageList: () =>
      client.request<WireRecord[]>('integralpackage/list', 'post', undefined, { noLoading: true }),
  }
}
