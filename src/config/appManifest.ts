import { TENANT_THEMES, type TenantThemeName } from './themes'

/** A home-screen icon: every tenant colour gets its own set. */
export interface IconFile {
  fileName: string
  size: number
  /** "any" is a rounded plate; "maskable" fills the square and keeps the mark in the safe zone. */
  kind: 'any' | 'maskable'
}

/** Where the build puts the icons, under the names the manifest and index.html use. */
export const ICON_DIR = 'static/icons'
export const DEFAULT_ICON_THEME: TenantThemeName = 'themegreen'
/** What the home screen reads while a tenant has no title of its own. */
export const DEFAULT_APP_NAME = '兼职'
/** Launchers cut longer short names. */
const SHORT_NAME_LENGTH = 12
const BACKGROUND = '#ffffff'

export function iconFiles(theme: TenantThemeName): IconFile[] {
  return [
    { fileName: `${ICON_DIR}/${theme}-192.png`, size: 192, kind: 'any' },
    { fileName: `${ICON_DIR}/${theme}-512.png`, size: 512, kind: 'any' },
    { fileName: `${ICON_DIR}/${theme}-maskable-512.png`, size: 512, kind: 'maskable' },
    // Home screens of iPhones round the corners themselves and show no transparency.
    { fileName: `${ICON_DIR}/${theme}-apple-180.png`, size: 180, kind: 'maskable' },
  ]
}

function isTheme(name: unknown): name is TenantThemeName {
  return typeof name === 'string' && Object.hasOwn(TENANT_THEMES, name)
}

/**
 * The web app manifest of a tenant: its title as the name, its colour theme for the bar and
 * the icons, the app's own start and scope.
 * @example webAppManifest({ title: '青禾兼职', maincolor: 'themegreen' })
 */
export function webAppManifest(appconfig: Record<string, unknown>) {
  const theme = isTheme(appconfig.maincolor) ? appconfig.maincolor : DEFAULT_ICON_THEME
  const title = typeof appconfig.title === 'string' && appconfig.title.trim() ? appconfig.title.trim() : ''
  const name = title || DEFAULT_APP_NAME
  return {
    id: '/',
    name,
    short_name: [...name].slice(0, SHORT_NAME_LENGTH).join(''),
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: TENANT_THEMES[theme].accent,
    background_color: BACKGROUND,
    icons: iconFiles(theme)
      .filter((icon) => !icon.fileName.includes('-apple-'))
      .map((icon) => ({
        src: `/${icon.fileName}`,
        sizes: `${icon.size}x${icon.size}`,
        type: 'image/png',
        purpose: icon.kind,
      })),
  }
}
