import type { RequestOptions } from '../utils/request'
import type { ApiDeps, WireRecord } from './deps'

export function merchantmessageitemApi({ client }: ApiDeps) {
  return {
    merchantmessageitemList: (
      query: { merchantmessageid?: unknown; merchantmessageitemid?: unknown },
      options?: RequestOptions,
    ) =>
      client.request<WireRecord[]>(
        'merchantmessageitem/list',
        'post',
        { merchantmessageid: query.merchantmessageid, merchantmessageitemid: query.merchantmessageitemid },
        options,
      ),
  }
}
