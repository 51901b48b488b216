/*
 * Checks which addresses the web page screen accepts, what it shows for a refused one and when it
 * changes its title.
 */
import { describe, expect, it } from 'vitest'
import { webPageRoute } from '../../config/routeLinks'
import { parseRouteUrl } from '../../platform/routeUrl'
import { createTestApp } from '../../test/createTestApp'
import { BAD_ADDRESS_TEXT, commonPage } from './common'

function open(src: string | undefined) {
  const screen = commonPage(createTestApp().app)
  screen.onLoad(src === undefined ? {} : { src })
  return screen
}

describe('web page screen', () => {
  it('decodes the address once, keeping "&", "?" and an encoded "%" whole', () => {
    // A second decoding would turn "%E4%B8%AD" into the character it encodes, and the comparison
    // with the original address would fail.
    const address = 'https://help.example/a?x=1&y=%E4%B8%AD#top'
    const { query } = parseRouteUrl(webPageRoute(address))
    expect(open(query.src).state).toEqual({ src: address, error: undefined, title: '网页' })
  })

  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['file:', 'file:///etc/passwd'],
    ['a relative address', '/pages/index/index'],
    ['no address', undefined],
    ['a broken encoding', '%E4%B8'],
  ])('shows an error instead of loading %s', (_name, raw) => {
    // Encoding here cancels the one decoding in webAddress, so the URL check sees each address as
    // written in the table.
    expect(open(raw === undefined ? undefined : encodeURIComponent(raw)).state).toEqual({
      src: undefined,
      error: BAD_ADDRESS_TEXT,
      title: '网页',
    })
  })

  // An undefined title stands for no change: the state keeps its default and the platform is given
  // no title.
  it.each([
    ['the web chat', (host: string) => `${host}?appid=3&ctype=1`, '在线客服'],
    ['any other page', () => 'https://help.example/kefu', undefined],
  ])('titles %s', (_name, address, title) => {
    const { app, platform } = createTestApp()
    const screen = commonPage(app)
    screen.onLoad({ src: encodeURIComponent(address(app.settings.API_CHAT_HOST)) })
    expect(screen.state.title).toBe(title ?? '网页')
    expect(platform.records.titles).toEqual(title ? [title] : [])
  })
})
