// One Vitest run over the three suites. `npm test` narrows the list through VELLORA_TEST_SUITES
// when a suite cannot run on this machine (for example, no browser for e2e).
import { defineConfig, type TestProjectConfiguration } from 'vitest/config'
// Vitest 5 needs a few built-ins that Node 20 lacks, in this (the main) process.
import './scripts/lib/node20-builtins.mjs'

const suiteConfigs: Record<string, string> = {
  app: './app/vitest.config.ts',
  server: './server/vitest.config.ts',
  e2e: './e2e/vitest.config.ts',
}

const chosen = (process.env.VELLORA_TEST_SUITES ?? Object.keys(suiteConfigs).join(','))
  .split(',')
  .map((name) => name.trim())
  .filter(Boolean)

for (const name of chosen) {
  if (!suiteConfigs[name]) throw new Error(`Unknown test suite "${name}" in VELLORA_TEST_SUITES`)
}

// With a PostgreSQL admin URL (set by `npm test`, see scripts/test.mjs) the server suite runs a
// second time, each test server on a database of its own in that cluster.
const postgresUrl = process.env.VELLORA_TEST_POSTGRES_URL ?? ''

const serverRoot = new URL('./server/', import.meta.url).pathname

const projects = chosen.flatMap((name): TestProjectConfiguration[] => {
  if (name !== 'server' || !postgresUrl) return [suiteConfigs[name]]
  return [
    { extends: suiteConfigs.server, test: { name: 'server', root: serverRoot, env: { TEST_DATABASE_URL: '' } } },
    { extends: suiteConfigs.server, test: { name: 'server-postgres', root: serverRoot, env: { TEST_DATABASE_URL: postgresUrl } } },
  ]
})

export default defineConfig({
  test: {
    projects,
    // The app silences request failures that no call site catches (app/failureSilencer.ts): the
    // user was already told. The suite mirrors that, so a screen tested offline or refused may
    // let its failure go, as the app does.
    onUnhandledError(error): boolean | void {
      if (error.name === 'RequestFailure') return false
    },
  },
})
