import { computed } from '@vue/reactivity'
import { safeImageUrl } from '../../../../utils/address'

export const SLIDE_INTERVAL_MS = 2500

/** The tenant configuration fields the header reads. */
export interface HeaderConfig {
  httpLogo?: string
  title?: string
  sharetitle?: string
}

export interface WordSlide {
  title: string
  subtitle: string
}

/** The home header: the tenant's logo and one circular, vertical slide of its titles. */
export function createWordSwiper(appconfig: () => HeaderConfig | null | undefined) {
  const view = computed(() => {
    const config = appconfig()
    if (!config) return undefined
    return {
      logo: safeImageUrl(config.httpLogo),
      slides: [{ title: config.title ?? '', subtitle: config.sharetitle ?? '' }] as WordSlide[],
      interval: SLIDE_INTERVAL_MS,
    }
  })
  return { view }
}

export type WordSwiperModel = ReturnType<typeof createWordSwiper>
