import { TAB_BAR_HEIGHT_PX, TAB_SELECTED_LABEL_COLOR } from '../../config/tabBar'
import { CHROME_THEMES, TENANT_THEMES } from '../../config/themes'

/** The shell's chrome sizes and colours as CSS custom properties, read from the one table of each. */
export function chromeVariables(dark: boolean): Record<string, string> {
  const theme = CHROME_THEMES[dark ? 'dark' : 'light']
  return {
    '--jz-tabbar-height': `${TAB_BAR_HEIGHT_PX}px`,
    '--jz-tab-selected': TAB_SELECTED_LABEL_COLOR,
    '--van-primary-color': TAB_SELECTED_LABEL_COLOR,
    '--jz-titlebar-bg': theme.titleBarBackground,
    '--jz-titlebar-text': theme.titleBarText,
    '--jz-tabbar-bg': theme.tabBarBackground,
    '--jz-tabbar-border': theme.tabBarBorder,
    '--jz-tabbar-label': theme.tabBarLabel,
  }
}

/** Class of the pull-to-refresh indicator in the current chrome theme. */
export function refreshIndicatorClass(dark: boolean): string {
  return `jz-refresh-${CHROME_THEMES[dark ? 'dark' : 'light'].pullToRefreshStyle}`
}

/** The accent colours of the tenant theme a screen's container names; none before the configuration loads. */
export function tenantThemeVariables(name: string): Record<string, string> {
  if (!Object.hasOwn(TENANT_THEMES, name)) return {}
  const theme = TENANT_THEMES[name as keyof typeof TENANT_THEMES]
  return { '--theme-accent': theme.accent, '--theme-accent-light': theme.lightBackground }
}

/** Writes the chrome variables on the document root, so overlays outside the shell see them too. */
export function applyChromeVariables(root: HTMLElement, dark: boolean): void {
  for (const [name, value] of Object.entries(chromeVariables(dark))) root.style.setProperty(name, value)
}
