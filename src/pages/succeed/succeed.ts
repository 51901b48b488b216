import { computed, reactive } from '@vue/reactivity'
import type { AppContext } from '../../app/context'
import type { RouteQuery } from '../../platform/types'
import { customerServiceCode } from '../../screen/records'

export const DEFAULT_QR_PICTURE = '/static/avatar.png'
export const PUBLISH_REVIEW_TEXT = '发布成功，请添加客服微信通过招聘审核'

/** The end of a publishing flow: after an online posting, the way to the review; after a local one, only the confirmation. */
export function succeedPage(app: AppContext) {
  const state = reactive({ nocode: '' })

  const view = computed(() => {
    if (state.nocode) return { heading: '发布成功', review: undefined }
    const config = app.store.state.config
    const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : '')
    const qrcode = customerServiceCode(config, app.store.state.appconfig) ?? ''
    const request = text(config.pubdesc) || PUBLISH_REVIEW_TEXT
    const label = text(config.pubbtn) || PUBLISH_REVIEW_TEXT
    return {
      heading: '发布成功',
      review: {
        text: request,
        picture: qrcode || DEFAULT_QR_PICTURE,
        qrcode,
        // The label under the code repeats nothing: the same sentence twice reads as a fault.
        label: label === request ? undefined : label,
      },
    }
  })

  function previewCode(): void {
    const qrcode = view.value.review?.qrcode
    if (qrcode) app.platform.ui.previewImage({ urls: [qrcode], current: qrcode })
  }

  return {
    state,
    view,
    previewCode,
    onLoad(query: RouteQuery) {
      state.nocode = query.nocode ?? ''
    },
  }
}

export type SucceedScreen = ReturnType<typeof succeedPage>
