/*
 * Checks the header view computed from a tenant configuration: undefined without one, otherwise a
 * logo, one slide and the slide interval.
 */
import { describe, expect, it } from 'vitest'
import { createWordSwiper, type HeaderConfig } from './wordSwiper'

describe('home header', () => {
  it.each<[string, HeaderConfig | undefined, unknown]>([
    ['hidden until the tenant configuration arrives', undefined, undefined],
    [
      'the logo and one slide of title and share title',
      { httpLogo: 'https://cdn.example/logo.png', title: '青禾兼职', sharetitle: '身边的靠谱兼职' },
      {
        logo: 'https://cdn.example/logo.png',
        slides: [{ title: '青禾兼职', subtitle: '身边的靠谱兼职' }],
        interval: 2500,
      },
    ],
    [
      'no logo drawn from an address that is not a picture address',
      { httpLogo: 'javascript:alert(1)', title: 't' },
      { logo: undefined, slides: [{ title: 't', subtitle: '' }], interval: 2500 },
    ],
  ])('%s', (_name, config, expected) => {
    // The config is passed as a getter. A missing sharetitle becomes an empty subtitle, and a
    // refused logo address leaves the title in place.
    expect(createWordSwiper(() => config).view.value).toEqual(expected)
  })
})
