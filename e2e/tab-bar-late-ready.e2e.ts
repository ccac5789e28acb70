import type { Page } from '@playwright/test';
import { SEED } from '../mock-api/seed';
import { expect, expectPath, test } from './fixtures';

const tab = (page: Page, label: string) => page.locator('ion-tab-button', { hasText: label });
const highlighted = (page: Page) => page.locator('ion-tab-button.active-item');

/** Holds the platform's ready signal (as a slow phone would) until `releaseReady`. */
async function holdReady(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const host = window as unknown as { __orvantaE2E?: Record<string, unknown> };
    host.__orvantaE2E = { ...host.__orvantaE2E, holdReady: true };
  });
}

async function releaseReady(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { __orvantaE2E: { releaseReady(): void } }).__orvantaE2E.releaseReady(),
  );
}

test.describe('tab bar when the platform reports ready late', () => {
  test.beforeEach(async ({ page, signIn }) => {
    await signIn();
    await holdReady(page);
  });

  test('the home page shown before the ready signal keeps "Home" highlighted and announced after it', async ({
    page,
  }) => {
    await page.goto('/');
    // The router's own first navigation has ended on the home page; the start-up has not run.
    await expectPath(page, '/tabs/members/dashboard');
    await expect(page.locator('app-dashboard')).toBeVisible();
    await expect(page.getByTestId('menu-greeting')).toHaveCount(0);
    await expect(highlighted(page)).toHaveCount(1);

    await releaseReady(page);
    // The start-up steps have run: the greeting follows the stored user.
    await expect(page.getByTestId('menu-greeting')).toHaveText(`Hi ${SEED.consumer.firstName}`);
    await expectPath(page, '/tabs/members/dashboard');
    await expect(highlighted(page)).toHaveCount(1);
    await expect(highlighted(page)).toContainText('Home');
    await expect(tab(page, 'Home').getByRole('tab')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { selected: true })).toHaveCount(1);

    // From then on the bar follows the taps.
    await tab(page, 'Take a Scan').click();
    await expectPath(page, '/tabs/members/scan');
    await expect(highlighted(page)).toContainText('Take a Scan');
    await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('Take a Scan');
  });
});
