// `npm test`: lint and type checks, unit tests, the stand-in's tests, the release build with
// its budgets, then the e2e suite. A failing step does not stop the others; only a step whose
// input failed is skipped (the e2e suite without its build). Ends with one line for CI:
// "N passed, N failed", naming the journeys that passed only on their retry, and after any
// failure the steps that failed and those not run.
// A step that fails without a test count of its own (lint, a build, a runner that crashed before
// reporting) counts as one failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { closingLine, journeyOutcome } from './test-summary.mjs';

const counts = { passed: 0, failed: 0 };
/** Journeys that passed on their retry. */
const flaky = [];
const failedSteps = [];
const skippedSteps = [];

/**
 * Runs one step unless a step it needs failed. `count` reads the step's own report into
 * { passed, failed, flaky? }; without one, a failed step counts once.
 */
function step(name, { needs = [], command, args, env = {}, count }) {
  const missing = needs.filter((need) => failedSteps.includes(need) || skippedSteps.includes(need));
  if (missing.length) {
    console.log(`\n=== ${name}: not run (needs ${missing.join(', ')}) ===`);
    skippedSteps.push(name);
    return;
  }
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = result.status === 0;
  const reported = count?.() ?? { passed: 0, failed: 0 };
  counts.passed += reported.passed;
  counts.failed += ok ? reported.failed : Math.max(reported.failed, 1);
  flaky.push(...(reported.flaky ?? []));
  if (!ok) failedSteps.push(name);
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

function readText(path) {
  return existsSync(path) ? readFileSync(path, 'utf8') : '';
}

mkdirSync('test-results', { recursive: true });
for (const report of ['unit.json', 'mock-api.tap', 'e2e-report.json', 'e2e-timings.json'])
  rmSync(`test-results/${report}`, { force: true });

step('lint', { command: 'npm', args: ['run', '--silent', 'lint'] });

step('unit tests', {
  command: 'npx',
  args: [
    'ng',
    'test',
    '--watch=false',
    '--reporters=default',
    '--reporters=json',
    '--output-file=test-results/unit.json',
  ],
  count: () => {
    const unit = readJson('test-results/unit.json');
    return { passed: unit?.numPassedTests ?? 0, failed: unit?.numFailedTests ?? 0 };
  },
});

step('stand-in and script tests', {
  command: 'node',
  args: [
    '--import',
    'tsx',
    '--test',
    '--test-reporter=spec',
    '--test-reporter=tap',
    '--test-reporter-destination=stdout',
    '--test-reporter-destination=test-results/mock-api.tap',
    ...readdirSync('mock-api')
      .filter((name) => name.endsWith('.test.ts'))
      .map((name) => `mock-api/${name}`),
    ...readdirSync('scripts')
      .filter((name) => name.endsWith('.test.mjs'))
      .map((name) => `scripts/${name}`),
  ],
  count: () => {
    const tap = readText('test-results/mock-api.tap');
    return {
      passed: Number(/^# pass (\d+)/m.exec(tap)?.[1] ?? 0),
      failed: Number(/^# fail (\d+)/m.exec(tap)?.[1] ?? 0),
    };
  },
});

step('release build', { command: 'node', args: ['scripts/ng-build.mjs', 'production'] });
step('e2e build', { command: 'node', args: ['scripts/ng-build.mjs', 'e2e'] });

const e2eCount = (report) => () => journeyOutcome(readJson(report));

// A failed e2e build may leave an older one in dist/e2e: the journeys would test stale code.
step('e2e', {
  needs: ['e2e build'],
  command: 'npx',
  args: ['playwright', 'test', '--grep-invert', '@timing'],
  count: e2eCount('test-results/e2e-report.json'),
});

// Journeys that compare timings run alone, so other workers' load does not skew their figures,
// and without a retry: a retry would hide the miss a timing check exists to show.
step('e2e timings', {
  needs: ['e2e build'],
  command: 'npx',
  args: ['playwright', 'test', '--grep', '@timing', '--workers=1', '--retries=0', '--output=test-results/timings'],
  env: { E2E_REPORT: 'test-results/e2e-timings.json' },
  count: e2eCount('test-results/e2e-timings.json'),
});

console.log(`\n${closingLine({ ...counts, flaky, failedSteps, skippedSteps })}`);
process.exit(failedSteps.length || skippedSteps.length ? 1 : 0);
