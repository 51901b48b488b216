import { TAB_BAR_HEIGHT_PX, TAB_SELECTED_CONTRAST_COLOR, TAB_SELECTED_LABEL_COLOR } from '../../config/tabBar'
import { CHROME_THEMES, TENANT_THEME_SHADES, TENANT_THEMES } from '../../config/themes'

/**
 * The shell's chrome sizes and colours as CSS custom properties, read from the one table of each.
 * Asked for more contrast, the selected colour takes its shade wherever the colour itself falls
 * short (on light surfaces, and under white text in either setting).
 */
export function chromeVariables(dark: boolean, moreContrast = false): Record<string, string> {
  const theme = CHROME_THEMES[dark ? 'dark' : 'light']
  const fill = moreContrast ? TAB_SELECTED_CONTRAST_COLOR : TAB_SELECTED_LABEL_COLOR
  return {
    '--jz-tabbar-height': `${TAB_BAR_HEIGHT_PX}px`,
    '--jz-tab-selected': moreContrast && !dark ? TAB_SELECTED_CONTRAST_COLOR : TAB_SELECTED_LABEL_COLOR,
    '--jz-selected-fill': fill,
    '--van-primary-color': fill,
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

/**
 * The accent colours of the tenant theme a screen's container names; none before the
 * configuration loads. `--theme-accent` colours text and lines, `--theme-accent-fill` lies under
 * white text: both are the tenant's accent unless more contrast is asked for.
 */
export function tenantThemeVariables(
  name: string,
  dark = false,
  moreContrast = false,
): Record<string, string> {
  if (!Object.hasOwn(TENANT_THEMES, name)) return {}
  const theme = TENANT_THEMES[name as keyof typeof TENANT_THEMES]
  const shades = TENANT_THEME_SHADES[name as keyof typeof TENANT_THEME_SHADES]
  return {
    '--theme-accent': moreContrast ? (dark ? shades.contrastDark : shades.contrast) : theme.accent,
    '--theme-accent-fill': moreContrast ? shades.contrast : theme.accent,
    '--theme-accent-light': dark ? shades.darkBackground : theme.lightBackground,
  }
}

/**
 * A deployment page shown inside the app (the web chat) in the tenant's theme: the accents, and
 * the links and primary buttons that would otherwise stay in the house blue. Nothing before the
 * theme is known, so the page keeps its own colours until then.
 */
export function tenantPageVariables(
  name: string,
  dark = false,
  moreContrast = false,
): Record<string, string> {
  const accents = tenantThemeVariables(name, dark, moreContrast)
  if (!accents['--theme-accent']) return {}
  return {
    ...accents,
    '--van-primary-color': accents['--theme-accent-fill']!,
    '--jz-link': accents['--theme-accent'],
  }
}

/** Writes the chrome variables on the document root, so overlays outside the shell see them too. */
export function applyChromeVariables(root: HTMLElement, dark: boolean, moreContrast = false): void {
  for (const [name, value] of Object.entries(chromeVariables(dark, moreContrast))) {
    root.style.setProperty(name, value)
  }
}
