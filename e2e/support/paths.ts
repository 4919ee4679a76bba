// Folders the browser-test harness works with.
import { fileURLToPath } from 'node:url'

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url)).replace(/[\\/]$/, '')
export const screenshotDir = fileURLToPath(new URL('../screenshots', import.meta.url))
