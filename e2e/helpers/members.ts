import { expect, type Locator, type Page } from '@playwright/test';

/** The text of the toast on screen (the newest one when several are stacked). */
export function toastMessage(page: Page): Locator {
  return page.locator('ion-toast .toast-message').last();
}

/** The alert on screen, with its header and sub-header. */
export function alertBox(page: Page): { header: Locator; subHeader: Locator; ok: Locator } {
  const alert = page.locator('ion-alert').last();
  return {
    header: alert.locator('.alert-title'),
    subHeader: alert.locator('.alert-sub-title'),
    ok: alert.getByRole('button', { name: 'Ok' }),
  };
}

/** The page the router shows now (Ionic keeps earlier pages in the DOM, hidden). */
export function currentPage(page: Page, selector: string): Locator {
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}

/** Picks an option of an `ion-select` that opens as an alert. */
export async function pickOption(page: Page, select: Locator, optionText: string): Promise<void> {
  await select.click();
  const alert = page.locator('ion-alert.select-alert');
  await alert.getByRole('radio', { name: optionText }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** Goes to the redeem tab and opens the side menu from its header; returns the greeting shown. */
export async function greetingFromSideMenu(page: Page): Promise<string> {
  await page.locator('ion-tab-button', { hasText: 'Redeem Points' }).click();
  await currentPage(page, 'app-redeem').getByTestId('menu-button').click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  const greeting = (await menu.getByTestId('menu-greeting').textContent()) ?? '';
  await menu.getByRole('button', { name: 'Close' }).click();
  await expect(menu).not.toHaveClass(/show-menu/);
  return greeting.trim();
}

/**
 * Opens a member page the way an address opened inside the running app would: the app starts on
 * the home page, then the router follows the new address.
 */
export async function openByRoute(page: Page, path: string): Promise<void> {
  if (!page.url().startsWith('http')) {
    await page.goto('/');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/tabs/members/dashboard');
  }
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
  await expect.poll(() => new URL(page.url()).pathname).toBe(path);
}

/** Starts the app and opens the redeem tab. */
export async function openRedeemTab(page: Page): Promise<Locator> {
  await page.goto('/');
  await expect.poll(() => new URL(page.url()).pathname).toBe('/tabs/members/dashboard');
  await page.locator('ion-tab-button', { hasText: 'Redeem Points' }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/tabs/members/redeem');
  return currentPage(page, 'app-redeem');
}

/**
 * The browser itself reports every HTTP failure on the console ("Failed to load resource").
 * Takes out the ones a test caused on purpose (by status, or by the network error's name), so
 * that any other console error still fails it.
 */
export function dismissFailedLoads(consoleErrors: string[], cause: number | string): void {
  const expected =
    typeof cause === 'number' ? `Failed to load resource: the server responded with a status of ${cause}` : cause;
  const kept = consoleErrors.filter((line) => !(line.includes('Failed to load resource') && line.includes(expected)));
  expect(kept.length, `a failed load (${cause}) was reported`).toBeLessThan(consoleErrors.length);
  consoleErrors.splice(0, consoleErrors.length, ...kept);
}
