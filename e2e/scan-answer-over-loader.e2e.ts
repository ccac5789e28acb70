import type { Page } from '@playwright/test';
import { SEED } from '../mock-api/seed';
import { expect, test } from './fixtures';
import { cameraShowing } from './helpers/camera';
import {
  closeAlert,
  expectFailedLoads,
  expectNoLoader,
  openScanTab,
  resultDialog,
  surveyDialog,
  tapScan,
} from './helpers/verification';

test.use(cameraShowing(SEED.freshPin));

const VERIFY = 'api/v1/auth/verify-pin';

interface ScanTimes {
  tap: number;
  requestStart: number;
  reply: number;
  /** First frame in which a tap on the answer's control reaches the answer. */
  answerOnTop: number;
  /** The loader was still on screen then. */
  loaderUnder: boolean;
  loaderGone: number;
}

/**
 * Times one scan in the page itself: the tap on the scan icon, the verify-pin request and its
 * reply (resource timing), the first frame in which the point at the centre of the answer's
 * control hits the answer (nothing covers it), and the loader's removal.
 */
async function timeScan(page: Page, control: string): Promise<ScanTimes> {
  await page.evaluate((selector) => {
    const host = window as unknown as { __scanTimes: Partial<ScanTimes> };
    const times: Partial<ScanTimes> = {};
    host.__scanTimes = times;
    document.addEventListener('click', () => (times.tap ??= performance.now()), { capture: true, once: true });
    // A toast draws its box in its shadow root; the document sees its host.
    const find = (): [HTMLElement, Element] | undefined => {
      const found = document.querySelector<HTMLElement>(selector);
      if (!found) return undefined;
      const box = selector === 'ion-toast' ? found.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper') : found;
      return box ? [found, box] : undefined;
    };
    const frame = () => {
      const [owner, target] = find() ?? [];
      const box = target?.getBoundingClientRect();
      if (owner && box && box.width > 0 && times.answerOnTop === undefined) {
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        if (hit && (hit === owner || owner.contains(hit) || hit.contains(owner))) {
          times.answerOnTop = performance.now();
          times.loaderUnder = document.querySelector('ion-loading') !== null;
        }
      }
      if (times.loaderGone === undefined && times.answerOnTop !== undefined && !document.querySelector('ion-loading')) {
        times.loaderGone = performance.now();
      }
      if (times.loaderGone === undefined || times.answerOnTop === undefined) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, control);
  await tapScan(page);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __scanTimes: ScanTimes }).__scanTimes.loaderGone))
    .toBeDefined();
  return page.evaluate((path) => {
    const times = (window as unknown as { __scanTimes: ScanTimes }).__scanTimes;
    const entry = performance.getEntriesByType('resource').find((e) => e.name.includes(path)) as
      PerformanceResourceTiming | undefined;
    return { ...times, requestStart: entry?.requestStart ?? NaN, reply: entry?.responseEnd ?? NaN };
  }, VERIFY);
}

function report(name: string, t: ScanTimes): void {
  const ms = (from: number, to: number) => Math.round(to - from);
  const line =
    `tap→request ${ms(t.tap, t.requestStart)} ms, tap→reply ${ms(t.tap, t.reply)} ms, ` +
    `reply→answer on top ${ms(t.reply, t.answerOnTop)} ms, tap→answer ${ms(t.tap, t.answerOnTop)} ms, ` +
    `reply→loader gone ${ms(t.reply, t.loaderGone)} ms`;
  test.info().annotations.push({ type: 'timing', description: `${name}: ${line}` });
  console.log(`${name}: ${line}`);
}

/** The answer is on top within 250 ms of the reply (these journeys run alone, on one worker). */
const ON_TOP_WITHIN_MS = 250;

test.describe('the answer to a scan shows over the "verifying..." loader', { tag: '@timing' }, () => {
  test.beforeEach(async ({ page, signIn }) => {
    await signIn();
    await page.goto('/');
    await openScanTab(page);
  });

  test('the result dialog: on top at once after the reply, tappable while the loader stays its second', async ({
    page,
  }) => {
    const times = await timeScan(page, 'ion-modal app-scan-results ion-title');
    report('result dialog', times);
    expect(times.loaderUnder).toBe(true);
    expect(times.answerOnTop - times.reply).toBeLessThan(ON_TOP_WITHIN_MS);
    // The loader itself keeps its time: it goes a second after the reply.
    expect(times.loaderGone - times.reply).toBeGreaterThanOrEqual(1000);
    await resultDialog(page).getByRole('button', { name: 'Claim Your Prize' }).click();
    await expect(surveyDialog(page).getByTestId('survey-question').first()).toBeVisible();
  });

  test('"Claim Your Prize" tapped at once: the survey takes taps above the loader', async ({ page }) => {
    interface Claim {
      /** Where a tap at the first question's centre lands, per frame while the loader stays. */
      whileLoader: string[];
      afterLoader?: string;
    }
    // Frame by frame, from the scan until the loader has gone: what a tap at the centre of the
    // survey's first question reaches.
    await page.evaluate(() => {
      const seen: Claim = { whileLoader: [] };
      (window as unknown as { __claim: Claim }).__claim = seen;
      const frame = () => {
        const box = document
          .querySelector('app-survey-questions [data-testid="survey-question"]')
          ?.getBoundingClientRect();
        const hit = box && box.width > 0 && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        if (hit) {
          const where = hit.closest('app-survey-questions') ? 'survey' : hit.tagName.toLowerCase();
          if (!document.querySelector('ion-loading')) {
            seen.afterLoader = where;
            return;
          }
          seen.whileLoader.push(where);
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await tapScan(page);
    // The user's tap, as soon as the dialog holds still.
    await resultDialog(page).getByRole('button', { name: 'Claim Your Prize' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __claim: Claim }).__claim.afterLoader))
      .toBeDefined();
    const seen = await page.evaluate(() => (window as unknown as { __claim: Claim }).__claim);
    // The first question was on screen while the loader stayed, and a tap on it reached it.
    expect(seen.whileLoader.length).toBeGreaterThan(0);
    expect(new Set(seen.whileLoader)).toEqual(new Set(['survey']));
    expect(seen.afterLoader).toBe('survey');
    const first = surveyDialog(page).getByTestId('survey-question').first().locator('ion-radio').first();
    await first.click();
    await expect(first).toHaveClass(/radio-checked/);
  });

  test('the alert of a failure answer: on top of the loader, its "Ok" tappable at once', async ({
    page,
    standIn,
    consoleErrors,
  }) => {
    await standIn.script({ path: VERIFY, status: 500, body: JSON.stringify({ status: false, message: 'Try later' }) });
    const times = await timeScan(page, 'ion-alert .alert-button');
    report('alert', times);
    expect(times.loaderUnder).toBe(true);
    expect(times.answerOnTop - times.reply).toBeLessThan(ON_TOP_WITHIN_MS);
    await closeAlert(page);
    await expectNoLoader(page);
    expectFailedLoads(consoleErrors, 'status of 500');
  });

  test('the toast of a refusal: on top of the loader', async ({ page, standIn }) => {
    await standIn.script({
      path: VERIFY,
      status: 200,
      body: JSON.stringify({ status: false, message: 'Unknown pin' }),
    });
    const times = await timeScan(page, 'ion-toast');
    report('toast', times);
    expect(times.loaderUnder).toBe(true);
    expect(times.answerOnTop - times.reply).toBeLessThan(ON_TOP_WITHIN_MS);
  });
});
