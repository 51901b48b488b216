import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { reporters } from './scripts/reporters.ts'

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['src/**/*.test.ts', 'server/test/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
    reporters: reporters('unit'),
  },
})
