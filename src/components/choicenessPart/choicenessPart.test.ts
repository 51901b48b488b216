/*
 * Checks the channel tiles and what a tap on one does, against a headless app. Each case builds
 * the part from a list getter, then either reads the computed tiles or awaits open and looks at
 * what the platform recorded. Navigation, partner launches and toasts are recorded separately, so
 * a case can show that one happened and the others did not.
 */
import { describe, expect, it } from 'vitest'
import { buildRoutes } from '../../config/routes'
import { createTestApp } from '../../test/createTestApp'
import { createChoicenessPart, PARTNER_UNAVAILABLE, type ChannelEntry } from './choicenessPart'

// Routes without screens: a tap is checked by where it leads, not by the screen it opens.
const routes = buildRoutes()

/**
 * Ids start at 1 while picture names start at 0.
 */
const entries = (count: number): ChannelEntry[] =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: `频道${i + 1}`,
    httpiconurl: `https://img.example/${i}.png`,
  }))

describe('channel tiles', () => {
  it('shows the first 8 of 12 entries', () => {
    const { app } = createTestApp({ routes })
    const part = createChoicenessPart(app, () => entries(12))
    expect(part.tiles.value.map((t) => t.name)).toEqual(entries(8).map((e) => e.name))
  })

  it('draws no picture for an address that is not http(s)', () => {
    const { app } = createTestApp({ routes })
    // The tile itself stays, only its icon is undefined, so an unusable address does not cost the
    // user the entry.
    const part = createChoicenessPart(app, () => [{ id: 1, name: 'x', httpiconurl: 'javascript:alert(1)' }])
    expect(part.tiles.value[0]!.icon).toBeUndefined()
  })

  // The third column lists the pushed addresses; an empty list means the tap must leave navigation
  // alone. In the web case the whole address becomes one src value, so its own ? and & have to be
  // escaped or c=2 would read as a second parameter of the common page.
  it.each<[string, ChannelEntry, string[]]>([
    [
      'ntype 1 opens the path as a route',
      { ntype: 1, path: 'pages/collection/collection' },
      ['/pages/collection/collection'],
    ],
    ['ntype 1 keeps a leading slash', { ntype: 1, path: '/pages/search/search' }, ['/pages/search/search']],
    [
      'ntype 3 opens the web page with the address encoded',
      { ntype: 3, path: 'https://m.example/a?b=1&c=2' },
      ['/pages/common/common?src=https%3A%2F%2Fm.example%2Fa%3Fb%3D1%26c%3D2'],
    ],
    ['no path does nothing', { ntype: 1, path: '' }, []],
    ['an unknown kind does nothing', { ntype: 9, path: 'pages/search/search' }, []],
  ])('%s', async (_name, entry, pushed) => {
    const { app, platform } = createTestApp({ routes })
    await createChoicenessPart(app, () => [entry]).open(entry)
    expect(platform.nav.log.filter((e) => e.kind === 'push').map((e) => e.url)).toEqual(pushed)
  })

  // For ntype 2 the entry's path is the appId to launch.
  it.each([
    [true, [{ appId: 'wx123', path: undefined }], []],
    [false, [], [PARTNER_UNAVAILABLE]],
  ])(
    'ntype 2 with a partner platform %s launches the program or says it cannot',
    async (partner, launches, toasts) => {
      const { app, platform } = createTestApp({ routes, partnerProgram: partner })
      const entry = { ntype: 2, path: 'wx123' }
      await createChoicenessPart(app, () => [entry]).open(entry)
      expect(platform.records.partnerLaunches).toEqual(launches)
      expect(platform.records.toasts.map((t) => t.title)).toEqual(toasts)
      // Neither outcome may also open a screen.
      expect(platform.nav.log).toEqual([])
    },
  )
})
