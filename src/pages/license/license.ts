/*
 * Derives the two licence entries from the store, each with a text for when there is no picture,
 * and opens a picture in the platform's preview.
 */
import { computed } from '@vue/reactivity'
import type { AppContext } from '../../app/context'
import { safeImageUrl } from '../../utils/address'

/** The tenant's business licences, from the tenant configuration. */
export function licensePage(app: AppContext) {
  const view = computed(() => {
    // Read inside the computed, so a configuration that arrives later updates the list; until then
    // `?.` yields undefined for both pictures.
    const config = app.store.state.appconfig
    return [
      { title: '营业执照', picture: safeImageUrl(config?.httplicense), missing: '暂无营业执照' },
      {
        title: '人力资源许可证',
        picture: safeImageUrl(config?.httphrlicense),
        missing: '暂无人力资源许可证',
      },
    ]
  })

  function preview(picture: string | undefined): void {
    // An entry without a picture has nothing to open, so the call does nothing.
    if (picture) app.platform.ui.previewImage({ urls: [picture], current: picture })
  }

  return { view, preview }
}

export type LicenseScreen = ReturnType<typeof licensePage>
