import type { TabBarItem } from '../../config/tabBar'

/** One entry of the tab bar as the shell draws it. */
export type TabItem = TabBarItem

/** Icon addresses of the route table are relative to the app root ("static/images/x.png"). */
export function assetUrl(path: string): string {
  if (/^(https?:|data:|blob:|\/)/.test(path)) return path
  return `/${path}`
}
