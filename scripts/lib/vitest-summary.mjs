// Turns Vitest's JSON report into the counts the test command prints.
import { existsSync, readFileSync } from 'node:fs';

/**
 * Counts passed, failed and skipped tests. A test file that failed without a failed test of its
 * own (it crashed on import, a hook threw, its worker died) counts as one failure, so that a
 * broken file never reads as "0 passed, 0 failed".
 */
export function summarizeReport(report) {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  const brokenFiles = [];
  for (const file of report.testResults ?? []) {
    let failedHere = 0;
    for (const test of file.assertionResults ?? []) {
      if (test.status === 'passed') passed += 1;
      else if (test.status === 'failed') failedHere += 1;
      else if (test.status === 'skipped' || test.status === 'todo' || test.status === 'disabled') skipped += 1;
    }
    failed += failedHere;
    if (file.status === 'failed' && failedHere === 0) {
      failed += 1;
      brokenFiles.push({ name: file.name, message: file.message || 'failed without a failing test' });
    }
  }
  return { passed, failed, skipped, brokenFiles };
}

/** The parsed report, or null when Vitest wrote none (it stopped before reporting). */
export function readReport(file) {
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

export function formatSummary({ passed, failed, skipped }) {
  return `${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`;
}
