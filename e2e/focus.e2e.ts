import type { Page } from '@playwright/test';
import { SEED } from '../mock-api/seed';
import { expect, expectPath, test } from './fixtures';
import { codeBoxes, openByRoute, signOut, toast } from './helpers/account';
import { seedStorage } from './helpers/auth';

const C = SEED.consumer;
/**
 * `codeBoxes` builds the accessible name from this label, matching for instance "PIN digit 1 of
 * 6".
 */
const PIN = 'PIN digit';
const CODE = 'Code digit';
const SIGN_IN = 'api/v1/auth/app-signin';
const VERIFY = 'api/v1/auth/verify-useraccount';

/** The keys go wherever the focus is: nothing is clicked first. */
async function typeWhereFocused(page: Page, digits: string): Promise<void> {
  // `typeCode` clicks the first box before typing, which would hide a missing focus; this sends
  // the keys as they are.
  await page.keyboard.type(digits);
}

test.describe('the sign-in page takes the focus on its first PIN box', () => {
  test('after "Log Out" chosen by tapping the menu button and the entry: the PIN typed signs in', async ({
    page,
    signIn,
    standIn,
  }) => {
    await signIn();
    await page.goto('/');
    await expectPath(page, '/tabs/members/dashboard');
    await signOut(page);
    await expectPath(page, '/login');
    await expect(codeBoxes(page, PIN).first()).toBeFocused();
    // The menu has gone by now and has not taken the focus back.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(codeBoxes(page, PIN).first()).toBeFocused();

    await typeWhereFocused(page, C.pin);
    await expectPath(page, '/tabs/members/dashboard');
    const [request] = await standIn.requestsTo(SIGN_IN);
    // Only the PIN was typed, so the phone number in the body was supplied by the page. With no
    // request logged, the `{}` fallback fails here as a plain mismatch.
    expect(JSON.parse(request?.body ?? '{}')).toEqual({ username: C.phone, password: C.pin });
  });

  test('after coming back from sign-up through "Login"', async ({ page }) => {
    await seedStorage(page, { tutorialComplete: true });
    await page.goto('/login');
    await expect(codeBoxes(page, PIN).first()).toBeFocused();
    await page.getByText("Don't have an account?").click();
    await expectPath(page, '/register');
    await page.getByText('Login', { exact: true }).click();
    await expectPath(page, '/login');
    await expect(codeBoxes(page, PIN).first()).toBeFocused();
    await typeWhereFocused(page, '12');
    // `nth` counts from zero: "1" and "2" fill boxes 0 and 1, which leaves the focus on the third
    // box.
    await expect(codeBoxes(page, PIN).nth(2)).toBeFocused();
  });
});

test('account confirmation: after each attempt the rebuilt code entry has the focus', async ({ page, standIn }) => {
  await seedStorage(page, { tutorialComplete: true, currentUserPhone: JSON.stringify(C.phone) });
  await page.goto('/login');
  await expectPath(page, '/login');
  await openByRoute(page, '/resend-otp');
  await expectPath(page, '/resend-otp');
  await expect(toast(page, 'OTP has been resent to your number')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(codeBoxes(page, CODE).first()).toBeFocused();

  for (const attempt of [1, 2]) {
    await typeWhereFocused(page, '000000');
    // The log accumulates, so one request is expected after the first round and two after the
    // second. Without this wait, the loader check below could pass before the code was even
    // submitted.
    await expect.poll(async () => (await standIn.requestsTo(VERIFY)).length).toBe(attempt);
    // The loader goes 1000 ms after the reply, and hands the focus to the entry built anew.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(codeBoxes(page, CODE).first()).toBeFocused();
  }
});

test('the tutorial\'s "Skip & Proceed to Scan>>" answers Space as well as Enter', async ({ page }) => {
  for (const key of ['Space', 'Enter']) {
    // Storage belongs to the origin, so the app's address must be open before it can be cleared;
    // the reload then starts the app from empty storage.
    await page.goto('/');
    // Each round starts as a first start: the tutorial not finished.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await expectPath(page, '/tutorial');
    await page.getByRole('button', { name: 'Skip & Proceed to Scan>>' }).focus();
    await page.keyboard.press(key);
    await expectPath(page, '/login');
  }
});

test.describe('by keyboard alone', () => {
  const tabButton = (page: Page, label: string) => page.locator('ion-tab-button', { hasText: label });
  // `closest` also tests the focused element itself, so this works for the tab button or anything
  // within it, and gives null elsewhere.
  const focusedTab = (page: Page) =>
    page.evaluate(() => document.activeElement?.closest('ion-tab-button')?.textContent?.trim() ?? null);

  test('on home, Tab reaches each tab button; Enter and Space open its page with its highlight', async ({
    page,
    signIn,
  }) => {
    await signIn();
    await page.goto('/');
    await expectPath(page, '/tabs/members/dashboard');
    const reached: string[] = [];
    // Other controls may take the focus first, so up to 12 presses are allowed for the four tabs;
    // labels are kept in the order reached.
    for (let i = 0; i < 12 && reached.length < 4; i++) {
      await page.keyboard.press('Tab');
      const label = await focusedTab(page);
      if (label !== null && !reached.includes(label)) reached.push(label);
    }
    expect(reached).toEqual(['Home', 'Take a Scan', 'Send Report', 'Redeem Points']);

    for (const [label, key, path] of [
      ['Take a Scan', 'Enter', '/tabs/members/scan'],
      ['Send Report', 'Space', '/tabs/members/report'],
    ] as const) {
      await tabButton(page, label).locator('a').focus();
      await page.keyboard.press(key);
      await expectPath(page, path);
      await expect(page.locator('ion-tab-button.active-item')).toHaveText(label);
    }
  });

  test('the phone field shows when it holds the focus', async ({ page }) => {
    await seedStorage(page, { tutorialComplete: true });
    await page.goto('/login');
    // Shift+Tab starts from this box, so the page's own focusing must be over first.
    await expect(codeBoxes(page, PIN).first()).toBeFocused();
    const field = page.locator('app-login ion-item.phone-item');
    // The caret is hidden and animations are stopped so that neither can account for a difference
    // between the two pictures.
    const before = await field.screenshot({ caret: 'hide', animations: 'disabled' });
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByRole('textbox', { name: 'Phone' })).toBeFocused();
    const after = await field.screenshot({ caret: 'hide', animations: 'disabled' });
    expect(after.equals(before)).toBe(false);
    await page.screenshot({ path: 'test-results/screens/sign-in-phone-focused.png' });
  });
});
