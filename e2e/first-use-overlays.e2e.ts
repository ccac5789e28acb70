import type { Page } from '@playwright/test';
import { SEED } from '../mock-api/seed';
import { expect, expectPath, test } from './fixtures';
import { expectNoLoader, toast, typeCode } from './helpers/account';
import { seedStorage } from './helpers/auth';

// The toast, the alert and the loader are not part of the first load: their code is fetched when
// the first one is asked for.
const SIGNIN = 'api/v1/auth/app-signin';
const PIN = 'PIN digit';
const WRONG_PIN_TOAST = 'Invalid phone number or pin, Please check your details and try again';
const LOAD_FAILED = 'This part of the app could not be loaded. Check your connection and try again.';
const SCRIPT = /\/chunk-[\w-]+\.js$/;

/** From now on, every script the app fetches waits until `release` is called. */
async function holdScripts(page: Page): Promise<{ held: string[]; release: () => void }> {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const held: string[] = [];
  await page.route(SCRIPT, async (route) => {
    held.push(route.request().url());
    await gate;
    await route.continue();
  });
  return { held, release };
}

/** Records each overlay the toolkit reports as presented: its kind and its text. */
async function recordPresented(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const presented: string[] = [];
    (window as unknown as { __presented: string[] }).__presented = presented;
    for (const kind of ['Loading', 'Toast', 'Alert']) {
      document.addEventListener(`ion${kind}DidPresent`, (event) => {
        const overlay = event.target as HTMLElement & { message?: string; subHeader?: string };
        presented.push(`${kind}: ${overlay.message ?? overlay.subHeader ?? ''}`.trim());
      });
    }
  });
}

const presented = (page: Page) => page.evaluate(() => (window as unknown as { __presented: string[] }).__presented);

/** The sign-in page with every page's code fetched, so only what a tap asks for is fetched later. */
async function openSignIn(page: Page): Promise<void> {
  await seedStorage(page, { tutorialComplete: true, currentUserPhone: JSON.stringify(SEED.consumer.phone) });
  await recordPresented(page);
  await page.goto('/login');
  await expectPath(page, '/login');
  await expect(page.getByRole('heading', { name: 'Login with pin' })).toBeVisible();
  await page.waitForLoadState('networkidle');
}

test('the first loader and toast, asked for together before their code is here, both appear and the loader closes', async ({
  page,
  standIn,
}) => {
  await openSignIn(page);
  const { held, release } = await holdScripts(page);

  // A wrong PIN: the loader is asked for, the refusal comes back at once and asks for a toast.
  await typeCode(page, PIN, '111111');
  await expect.poll(async () => (await standIn.requestsTo(SIGNIN)).length).toBe(1);
  await expect.poll(() => held.length).toBeGreaterThanOrEqual(2);
  await expect(page.locator('ion-loading, ion-toast')).toHaveCount(0);

  release();
  await expect(toast(page, WRONG_PIN_TOAST)).toBeVisible();
  await expectNoLoader(page);
  expect(await presented(page)).toEqual(
    expect.arrayContaining(['Loading: please wait...', `Toast: ${WRONG_PIN_TOAST}`]),
  );
});

test('the first alert appears once its code arrives, and so do two asked for at once', async ({ page }) => {
  await openSignIn(page);
  await page.getByText("Don't have an account?").click();
  await expectPath(page, '/register');
  await expect(page.getByText("Let's Get You Started")).toBeVisible();
  const { held, release } = await holdScripts(page);

  // An empty form is refused; the second tap comes before the first alert could be drawn.
  const submit = page.locator('app-register').getByRole('button', { name: 'Submit' });
  await submit.click();
  await submit.click();
  await expect.poll(() => held.length).toBeGreaterThanOrEqual(1);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  release();
  const alerts = page.locator('ion-alert');
  await expect(alerts).toHaveCount(2);
  for (const alert of await alerts.all()) {
    await expect(alert.locator('.alert-title')).toHaveText('Alert');
    await expect(alert.locator('.alert-sub-title')).toHaveText('Please fill all inputs correctly');
  }
  await alerts.last().getByRole('button', { name: 'Ok' }).click();
  await expect(alerts).toHaveCount(1);
  await alerts.getByRole('button', { name: 'Ok' }).click();
  await expect(alerts).toHaveCount(0);
});

test('code that cannot be fetched: a clear message instead of nothing, and the next try fetches it', async ({
  page,
  standIn,
  consoleErrors,
}) => {
  await openSignIn(page);
  await page.route(SCRIPT, (route) => route.abort('failed'));

  await typeCode(page, PIN, '111111');
  const notice = page.getByRole('alert').filter({ hasText: LOAD_FAILED });
  await expect(notice).toBeVisible();
  await expect(notice).toContainText(WRONG_PIN_TOAST);
  await expect(page.locator('ion-loading, ion-toast')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/overlay-code-missing.png' });
  await notice.getByRole('button', { name: 'Ok' }).click();
  await expect(notice).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('currentUser'))).toBeNull();

  // The connection is back: the next refusal shows the toolkit's own toast.
  await page.unroute(SCRIPT);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect.poll(async () => (await standIn.requestsTo(SIGNIN)).length).toBe(2);
  await expect(toast(page, WRONG_PIN_TOAST)).toBeVisible();
  await expectNoLoader(page);
  await expect(notice).toHaveCount(0);

  // Only the refused script fetches were logged as errors.
  const failed = consoleErrors.filter((line) => line.startsWith('console: Failed to load resource: net::ERR_FAILED'));
  expect(failed.length).toBeGreaterThan(0);
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !failed.includes(line)));
});
