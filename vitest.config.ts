import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { reporters } from './scripts/reporters.ts'

export default defineConfig({
  // Literal /static/… addresses are served files, not modules to import (as in the build).
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
  test: {
    include: ['src/**/*.test.ts', 'server/test/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
    reporters: reporters('unit'),
  },
})
