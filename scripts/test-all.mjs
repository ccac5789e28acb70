// `npm test`: lint and type checks, unit tests, the stand-in's tests, the release build with
// its budgets, then the e2e suite. Ends with one line "N passed, N failed" for CI.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';

const counts = { passed: 0, failed: 0 };
let failedStep = null;

function run(name, command, args, env = {}) {
  if (failedStep) return false;
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) failedStep = name;
  return result.status === 0;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

mkdirSync('test-results', { recursive: true });

run('lint', 'npm', ['run', '--silent', 'lint']);

rmSync('test-results/unit.json', { force: true });
run('unit tests', 'npx', [
  'ng',
  'test',
  '--watch=false',
  '--reporters=default',
  '--reporters=json',
  '--output-file=test-results/unit.json',
]);
const unit = readJson('test-results/unit.json');
if (unit) {
  counts.passed += unit.numPassedTests ?? 0;
  counts.failed += unit.numFailedTests ?? 0;
}

rmSync('test-results/mock-api.txt', { force: true });
if (!failedStep) {
  console.log('\n=== stand-in tests ===');
  const result = spawnSync(
    'node',
    [
      '--import',
      'tsx',
      '--test',
      '--test-reporter=spec',
      '--test-reporter=tap',
      '--test-reporter-destination=stdout',
      '--test-reporter-destination=test-results/mock-api.tap',
      ...listTests(),
    ],
    { stdio: 'inherit' },
  );
  const tap = existsSync('test-results/mock-api.tap') ? readFileSync('test-results/mock-api.tap', 'utf8') : '';
  counts.passed += Number(/^# pass (\d+)/m.exec(tap)?.[1] ?? 0);
  counts.failed += Number(/^# fail (\d+)/m.exec(tap)?.[1] ?? 0);
  if (result.status !== 0) failedStep = 'stand-in tests';
}

run('release build', 'node', ['scripts/ng-build.mjs', 'production']);
run('e2e build', 'node', ['scripts/ng-build.mjs', 'e2e']);

rmSync('test-results/e2e-report.json', { force: true });
if (!failedStep) {
  console.log('\n=== e2e ===');
  const result = spawnSync('npx', ['playwright', 'test'], { stdio: 'inherit' });
  const report = readJson('test-results/e2e-report.json');
  if (report?.stats) {
    counts.passed += (report.stats.expected ?? 0) + (report.stats.flaky ?? 0);
    counts.failed += report.stats.unexpected ?? 0;
  }
  if (result.status !== 0) failedStep = 'e2e';
}

if (failedStep) console.log(`\nFailed at: ${failedStep}`);
console.log(`\n${counts.passed} passed, ${counts.failed} failed`);
process.exit(failedStep ? 1 : 0);

function listTests() {
  return readdirSync('mock-api')
    .filter((name) => name.endsWith('.test.ts'))
    .map((name) => `mock-api/${name}`);
}
