import type { RequestOptions } from '../utils/request'
import { seg, type ApiDeps, type WireRecord, type PathParam } from './deps'

/** The answer to an application: a `messageid` means a chat is to open. */
export interface EnrollResult {
  messageid?: number | string | null
}

export function enrollrecordApi({ client }: ApiDeps) {
  return {
    enrollrecordSubmit: (id: PathParam, options?: RequestOptions) =>
      client.request<EnrollResult>('enrollrecord/submit', 'post', { id }, options),
    enrollrecordInsert: (id: PathParam) =>
      client.request<EnrollResult>('enrollrecord/insert', 'post', { id }),
    enrollrecordList: (page: PathParam, options?: RequestOptions) =>
      client.request<WireRecord[]>(`enrollrecord/list/${seg(page)}`, 'post', undefined, options),
  }
}
