import type { Page } from '@playwright/test';
import { SEED } from '../mock-api/seed';
import { expect, expectPath, test } from './fixtures';
import { codeBoxes, codeValue, forgiveFailedLoads, openByRoute, toast, typeCode } from './helpers/account';
import { seedStorage } from './helpers/auth';

const C = SEED.consumer;
/**
 * Written without a leading slash for the log and script helpers; the comparisons with logged URLs
 * add it.
 */
const RESEND = 'api/v1/auth/re-sendotp';
const VERIFY = 'api/v1/auth/verify-useraccount';
const CODE = 'Code digit';

/**
 * The element exists only while the lock runs, so a count of 0 means that a new code may be
 * requested.
 */
const countdown = (page: Page) => page.getByTestId('resend-countdown');
// Found by their markup: while the loader is up, the page behind it is hidden from the role tree.
const resendButton = (page: Page) =>
  page.locator('app-resend-otp ion-button', { hasText: 'Resend OTP' }).locator('button');
const phoneField = (page: Page) => page.locator('app-resend-otp input[placeholder="Phone"]');

/** Lets the paused page clock run in small steps until the check holds. */
async function runUntil(page: Page, check: () => Promise<boolean>): Promise<void> {
  // An ordinary wait would hang here on anything that needs a timer of the paused page. Small
  // steps keep the overshoot low: a state is noticed about 50 ms of page time after it appears, so
  // the 30-second lock hardly moves meanwhile.
  await expect
    .poll(
      async () => {
        // Time moves before the check, so even a condition that already holds costs one step.
        await page.clock.runFor(50);
        return check();
      },
      { intervals: [20] },
    )
    .toBe(true);
}

/**
 * Leaving out the number stores no entry at all, which makes the page open without sending a code.
 * The login page is loaded first so that the confirmation page opens inside a running app.
 */
async function openConfirmation(page: Page, remembered?: string): Promise<void> {
  await seedStorage(page, {
    tutorialComplete: true,
    ...(remembered !== undefined ? { currentUserPhone: JSON.stringify(remembered) } : {}),
  });
  await page.goto('/login');
  await expectPath(page, '/login');
  await openByRoute(page, '/resend-otp');
  await expectPath(page, '/resend-otp');
}

