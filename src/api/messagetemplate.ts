/*
 * Reads the templates offered once a posting is online and reports a subscription choice for a
 * posting, both without the loading indicator.
 */
import type { ApiDeps, WireRecord, PathParam } from './deps'

export interface TemplateSubscription {
  temid: string
  subcrib: boolean | number | string
}

export function messagetemplateApi({ client }: ApiDeps) {
  return {
    messagetemplateListPostonline: () =>
      client.request<WireRecord[]>('messagetemplate/list/postonline', 'get', undefined, { noLoading: true }),
    // Despite its plural name, `tempids` holds one subscription, not a list.
    messagetemplateUpdateTmpids: (form: { recruitinfoid: PathParam; tempids: TemplateSubscription }) =>
      client.request<unknown>('messagetemplate/update/tmpids', 'post', form, { noLoading: true }),
  }
}
