// Turns Vitest's JSON report into the counts the test command prints.
import { existsSync, readFileSync } from 'node:fs'
import { sep } from 'node:path'

const skippedStatuses = ['skipped', 'pending', 'todo', 'disabled']

/**
 * Counts passed, failed and skipped tests. A test file that failed without a failed test of its
 * own (it crashed on import, a hook threw, its worker died) counts as one failure, and its tests,
 * which never ran, are not counted as skipped: a broken file never reads as "0 failed".
 */
export function summarizeReport(report) {
  let passed = 0
  let failed = 0
  let skipped = 0
  const brokenFiles = []
  for (const file of report.testResults ?? []) {
    const tests = file.assertionResults ?? []
    const count = (statuses) => tests.filter((test) => statuses.includes(test.status)).length
    const failedHere = count(['failed'])
    passed += count(['passed'])
    if (file.status === 'failed' && failedHere === 0) {
      failed += 1
      brokenFiles.push({ name: file.name, message: file.message || 'did not finish (its worker stopped, or a hook failed)' })
      continue
    }
    failed += failedHere
    skipped += count(skippedStatuses)
  }
  return { passed, failed, skipped, brokenFiles }
}

/** The folders (absolute paths) under which the report holds no test file. */
export function foldersWithoutTests(report, folders) {
  const files = (report.testResults ?? []).map((file) => file.name)
  return folders.filter((folder) => !files.some((name) => name.startsWith(folder + sep)))
}

/** The parsed report, or null when Vitest wrote none (it stopped before reporting). */
export function readReport(file) {
  if (!existsSync(file)) return null
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

export function formatSummary({ passed, failed, skipped }) {
  return `${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`
}
