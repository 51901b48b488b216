import { reactive } from '@vue/reactivity'
import type { AppContext } from '../../app/context'
import type { RouteQuery } from '../../platform/types'

export const BAD_ADDRESS_TEXT = '无法打开该页面：只能打开以 http 或 https 开头的网页地址'
export const OPEN_IN_BROWSER = '在浏览器中打开'
export const WEB_CHAT_TITLE = '在线客服'
const PAGE_TITLE = '网页'

/** The address as given, when it is an absolute http(s) address; anything else is refused. */
export function webAddress(raw: string | undefined): string | undefined {
  if (!raw) return undefined
  let text: string
  try {
    text = decodeURIComponent(raw).trim()
  } catch {
    return undefined
  }
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? text : undefined
  } catch {
    return undefined
  }
}

/** The embedded web page of one address. */
export function commonPage(app: AppContext) {
  const state = reactive({
    src: undefined as string | undefined,
    error: undefined as string | undefined,
    /** What the page is, for the title bar and the frame's name. */
    title: PAGE_TITLE,
  })

  function onLoad(query: RouteQuery): void {
    state.src = webAddress(query.src)
    state.error = state.src ? undefined : BAD_ADDRESS_TEXT
    const chatHost = app.settings.API_CHAT_HOST
    if (state.src && chatHost && state.src.startsWith(chatHost)) {
      state.title = WEB_CHAT_TITLE
      app.platform.ui.setTitle(WEB_CHAT_TITLE)
    }
  }

  // A page may refuse to be embedded without the screen being told, so the view always offers
  // the address to open in the browser as well.
  return { state, onLoad, openLabel: OPEN_IN_BROWSER }
}

export type CommonScreen = ReturnType<typeof commonPage>