test('with a remembered number: the code goes out on open, the lock counts down, a wrong code is refused, the right one confirms', async ({
  page,
  standIn,
}) => {
  // Installed before the first load so that the page's timers are created on this clock. The pause
  // at 09:05 has to lie ahead of the time reached by then; five minutes leave room for a slow
  // start.
  await page.clock.install({ time: new Date('2026-03-02T09:00:00Z') });
  await seedStorage(page, { tutorialComplete: true, currentUserPhone: JSON.stringify(C.phone) });
  await page.goto('/login');
  await expectPath(page, '/login');
  // From here on the test moves time itself.
  await page.clock.pauseAt(new Date('2026-03-02T09:05:00Z'));
  await openByRoute(page, '/resend-otp');

  await runUntil(page, async () => (await countdown(page).textContent()) === '30');
  await runUntil(page, async () => (await page.locator('ion-loading').count()) === 1);
  await expect(page.locator('ion-loading')).toContainText('please wait...');
  await runUntil(page, async () => (await phoneField(page).count()) === 1);
  await expect(phoneField(page)).toHaveValue(C.phone);
  await expect(resendButton(page)).toBeDisabled();
  const sent = await standIn.requestsTo(RESEND);
  expect(sent.map((r) => r.url)).toEqual([`/${RESEND}?phone_number=${C.phone}`]);
  await runUntil(page, async () => (await toast(page, 'OTP has been resent to your number').count()) === 1);

  // The waits above should have used up less than a second of the lock, so one more second crosses
  // a single tick (29) and nine more bring it to 20.
  await page.clock.runFor(1000);
  await expect(countdown(page)).toHaveText('29');
  await page.clock.runFor(9000);
  await expect(countdown(page)).toHaveText('20');
  await runUntil(page, async () => (await page.locator('ion-loading').count()) === 0);
  await expect(codeBoxes(page, CODE).first()).toBeFocused();
  await page.screenshot({ path: 'test-results/screens/account-confirmation.png' });

  // A wrong code ten seconds in: the server's message, the boxes emptied, the lock back at 30.
  await page.keyboard.type('000000');
  // Typing the sixth digit has sent the code by itself; the test never clicks "Submit".
  await runUntil(page, async () => (await toast(page, 'Invalid or expired code').count()) === 1);
  await runUntil(page, async () => (await codeValue(page, CODE)) === '');
  await expect(countdown(page)).toHaveText('30');
  await runUntil(page, async () => (await page.locator('ion-loading').count()) === 0);
  await expect(codeBoxes(page, CODE).first()).toBeFocused();
  await expectPath(page, '/resend-otp');
  expect((await standIn.requestsTo(VERIFY)).map((r) => r.url)).toEqual([`/${VERIFY}?c=000000`]);

  // Waiting for the loader took a moment of the lock; run it down to its last second.
  const left = Number(await countdown(page).textContent());
  // Confirms that the lock started afresh, as the old one stood at about 20, and that the loader
  // took only a few seconds of it.
  expect(left).toBeGreaterThan(25);
  // With 29 left this runs 28 seconds and shows 1; the next full second removes the countdown and
  // frees the button.
  await page.clock.runFor((left - 1) * 1000);
  await expect(countdown(page)).toHaveText('1');
  await expect(resendButton(page)).toBeDisabled();
  await page.clock.runFor(1000);
  await expect(countdown(page)).toHaveCount(0);
  await expect(resendButton(page)).toBeEnabled();

  // The right code confirms the account and opens the home page; neither store changes.
  const before = await page.evaluate(() => ({ ...localStorage }));
  await codeBoxes(page, CODE).first().click();
  await page.keyboard.type(C.otp);
  await runUntil(page, async () => new URL(page.url()).pathname === '/tabs/members/dashboard');
  await runUntil(page, async () => (await toast(page, 'Account verified successfully').count()) === 1);
  expect(await page.evaluate(() => ({ ...localStorage }))).toEqual(before);
  const checks = await standIn.requestsTo(VERIFY);
  expect(checks.map((r) => r.url)).toEqual([`/${VERIFY}?c=000000`, `/${VERIFY}?c=${C.otp}`]);
  // Confirming happens before sign-in, so neither request may carry an access token.
  expect(checks.every((r) => r.headers['authorization'] === undefined)).toBe(true);
});

test('a number with "+" reaches the stand-in intact, and an edited number gets the next code', async ({
  page,
  standIn,
}) => {
  const plus = '+234 803 555 0101';
  await page.request.post(`${standIn.url}/api/v1/auth/app-signup`, {
    data: {
      first_name: 'Chidi Obi',
      age_range: '30-39',
      call_code: '+234',
      currency: 'NGN',
      email: 'chidi@example.com',
      phone_number: plus,
      country: 'Nigeria',
      password: '864201',
    },
  });
  // Installed but not paused: time runs on as usual, so ordinary waits work, and the lock can
  // still be skipped with runFor.
  await page.clock.install();
  await openConfirmation(page, plus);
  await expect(toast(page, 'OTP has been resent to your number')).toBeVisible();
  const [first] = await standIn.requestsTo(RESEND);
  // Sent encoded, so "+" and the blanks arrive as themselves rather than as blanks or a cut query.
  expect(first?.url).toBe(`/${RESEND}?phone_number=${encodeURIComponent(plus)}`);
  // A query parser reads a bare "+" as a blank, so the number only comes back whole when sent as
  // %2B234%20803%20555%200101.
  expect(new URL(first?.url ?? '', standIn.url).searchParams.get('phone_number')).toBe(plus);

  await phoneField(page).fill(C.phone);
  // The lock began before the number was edited, so a full 30 seconds is enough to end it.
  await page.clock.runFor(30_000);
  await expect(resendButton(page)).toBeEnabled();
  await resendButton(page).click();
  await expect(countdown(page)).toHaveText('30');
  await expect(resendButton(page)).toBeDisabled();
  await expect.poll(async () => (await standIn.requestsTo(RESEND)).length).toBe(2);
  expect((await standIn.requestsTo(RESEND))[1]?.url).toBe(`/${RESEND}?phone_number=${C.phone}`);
  // The remembered number itself stays as it was.
  expect(await page.evaluate(() => localStorage.getItem('currentUserPhone'))).toBe(JSON.stringify(plus));
});

