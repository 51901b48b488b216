/*
 * Feeds webAppManifest complete, blank, unknown and overlong tenant settings and checks the
 * resulting names, bar colour and icon list.
 */
import { describe, expect, it } from 'vitest'
import { webAppManifest } from './appManifest'

describe('webAppManifest', () => {
  // Plain objects inherit 'toString', so that row fails if the theme lookup accepts inherited
  // keys. The last title has 14 characters, of which the short name keeps 12.
  it.each([
    [{ title: '青禾兼职', maincolor: 'themeyellow' }, '青禾兼职', '青禾兼职', '#efb813', 'themeyellow'],
    // A tenant without a title or with a theme the app does not know still installs.
    [{ title: '  ', maincolor: 'themepurple' }, '兼职', '兼职', '#00ca88', 'themegreen'],
    [{ maincolor: 'toString' }, '兼职', '兼职', '#00ca88', 'themegreen'],
    [
      { title: '一二三四五六七八九十甲乙丙丁' },
      '一二三四五六七八九十甲乙丙丁',
      '一二三四五六七八九十甲乙',
      '#00ca88',
      'themegreen',
    ],
  ])('for %j is named %s (%s) in %s', (appconfig, name, shortName, colour, theme) => {
    const manifest = webAppManifest(appconfig)
    expect(manifest).toMatchObject({ name, short_name: shortName, theme_color: colour })
    // Compares the whole list in order, so the apple icon that iconFiles also returns must have
    // been filtered out.
    expect(manifest.icons).toEqual([
      { src: `/static/icons/${theme}-192.png`, sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: `/static/icons/${theme}-512.png`, sizes: '512x512', type: 'image/png', purpose: 'any' },
      {
        src: `/static/icons/${theme}-maskable-512.png`,
        sizes: '512x512',
        type: 'image/png',
        purpose: 'maskable',
      },
    ])
  })
})
