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
