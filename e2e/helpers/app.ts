import { expect, type Page } from '@playwright/test';

/** Navigates inside the running app, as a link would (the router follows the history change). */
export async function appNavigate(page: Page, url: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, url);
}

/**
 * Opens the side menu as a person does: a tap on the menu button of the page shown (a page
 * without one is left through the "Home" tab first).
 */
export async function openSideMenu(page: Page): Promise<void> {
  // The page transition is over: the page shown is the only one left visible.
  await expect(page.locator('app-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  const menuButton = page.getByRole('button', { name: 'Menu', exact: true });
  if ((await menuButton.count()) === 0) {
    await page.locator('ion-tab-button', { hasText: 'Home' }).click();
  }
  await menuButton.click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

/** The page the router shows now (the top-level outlet's visible page). */
export function visiblePage(page: Page, selector: string) {
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}

/** Calls recorded by the e2e build's fakes. */
export function e2eCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __orvantaE2E?: { calls?: string[] } }).__orvantaE2E?.calls ?? []);
}

/**
 * Once every overlay has closed, the app is back in the accessibility tree (where a screen reader
 * and role queries find it) and the body scrolls again.
 */
export async function expectAppUncovered(page: Page): Promise<void> {
  await expect(page.locator('ion-app > ion-router-outlet')).not.toHaveAttribute('aria-hidden');
  await expect(page.locator('body')).not.toHaveClass(/backdrop-no-scroll/);
}
