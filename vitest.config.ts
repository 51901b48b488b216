import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { reporters } from './scripts/reporters.ts'

export default defineConfig({
  // Literal /static/… addresses are served files, not modules to import (as in the build).
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
  test: {
    include: ['src/**/*.test.ts', 'server/test/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test/preloadScreens.ts'],
    pool: 'forks',
    testTimeout: 20000,
    // The users' zone, not UTC: a test run in UTC hides local-midnight and day-boundary faults.
    env: { TZ: 'Asia/Shanghai' },
    reporters: reporters('unit'),
    // Views import each Vant component with its own style entry, whose .css files Node cannot
    // load: let Vite transform Vant so those imports reach its CSS handling instead.
    server: { deps: { inline: [/[\\/]node_modules[\\/]vant[\\/]/] } },
  },
})