test('an unknown remembered number: the server’s refusal shows instead of the success text', async ({ page }) => {
  await openConfirmation(page, '0559990000');
  await expect(toast(page, 'No account is registered with this phone number')).toBeVisible();
  // Checked after the refusal is visible, when the reply has been handled; earlier, the absence
  // would prove nothing.
  await expect(toast(page, 'OTP has been resent to your number')).toHaveCount(0);
});

test('without a remembered number: nothing is sent, the field is empty and the lock starts open', async ({
  page,
  standIn,
}) => {
  await openConfirmation(page);
  await expect(phoneField(page)).toHaveValue('');
  await expect(countdown(page)).toHaveCount(0);
  await expect(resendButton(page)).toBeEnabled();
  await expect(codeBoxes(page, CODE).first()).toBeFocused();
  expect(await standIn.requestsTo(RESEND)).toHaveLength(0);

  // "Submit" with nothing typed sends an empty code; the server answers.
  await page.locator('app-resend-otp').getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page, 'Invalid or expired code')).toBeVisible();
  expect((await standIn.requestsTo(VERIFY)).map((r) => r.url)).toEqual([`/${VERIFY}?c=`]);
  // A refused code starts the lock even though no code was requested on this visit.
  await expect(resendButton(page)).toBeDisabled();
});

test('the text "false" is a refusal: a code request claims nothing, a code opens nothing', async ({
  page,
  standIn,
}) => {
  // Both replies come with HTTP 200, so the status field alone marks the refusal. As a non-empty
  // string, 'false' counts as true in a plain JavaScript condition.
  await standIn.script({
    method: 'GET',
    path: RESEND,
    status: 200,
    body: JSON.stringify({ status: 'false', message: 'Too many requests' }),
  });
  await standIn.script({
    method: 'GET',
    path: VERIFY,
    status: 200,
    body: JSON.stringify({ status: 'false', message: 'Code expired' }),
  });
  await openConfirmation(page, C.phone);
  await expect(toast(page, 'Too many requests')).toBeVisible();
  await expect(toast(page, 'OTP has been resent to your number')).toHaveCount(0);

  await typeCode(page, CODE, '123456');
  await expect(toast(page, 'Code expired')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectPath(page, '/resend-otp');
  await expect.poll(() => codeValue(page, CODE)).toBe('');
  expect(await standIn.requestsTo(VERIFY)).toHaveLength(1);
});

test('"Submit" clicked twice within one frame tries the code once', async ({ page, standIn }) => {
  await openConfirmation(page);
  // One digit short on purpose: a sixth would send the code by itself and blur what the two clicks
  // did.
  await typeCode(page, CODE, '12345');
  // Both clicks run in one script call, with no chance for the page to render a disabled button or
  // a loader in between. Two Playwright clicks would leave such a gap.
  await page.locator('app-resend-otp ion-button', { hasText: 'Submit' }).evaluate((button) => {
    (button as HTMLElement).click();
    (button as HTMLElement).click();
  });
  await expect(toast(page, 'Invalid or expired code')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await standIn.requestsTo(VERIFY)).toHaveLength(1);
});

test('a failed verification shows the failure and empties the boxes', async ({ page, standIn, consoleErrors }) => {
  await standIn.script({
    method: 'GET',
    path: VERIFY,
    status: 503,
    body: JSON.stringify({ status: false, message: { code: 'Service busy' } }),
  });
  await openConfirmation(page);
  await typeCode(page, CODE, '123456');
  await expect(toast(page, 'Service busy')).toBeVisible();
  // The message arrives as an object; its text has to be shown, not the object turned into a
  // string.
  await expect(page.locator('ion-toast', { hasText: '[object Object]' })).toHaveCount(0);
  await expect.poll(() => codeValue(page, CODE)).toBe('');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The browser reports the 503 as a console error of its own, which this test expects.
  forgiveFailedLoads(consoleErrors, 503);
});
