/*
 * Pins the CSS variables that the style functions derive from a tenant theme name, the dark
 * setting and the wish for more contrast. The cases go from theme names and flags to expected
 * colours, for pages inside the app, tenant screens and the shell's own bars. Mostly they compare
 * a subset, so other variables may be added without breaking them.
 */
import { describe, expect, it } from 'vitest'
import { chromeVariables, tenantPageVariables, tenantThemeVariables } from './chromeStyle'

describe('chrome style', () => {
  it.each<[string, boolean, Record<string, string>]>([
    ['themegreen', false, { '--van-primary-color': '#00ca88', '--jz-link': '#00ca88' }],
    ['themegreen', true, { '--van-primary-color': '#00704a', '--jz-link': '#00704a' }],
    // Until the tenant is known the page keeps its own blue.
    ['', false, {}],
  ])('a page inside the app in theme %j (more contrast %s) links and sends in %j', (name, more, vars) => {
    const found = tenantPageVariables(name, false, more)
    expect(found).toMatchObject(vars)
    // A subset match against an empty object passes for any result, so the empty name needs this
    // exact comparison.
    if (!name) expect(found).toEqual({})
  })

  // "constructor" is a name plain objects inherit, so a bare property lookup would find something;
  // it must give no colours, like an unknown theme.
  it.each<[string, Record<string, string>]>([
    [
      'themered',
      { '--theme-accent': '#dd524d', '--theme-accent-fill': '#dd524d', '--theme-accent-light': '#fec2c0' },
    ],
    // Before the tenant configuration arrives the class is empty: no theme colours.
    ['', {}],
    ['constructor', {}],
  ])('tenant theme %j colours a screen with %j', (name, vars) => {
    expect(tenantThemeVariables(name)).toEqual(vars)
  })

  it.each<[string, boolean, boolean, Record<string, string>]>([
    ['green, dark', true, false, { '--theme-accent': '#00ca88', '--theme-accent-light': '#0d3b2c' }],
    ['green, more contrast', false, true, { '--theme-accent': '#00704a', '--theme-accent-fill': '#00704a' }],
    [
      'yellow, dark, more contrast',
      true,
      true,
      { '--theme-accent': '#f7cb47', '--theme-accent-fill': '#7a5900', '--theme-accent-light': '#3d3210' },
    ],
  ])('tenant theme in %s takes the shades of its hue', (label, dark, more, vars) => {
    // The label's first word selects the theme; the rest only describes the flags.
    const name = label.startsWith('green') ? 'themegreen' : 'themeyellow'
    expect(tenantThemeVariables(name, dark, more)).toMatchObject(vars)
  })

  // With both settings on, the two colours part: text keeps the bright shade while the fill under
  // white takes the darker one.
  it.each([
    [false, false, '#42d3ad', '#42d3ad'],
    [false, true, '#137a61', '#137a61'],
    [true, true, '#42d3ad', '#137a61'],
  ])(
    'selected colour (dark %s, more contrast %s) is %s on text and %s under white',
    (dark, more, text, fill) => {
      expect(chromeVariables(dark, more)).toMatchObject({
        '--jz-tab-selected': text,
        '--jz-selected-fill': fill,
      })
    },
  )

  it('draws the title bar and tab bar from the table of the phone setting', () => {
    expect(chromeVariables(true)).toMatchObject({
      '--jz-titlebar-bg': '#000000',
      '--jz-tabbar-label': '#ffffff',
      '--jz-tabbar-height': '50px',
    })
    expect(chromeVariables(false)).toMatchObject({
      '--jz-titlebar-bg': '#ffffff',
      '--jz-tab-selected': '#42d3ad',
    })
  })
})
