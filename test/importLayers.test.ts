/*
 * Lints single import lines under chosen file names, with the layering rule as the only rule
 * turned on, and checks whether it reports them. The table covers directions that are allowed and
 * refused, and the later tests cover named exceptions and files the rule does not judge. Each
 * check goes through one helper that shortens the rule's reports to a fixed word.
 */
import { join } from 'node:path'
import { Linter } from 'eslint'
import { describe, expect, it } from 'vitest'
import { importLayersRule } from '../scripts/importLayers.js'

/**
 * The repository root, one level above the tests. The file names are joined to it, so the linter
 * sees them as absolute paths inside its own base directory.
 */
const cwd = join(import.meta.dirname, '..')
const linter = new Linter({ cwd })
const config = (allow: { from: string; to: string }[] = []): Linter.Config[] => [
  {
    files: ['**/*.ts'],
    plugins: { layers: { rules: { 'import-direction': importLayersRule } } },
    rules: { 'layers/import-direction': ['error', { root: 'src', allow }] },
  },
]

/** The messages the rule gives a file of src/ holding one import line. */
function refusals(file: string, line: string, allow?: { from: string; to: string }[]): string[] {
  // Only reports of the layering rule become 'upward'. Others keep their text, so a line that
  // fails to parse shows its own error instead of passing for a refusal.
  return linter
    .verify(line, config(allow), { filename: join(cwd, file) })
    .map((message) => (message.ruleId === 'layers/import-direction' ? 'upward' : message.message))
}

describe('the layering check of lint', () => {
  // Each row gives a description, the importing file, the line and the expected reports. Besides
  // plain imports there are a re-export and a dynamic import, since these reach another layer as
  // well.
  it.each([
    [
      'a screen using a component',
      'src/pages/search/search.ts',
      "import { x } from '../../components/tab/tab'",
      [],
    ],
    [
      'a component using the page base',
      'src/components/feed/feed.ts',
      "import { x } from '../../screen/pageBase'",
      [],
    ],
    ['the page base using the store', 'src/screen/pageBase.ts', "import { x } from '../store'", []],
    ['the store using the api beside it', 'src/store/index.ts', "import { x } from '../api'", []],
    [
      'a helper using the platform contract',
      'src/utils/request.ts',
      "import { x } from '../platform/types'",
      [],
    ],
    [
      'the platform using the settings',
      'src/platform/web/http.ts',
      "import { x } from '../../config/network'",
      [],
    ],
    [
      'a helper using a component',
      'src/utils/request.ts',
      "import { x } from '../components/tab/tab'",
      ['upward'],
    ],
    [
      'a component using a screen',
      'src/components/tab/tab.ts',
      "import { x } from '../../pages/index/index'",
      ['upward'],
    ],
    [
      'a component re-exporting a screen',
      'src/components/tab/tab.ts',
      "export { x } from '../../mine/vip/vip'",
      ['upward'],
    ],
    [
      'the store fetching a screen lazily',
      'src/store/index.ts',
      "const m = import('../pages/mine/mine')",
      ['upward'],
    ],
    [
      'the platform using a page of the deployment',
      'src/platform/web/page.ts',
      "import { x } from '../../deployment-pages/console/deps'",
      ['upward'],
    ],
    ['the app object using the entry file', 'src/app/launch.ts', "import { x } from '../boot'", ['upward']],
    [
      'a helper using the test app',
      'src/utils/request.ts',
      "import { x } from '../test/createTestApp'",
      ['upward'],
    ],
  ])('%s: %j', (_name, file, line, expected) => {
    // An empty list means allowed. The whole list is compared, so a line reported twice would fail
    // too.
    expect(refusals(file, line)).toEqual(expected)
  })

  it('lets through only the exception named for that file and target', () => {
    // An exception needs both ends to match: the same file with another target, and another file
    // with the same target, are still refused.
    const allow = [{ from: 'src/utils/connect.ts', to: 'src/store' }]
    expect(refusals('src/utils/connect.ts', "import { x } from '../store'", allow)).toEqual([])
    expect(refusals('src/utils/connect.ts', "import { x } from '../app/context'", allow)).toEqual(['upward'])
    expect(refusals('src/utils/request.ts', "import { x } from '../store'", allow)).toEqual(['upward'])
  })

  it('leaves files outside the layers alone', () => {
    // `src/main.ts` lies under the root `src` yet may import a screen; the second file lies
    // outside that root altogether.
    expect(refusals('src/main.ts', "import { x } from './pages/index/index'")).toEqual([])
    expect(refusals('server/src/app.ts', "import { x } from '../../src/pages/index/index'")).toEqual([])
  })
})
