import { seg, type ApiDeps, type WireRecord, type PathParam } from './deps'

/** A QR share record: who shared, and which posting. */
export interface QrShareRecord {
  userId?: number | null
  /** The posting shared; 0 for the app itself. */
  entityid?: number | null
}

export function shareApi({ client }: ApiDeps) {
  return {
    shareQrcode: (recordId: PathParam) =>
      client.request<QrShareRecord>(`share/qrcode/${seg(recordId)}`, 'get', undefined, { noLoading: true }),
    sharePromoter: (id: PathParam) =>
      client.request<WireRecord>(`share/promoter/${seg(id)}`, 'get', undefined, { noLoading: true }),
  }
}
