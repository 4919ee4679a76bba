import '../scripts/lib/node20-builtins.mjs'
import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'

// Browser tests: every test file starts its own reference server (fresh database, free port) and
// its own Chromium, so files may run side by side; a few at a time keeps the machine responsive.
export default defineConfig({
  test: {
    name: 'e2e',
    root: fileURLToPath(new URL('.', import.meta.url)),
    environment: 'node',
    include: ['tests/**/*.test.ts'],
    pool: 'forks',
    maxWorkers: 3,
    // Its own group, after the app and server suites, since it runs with fewer workers.
    sequence: { groupOrder: 1 },
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
})
