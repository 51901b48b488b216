/** One entry of the tab bar as the shell draws it. */
export interface TabItem {
  route: string
  label: string
  /** Icon addresses per chrome theme. */
  icons: {
    light: { normal: string; selected: string }
    dark: { normal: string; selected: string }
  }
}

export const TAB_BAR_HEIGHT = 50
export const TAB_SELECTED_COLOR = '#42d3ad'

/** Icon addresses of the route table are relative to the app root ("static/images/x.png"). */
export function assetUrl(path: string): string {
  if (/^(https?:|data:|blob:|\/)/.test(path)) return path
  return `/${path}`
}
