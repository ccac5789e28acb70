// What `npm test` reads from the e2e runner's reports, and the one line it ends with.

/**
 * The journeys of a Playwright JSON report: a journey that passed on its retry counts as passed,
 * and is named (its file, describe blocks and title, as the runner prints them).
 */
export function journeyOutcome(report) {
  const flaky = new Set();
  const walk = (suite, path) => {
    const titles = suite.title ? [...path, suite.title] : path;
    for (const spec of suite.specs ?? []) {
      if (spec.tests?.some((test) => test.status === 'flaky')) flaky.add([...titles, spec.title].join(' › '));
    }
    for (const child of suite.suites ?? []) walk(child, titles);
  };
  for (const suite of report?.suites ?? []) walk(suite, []);
  const stats = report?.stats;
  return {
    passed: (stats?.expected ?? 0) + (stats?.flaky ?? 0),
    failed: stats?.unexpected ?? 0,
    flaky: [...flaky],
  };
}

/**
 * "N passed, N failed", then in brackets the journeys that needed their retry (titles hold commas,
 * so they are set apart by " | ") and, after any failure, the steps that failed and those not run.
 */
export function closingLine({ passed, failed, flaky = [], failedSteps = [], skippedSteps = [] }) {
  const notes = [];
  if (flaky.length) notes.push(`flaky: ${flaky.join(' | ')}`);
  if (failedSteps.length || skippedSteps.length) {
    notes.push(`failed: ${failedSteps.join(', ') || 'none'}; not run: ${skippedSteps.join(', ') || 'none'}`);
  }
  return `${passed} passed, ${failed} failed${notes.length ? ` (${notes.join('; ')})` : ''}`;
}
