/*
 * Models a dialog showing a QR code from the app's configuration. `show` and `hide` write the
 * reactive state, the computed view joins it with the configuration, and `preview` opens the image
 * the view holds at that moment, or does nothing when there is none.
 */
import { computed, reactive } from '@vue/reactivity'
import type { AppContext } from '../../app/context'
import { safeImageUrl } from '../../utils/address'

export const POINTS_DIALOG_TITLE = '获取积分'

/** The customer-service points dialog: the QR code of the configuration, optionally naming a package. */
export function createPointsDialog(app: AppContext) {
  const state = reactive({ open: false, packageName: '' })

  const view = computed(() => {
    const config = app.store.state.config
    const qr = safeImageUrl(typeof config.httpintegralcode === 'string' ? config.httpintegralcode : '')
    return {
      open: state.open,
      title: POINTS_DIALOG_TITLE,
      qr,
      label: config.contactButtonText || '联系客服',
      packageName: state.packageName,
    }
  })

  // `hide` keeps the name, so the default here is what clears it when the dialog next opens
  // without a package.
  function show(packageName = ''): void {
    state.packageName = packageName
    state.open = true
  }

  function hide(): void {
    state.open = false
  }

  function preview(): void {
    const qr = view.value.qr
    if (qr) app.platform.ui.previewImage({ urls: [qr], current: qr })
  }

  return { state, view, show, hide, preview }
}

export type PointsDialog = ReturnType<typeof createPointsDialog>
