/*
 * Checks the computed colours of the "Submit" button on three pages reached without signing in.
 * Each row of a table names a page, its root element and the steps that lead there from `/login`.
 * The loop makes one test per row: it seeds the tutorial flag, lands on sign-in, runs the row's
 * steps, then reads the button on the page left showing.
 */
import type { Page } from '@playwright/test';
import { expect, expectPath, test } from './fixtures';
import { openByRoute, settle } from './helpers/account';
import { visiblePage } from './helpers/app';
import { seedStorage } from './helpers/auth';

/**
 * `toHaveCSS` compares with the computed style, which the browser reports as `rgb(...)`; a hex
 * value here would not match.
 */
const BRAND_GREEN = 'rgb(0, 243, 135)';
const BRAND_DARK_BLUE = 'rgb(3, 4, 29)';

const screens: { name: string; element: string; open: (page: Page) => Promise<void> }[] = [
  { name: 'sign-in', element: 'app-login', open: async () => undefined },
  {
    name: 'sign-up',
    element: 'app-register',
    open: async (page) => {
      await page.getByText("Don't have an account?").click();
      await expectPath(page, '/register');
    },
  },
  {
    name: 'one-time code',
    element: 'app-resend-otp',
    open: async (page) => {
      await openByRoute(page, '/resend-otp');
      await expectPath(page, '/resend-otp');
    },
  },
];

for (const screen of screens) {
  test(`the ${screen.name} page's "Submit" is brand green with dark blue text`, async ({ page }) => {
    await seedStorage(page, { tutorialComplete: true });
    await page.goto('/login');
    await expectPath(page, '/login');
    await screen.open(page);
    // Pages left stay in the outlet, hidden: the one shown is the one not hidden, once the page
    // opened is in (its code may still be on its way when the address has changed).
    const shown = page.locator('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    await expect(visiblePage(page, screen.element)).toBeVisible();
    await expect(shown).toHaveCount(1);
    const submit = shown.getByRole('button', { name: 'Submit', exact: true });
    await expect(submit).toBeVisible();
    await expect(submit).toHaveCSS('background-color', BRAND_GREEN);
    await expect(submit).toHaveCSS('color', BRAND_DARK_BLUE);
    await settle(page);
    // Each run of non-word characters becomes one hyphen: "one-time code" is saved as
    // `submit-one-time-code.png`.
    await page.screenshot({ path: `test-results/screens/submit-${screen.name.replace(/\W+/g, '-')}.png` });
  });
}
