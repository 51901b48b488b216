import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import { importLayersRule } from './scripts/importLayers.js'

// The core and the view models reach the environment only through the Platform object,
// so that they run unchanged under the headless platform in tests.
const coreRestrictions = {
  'no-restricted-globals': [
    'error',
    ...[
      'window',
      'document',
      'localStorage',
      'sessionStorage',
      'setTimeout',
      'setInterval',
      'clearTimeout',
      'clearInterval',
      'fetch',
      'WebSocket',
      'navigator',
      'location',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'process',
      'Buffer',
      'console',
    ].map((name) => ({
      name,
      message: 'Reach the environment through the Platform object of the app context.',
    })),
  ],
  'no-restricted-imports': [
    'error',
    {
      paths: [
        { name: 'vue', message: 'Core code uses @vue/reactivity only.' },
        { name: 'vant', message: 'Only src/platform/web and .vue files may use Vant.' },
      ],
      patterns: [
        { group: ['vant/*', 'node:*', '@vue/runtime-*'], message: 'Not allowed in core code.' },
        {
          group: ['**/platform/web', '**/platform/web/*'],
          message: 'Core code must not depend on the web platform.',
        },
      ],
    },
  ],
}

export default tseslint.config(
  {
    ignores: ['dist/**', 'node_modules/**', 'data/**', 'coverage/**', '.e2e-artifacts/**', '.bench-scale/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/no-v-html': 'error',
      // A component used in a template but never imported renders as an unknown element, silently.
      'vue/no-undef-components': 'error',
      'vue/multi-word-component-names': 'off',
      // Core code and its tests take reactivity from @vue/reactivity on purpose: no Vue runtime.
      'vue/prefer-import-from-vue': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: [
      'src/platform/web/**',
      'src/main.ts',
      'src/boot.ts',
      'src/shell.ts',
      'src/deployment-pages/*/main.ts',
      'src/**/*.test.ts',
      'src/**/*.d.ts',
    ],
    rules: coreRestrictions,
  },
  // Layers of the client, top to bottom: pages/mine → components/screen → app → api/store/im →
  // utils → platform/config. An import runs downward only, so the layering cannot erode
  // unseen; the entry files and the test app stand above them all. Each exception below names
  // one file and what it may reach.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/test/**'],
    plugins: { layers: { rules: { 'import-direction': importLayersRule } } },
    rules: {
      'layers/import-direction': [
        'error',
        {
          root: 'src',
          allow: [
            // The route registry maps each route to its screen (fetched on first open).
            { from: 'src/config/screens.ts', to: 'src/pages' },
            { from: 'src/config/screens.ts', to: 'src/mine' },
            { from: 'src/config/screens.ts', to: 'src/app/context' },
            // The web shell bundles the home screen's view with the entry, for the first paint.
            { from: 'src/platform/web/views.ts', to: 'src/pages/index/index.vue' },
            // Storage keys exist once, in the cache module; the permission prompt keeps its answer there.
            { from: 'src/platform/web/permissions.ts', to: 'src/utils/cacheUtils' },
          ],
        },
      ],
    },
  },
  // The deployment has one clock, the app's `now`: a read of the wall anywhere else makes a
  // second clock that a test cannot move (the demo data once sorted by the real date).
  {
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/clock.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          "CallExpression[callee.object.name='Date'][callee.property.name='now']",
          "NewExpression[callee.name='Date'][arguments.length=0]",
          "CallExpression[callee.name='Date']",
          "CallExpression[callee.object.name='performance'][callee.property.name='now']",
        ].map((selector) => ({
          selector,
          message: "Read the time from the app's clock (`now`), not the wall.",
        })),
      ],
    },
  },
  // A promise nobody awaits loses its failure, and one handed to a caller that expects a plain
  // function runs unobserved: both need type information, so only where a tsconfig covers the files.
  {
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  prettier,
)
