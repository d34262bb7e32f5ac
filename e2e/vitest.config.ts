import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url))

// Browser tests: node, one file after another, real server and Chromium.
export default defineConfig({
  resolve: {
    alias: { '@': r('../src'), '~types': r('../types') },
  },
  test: {
    root: r('..'),
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    pool: 'forks',
    fileParallelism: false,
    maxWorkers: 1,
  },
})
