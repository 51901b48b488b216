import { ref, type Ref } from 'vue'

/** The phone's light or dark setting, followed live for the shell's own chrome. */
export function createChromeTheme(win: Window = window): { dark: Ref<boolean> } {
  const query = win.matchMedia?.('(prefers-color-scheme: dark)')
  const dark = ref(query?.matches ?? false)
  query?.addEventListener?.('change', (event) => {
    dark.value = event.matches
  })
  return { dark }
}
