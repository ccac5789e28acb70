import { expect, type Locator, type Page } from '@playwright/test';
import { openSideMenu } from './app';

/** The boxes of a six-box entry, named by the label the page gives them ("PIN digit", "Code digit"). */
export function codeBoxes(page: Page, label: string): Locator {
  return page.getByRole('textbox', { name: new RegExp(`^${label} \\d of 6$`) });
}

/** Types digits into a six-box entry from its first box, as a user would, one key at a time. */
export async function typeCode(page: Page, label: string, digits: string): Promise<void> {
  await codeBoxes(page, label).first().click();
  await page.keyboard.type(digits);
}

/** The digits held by a six-box entry, read from its boxes. */
export async function codeValue(page: Page, label: string): Promise<string> {
  return (await codeBoxes(page, label).evaluateAll((boxes) => boxes.map((b) => (b as HTMLInputElement).value))).join(
    '',
  );
}

/** The toast on screen with the given text. */
export function toast(page: Page, text: string | RegExp): Locator {
  return page.locator('ion-toast').filter({ hasText: text });
}

/** Waits until no loader covers the page. */
export async function expectNoLoader(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
}

/** Opens an Ionic popover select by its label and picks an option. */
export async function choose(page: Page, selectLabel: string, option: string): Promise<void> {
  await page.locator('ion-select', { hasText: selectLabel }).click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: option, exact: true }).click();
  await expect(popover).toHaveCount(0);
}

/**
 * Chromium reports every failed HTTP answer on the console as an error. A test that provokes one
 * removes exactly those lines, so anything else the app writes still fails it.
 */
export function forgiveFailedLoads(consoleErrors: string[], ...statuses: Array<number | 'dropped'>): void {
  const expected = statuses.map((status) =>
    status === 'dropped'
      ? 'console: Failed to load resource: net::ERR_EMPTY_RESPONSE'
      : `console: Failed to load resource: the server responded with a status of ${status} `,
  );
  for (let i = consoleErrors.length - 1; i >= 0; i--) {
    const line = consoleErrors[i] ?? '';
    if (expected.some((prefix) => line.startsWith(prefix))) consoleErrors.splice(i, 1);
  }
}

/**
 * Opens a page that no control leads to, the way a deep link inside the running app would: the
 * router follows the browser's history. (Loading the address anew would restart the app, whose
 * start-up opens sign-in or the home page.)
 */
export async function openByRoute(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

/** Waits until page transitions are over (endless decorations such as a pulse are ignored): the one settle. */
export { settle } from './app';

interface SideMenu {
  disabled: boolean;
}

/** Signs out the way a user does: the menu button of the page shown, then the menu's "Log Out". */
export async function signOut(page: Page): Promise<void> {
  await openSideMenu(page);
  await page.getByText('Log Out').click();
}

/** Whether the side menu is switched off. */
export function sideMenuDisabled(page: Page): Promise<boolean | undefined> {
  return page.evaluate(() => (document.querySelector('ion-menu') as unknown as SideMenu | null)?.disabled);
}
