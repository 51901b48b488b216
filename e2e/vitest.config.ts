import { defineConfig } from 'vitest/config'
import { reporters } from '../scripts/reporters.ts'

export default defineConfig({
  test: {
    root: new URL('..', import.meta.url).pathname,
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    pool: 'forks',
    // Steps wait on what a user would see, never on time; these bounds only end a journey that
    // is stuck, and leave room for a machine that other work shares.
    testTimeout: 180_000,
    hookTimeout: 180_000,
    expect: { poll: { timeout: 30_000 } },
    globalSetup: ['e2e/globalSetup.ts'],
    reporters: reporters('e2e'),
  },
})
