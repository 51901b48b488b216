/*
 * Configures Vitest for the end-to-end tests, with the root one folder up so that the `e2e/` paths
 * resolve.
 */
import { defineConfig } from 'vitest/config'
import { reporters } from '../scripts/reporters.ts'

export default defineConfig({
  test: {
    root: new URL('..', import.meta.url).pathname,
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 60000,
    hookTimeout: 120000,
    globalSetup: ['e2e/globalSetup.ts'],
    reporters: reporters('e2e'),
  },
})
