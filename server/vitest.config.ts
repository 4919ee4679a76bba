/*
 * Sets up the server tests to run in Node.
 */
import '../scripts/lib/node20-builtins.mjs'
import { defineConfig } from 'vitest/config'

/**
 * Root comes from this file's location, so `include` doesn't depend on the working directory.
 */
export default defineConfig({
  test: {
    name: 'server',
    root: new URL('.', import.meta.url).pathname,
    environment: 'node',
    include: ['test/**/*.test.ts'],
    testTimeout: 20000,
  },
})
