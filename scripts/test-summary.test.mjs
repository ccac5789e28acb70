/*
 * Checks the two steps that turn an end-to-end run into one line of text. journeyOutcome reduces a
 * Playwright JSON report to passed and failed counts plus the paths of flaky tests, and
 * closingLine prints such counts along with the names of retried, failed and skipped steps. Both
 * are fed small literal objects, so no browser run or report file is needed.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { closingLine, journeyOutcome } from './test-summary.mjs';

/** A Playwright JSON report cut to what is read: one journey of each outcome, one passed on its retry. */
const REPORT = {
  stats: { expected: 2, skipped: 1, unexpected: 1, flaky: 1 },
  suites: [
    {
      title: 'scan-answer-over-loader.e2e.ts',
      specs: [
        { title: 'a plain pass', tests: [{ status: 'expected' }] },
        { title: 'a skipped one', tests: [{ status: 'skipped' }] },
      ],
      suites: [
        {
          title: 'the answer to a scan',
          specs: [{ title: "the scan answer's toast, on top", tests: [{ status: 'flaky' }] }],
          suites: [{ title: 'inner', specs: [{ title: 'always fails', tests: [{ status: 'unexpected' }] }] }],
        },
      ],
    },
    { title: 'about.e2e.ts', specs: [{ title: 'another pass', tests: [{ status: 'expected' }] }] },
  ],
};

describe('the e2e report', () => {
  test('a journey passed on its retry counts as passed and is named by its path', () => {
    // Passed is expected plus flaky, 2 + 1 = 3, and the skipped journey is in neither count. The
    // path joins the titles of the file, each suite on the way down and the spec.
    assert.deepEqual(journeyOutcome(REPORT), {
      passed: 3,
      failed: 1,
      flaky: ["scan-answer-over-loader.e2e.ts › the answer to a scan › the scan answer's toast, on top"],
    });
  });

  test('a journey repeated is named once; no report counts nothing', () => {
    // Two specs share one path: both count as passed, but the path is listed once.
    const repeated = {
      stats: { expected: 0, unexpected: 0, flaky: 2 },
      suites: [{ title: 'a.e2e.ts', specs: [1, 2].map(() => ({ title: 'twice', tests: [{ status: 'flaky' }] })) }],
    };
    assert.deepEqual(journeyOutcome(repeated), { passed: 2, failed: 0, flaky: ['a.e2e.ts › twice'] });
    assert.deepEqual(journeyOutcome(null), { passed: 0, failed: 0, flaky: [] });
  });
});

describe('the closing line', () => {
  // Retried titles are split by a bar because a title may itself hold a comma. Once a step has
  // failed, the steps not run are printed too, as "none" when there are none.
  for (const [name, input, line] of [
    ['all passed at once', { passed: 1097, failed: 0 }, '1097 passed, 0 failed'],
    [
      'passed on a retry',
      { passed: 1097, failed: 0, flaky: ["the scan answer's toast"] },
      "1097 passed, 0 failed (flaky: the scan answer's toast)",
    ],
    [
      'two retried, their titles with commas',
      { passed: 10, failed: 0, flaky: ['a, b', 'c'] },
      '10 passed, 0 failed (flaky: a, b | c)',
    ],
    [
      'a failed step',
      { passed: 1096, failed: 1, failedSteps: ['e2e timings'] },
      '1096 passed, 1 failed (failed: e2e timings; not run: none)',
    ],
    [
      'retried, failed and not run',
      { passed: 5, failed: 1, flaky: ['x'], failedSteps: ['e2e build'], skippedSteps: ['e2e', 'e2e timings'] },
      '5 passed, 1 failed (flaky: x; failed: e2e build; not run: e2e, e2e timings)',
    ],
  ]) {
    test(name, () => assert.equal(closingLine(input), line));
  }
});
