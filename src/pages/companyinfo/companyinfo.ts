import { computed, reactive } from '@vue/reactivity'
import type { AppContext } from '../../app/context'
import type { RouteQuery } from '../../platform/types'

/** The verified company record as `merchantAuthInfo` answers it. */
export interface MerchantAuthInfo {
  name?: string | null
  idnumber?: string | null
  legalpersonsname?: string | null
  nature?: string | null
  industry?: string | null
  registrationaddress?: string | null
  contactaddress?: string | null
}

export const COMPANY_ROWS: ReadonlyArray<[label: string, field: keyof MerchantAuthInfo]> = [
  ['企业全称', 'name'],
  ['统一社会信用代码', 'idnumber'],
  ['法人姓名', 'legalpersonsname'],
  ['企业性质', 'nature'],
  ['行业', 'industry'],
  ['注册地址', 'registrationaddress'],
  ['企业地址', 'contactaddress'],
]

const EMPTY_VALUE = '--'
/** Where the record should be when it did not come; the service's own reason, if any, was toasted. */
export const COMPANY_FAILED_TEXT = '企业信息加载失败'

function shown(value: unknown): string {
  if (typeof value === 'number') return String(value)
  return typeof value === 'string' && value.trim() !== '' ? value : EMPTY_VALUE
}

/** The verified company data of a publisher. */
export function companyinfoPage(app: AppContext) {
  const state = reactive({
    id: 0,
    info: undefined as MerchantAuthInfo | undefined,
    // The record did not come (no answer, or the service refused): the screen offers another try.
    failed: false,
  })

  const view = computed(() =>
    state.info
      ? {
          heading: '企业基本信息',
          rows: COMPANY_ROWS.map(([label, field]) => ({ label, value: shown(state.info?.[field]) })),
        }
      : undefined,
  )

  async function onLoad(query: RouteQuery): Promise<void> {
    const id = Number(query.id ?? '')
    state.id = Number.isFinite(id) && id > 0 ? id : 0
    if (state.id) await load()
  }

  async function load(): Promise<void> {
    const info = await app.api.merchantAuthInfo(state.id)
    const found = !!info && typeof info === 'object'
    if (found) state.info = info as MerchantAuthInfo
    state.failed = !found
  }

  return { state, view, onLoad, retry: load }
}

export type CompanyinfoScreen = ReturnType<typeof companyinfoPage>
