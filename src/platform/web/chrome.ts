import { effect, ref, type Ref } from '@vue/reactivity'

function followMedia(win: Window, query: string): Ref<boolean> {
  const list = win.matchMedia?.(query)
  const matches = ref(list?.matches ?? false)
  list?.addEventListener?.('change', (event) => {
    matches.value = event.matches
  })
  return matches
}

/**
 * The phone's light or dark setting and its wish for more contrast, followed live. The shell's
 * chrome and the tenant accents read them; the content follows `dark` through Vant's
 * `van-theme-dark` on the root element, under which both Vant's colours and ours switch to their
 * dark set (teleported sheets and dialogs included).
 */
export function createChromeTheme(win: Window = window): { dark: Ref<boolean>; moreContrast: Ref<boolean> } {
  const dark = followMedia(win, '(prefers-color-scheme: dark)')
  // Forced colours replace ours anyway; where they are emulated only, the shades stand in.
  const moreContrast = followMedia(win, '(prefers-contrast: more), (forced-colors: active)')
  effect(() => {
    win.document?.documentElement?.classList.toggle('van-theme-dark', dark.value)
  })
  return { dark, moreContrast }
}
