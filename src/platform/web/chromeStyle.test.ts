import { describe, expect, it } from 'vitest'
import { chromeVariables, tenantThemeVariables } from './chromeStyle'

describe('chrome style', () => {
  it.each<[string, Record<string, string>]>([
    ['themered', { '--theme-accent': '#dd524d', '--theme-accent-light': '#fec2c0' }],
    // Before the tenant configuration arrives the class is empty: no theme colours.
    ['', {}],
    ['constructor', {}],
  ])('tenant theme %j colours a screen with %j', (name, vars) => {
    expect(tenantThemeVariables(name)).toEqual(vars)
  })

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
