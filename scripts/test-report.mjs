// Reads the suites' JSON reports into one shape, so the closing line of
// `npm test` sums like with like.
import { readFileSync } from 'node:fs';

/** Vitest's JSON report: skipped (`.skip`) tests are "pending", `.todo` ones "todo". */
export function vitestCounts(report) {
  return {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + (report.numRuntimeErrors ?? 0),
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  };
}

/** Playwright's JSON report: load errors (a forbidden `.only`, a broken import) count as failures. */
export function playwrightCounts(report) {
  const { stats = {}, errors } = report;
  return {
    passed: (stats.expected ?? 0) + (stats.flaky ?? 0),
    failed: (stats.unexpected ?? 0) + (errors?.length ?? 0),
    skipped: stats.skipped ?? 0,
  };
}

export function readCounts(file, counts) {
  return counts(JSON.parse(readFileSync(file, 'utf8')));
}

export function addCounts(total, counts) {
  return {
    passed: total.passed + counts.passed,
    failed: total.failed + counts.failed,
    skipped: total.skipped + counts.skipped,
  };
}

export function formatCounts({ passed, failed, skipped }) {
  return `${passed} passed, ${failed} failed, ${skipped} skipped`;
}
