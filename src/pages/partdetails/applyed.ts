/*
 * Shows what can be done once an application has gone through. onLoad takes the posting from
 * shared storage into state, and the computed view derives from it the title, bar sizes, QR
 * picture, phone and WeChat number. The actions read the view rather than the posting, so a blank
 * contact field leaves its action without effect.
 */
import { computed, reactive } from '@vue/reactivity'
import type { PartJobVo } from '../../api/recruitinfo'
import type { AppContext } from '../../app/context'
import { safeImageUrl } from '../../utils/address'
import { readStored, SHARED_KEYS } from '../../utils/cacheUtils'
import { createPermissionPrompt, PERMISSIONS } from '../../utils/permissionPrompt'
import { configText } from '../../screen/records'

export const APPLYED_TEXTS = {
  /** The title when the tenant gives no success line of its own. */
  title: '报名成功',
  steps: ['报名成功', '联系商家', '成功入职'],
  withQr: '长按二维码添加商家',
  withoutQr: '联系商家或添加商家微信',
  tel: '联系电话：',
  wx: '复制微信：',
  rate: '报名成功率+46%',
  copied: '微信号已复制',
} as const

/**
 * Numbers are accepted as well as strings, so a phone held as 123 reads "123"; a blank string or
 * any other type gives '', which the view turns into undefined.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

/** The success screen after an application: the ways to reach the publisher of the posting applied for. */
export function applyedPage(app: AppContext) {
  const { platform, store } = app
  const state = reactive({
    dataInfo: undefined as PartJobVo | undefined,
    permissionID: PERMISSIONS.callPhone,
  })
  const prompt = createPermissionPrompt(platform.device, state.permissionID)
  // Dialling happens here, not in callPhone, which only opens the prompt. The number is read when
  // the callback fires, and that must be after the view constant below is initialised.
  prompt.onChangeAuth(() => {
    const tel = view.value.tel
    if (tel) platform.device.makePhoneCall(tel)
  })

  const view = computed(() => {
    const posting = state.dataInfo
    const qr = safeImageUrl(posting?.httpcontactqrcode)
    const tel = text(posting?.contacttel)
    const wx = text(posting?.contactwx)
    const bar = store.state.storeStatusBar
    // The bar is at least 44 high: a CustomBar of 64 stays 64, while 30 or a missing bar gives 44.
    return {
      title: configText(store.state.config, 'bmsuccesstip') || APPLYED_TEXTS.title,
      bar: { top: bar?.StatusBar ?? 0, height: Math.max(bar?.CustomBar ?? 0, 44) },
      heading: qr ? APPLYED_TEXTS.withQr : APPLYED_TEXTS.withoutQr,
      qr,
      tel: tel || undefined,
      wx: wx || undefined,
    }
  })

  function onLoad(): void {
    const stored = readStored(platform.storage, SHARED_KEYS.applyDATA)
    state.dataInfo = stored && typeof stored === 'object' ? (stored as PartJobVo) : undefined
  }

  async function callPhone(): Promise<void> {
    if (view.value.tel) await prompt.open()
  }

  async function copyWx(): Promise<void> {
    const wx = view.value.wx
    if (!wx) return
    // The toast depends on the clipboard's answer, so a copy reported as failed does not claim
    // success.
    if (await platform.device.setClipboard(wx)) app.msg(APPLYED_TEXTS.copied)
  }

  function previewQr(): void {
    const qr = view.value.qr
    if (qr) platform.ui.previewImage({ urls: [qr], current: qr })
  }

  return { state, view, onLoad, callPhone, copyWx, previewQr, back: () => platform.nav.back(1) }
}

export type ApplyedScreen = ReturnType<typeof applyedPage>
