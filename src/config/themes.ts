/** The app's own chrome themes (light and dark) and the tenant colour themes. */

export interface ChromeTheme {
  titleBarBackground: string
  titleBarText: string
  pullToRefreshStyle: 'light' | 'dark'
  tabBarBorder: string
  tabBarLabel: string
  tabBarBackground: string
}

/** The app's own chrome follows the phone's light or dark setting; the tab bar's background also fills the bottom safe area. */
export const CHROME_THEMES: Record<'light' | 'dark', ChromeTheme> = {
  light: {
    titleBarBackground: '#ffffff',
    titleBarText: 'black',
    pullToRefreshStyle: 'light',
    tabBarBorder: 'white',
    tabBarLabel: '#000000',
    tabBarBackground: '#ffffff',
  },
  dark: {
    titleBarBackground: '#000000',
    titleBarText: 'white',
    pullToRefreshStyle: 'dark',
    tabBarBorder: 'black',
    tabBarLabel: '#ffffff',
    tabBarBackground: '#000000',
  },
}

export type TenantThemeName = 'themegreen' | 'themered' | 'themeyellow'

/** The tenant colour themes that `maincolor` of the tenant configuration selects. */
export const TENANT_THEMES: Record<TenantThemeName, { accent: string; lightBackground: string }> = {
  themegreen: { accent: '#00ca88', lightBackground: '#e5fcf4' },
  themered: { accent: '#dd524d', lightBackground: '#fec2c0' },
  themeyellow: { accent: '#efb813', lightBackground: '#fff4e4' },
}

/**
 * Our own shades of each tenant hue: the light accent background in the dark, and the accents
 * for users who ask for more contrast (`text` on light surfaces and under white text, `textDark`
 * on dark surfaces), each meeting WCAG AA wherever the accent is drawn.
 */
export const TENANT_THEME_SHADES: Record<
  TenantThemeName,
  { darkBackground: string; contrast: string; contrastDark: string }
> = {
  themegreen: { darkBackground: '#0d3b2c', contrast: '#00704a', contrastDark: '#3ee0a6' },
  themered: { darkBackground: '#45201f', contrast: '#a12a26', contrastDark: '#ff9d99' },
  themeyellow: { darkBackground: '#3d3210', contrast: '#7a5900', contrastDark: '#f7cb47' },
}
