/*
 * Empties localStorage and restores real timers and spies after each test.
 */
import { afterEach, vi } from 'vitest'

afterEach(() => {
  localStorage.clear()
  vi.useRealTimers()
  vi.restoreAllMocks()
})
