// The posting record belongs to the recruiting api; cards re-export it for their hosts.
export type { PartJobMerchant, PartJobVo } from '../../api/recruitinfo'
