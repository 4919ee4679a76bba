// The test server's own database, for arranging data the screens under test then show. Opened on
// first use, closed when the test file ends (before the server stops).
import { afterAll } from 'vitest'
import { openDatabase } from '../../server/src/testing'
import type { ServerFixture } from './fixture'

export type TestDatabase = ReturnType<typeof openDatabase>['db']

/** Registers closing the database (afterAll); the returned function opens it on first call. */
export function useDatabase(fixture: ServerFixture): () => TestDatabase {
  let handle: ReturnType<typeof openDatabase> | undefined
  afterAll(async () => {
    await handle?.close()
  })
  return () => {
    handle ??= openDatabase('', fixture.server.dataDir)
    return handle.db
  }
}
