import { expect, type Page, type Request } from '@playwright/test';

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

/** The requests of each page that have not finished yet, kept from Playwright's network events. */
const requestsInFlight = new WeakMap<Page, Set<Request>>();

/** Follows the page's requests so that `settle` can tell when none is in flight; the fixtures call it. */
export function trackRequests(page: Page): void {
  const inFlight = new Set<Request>();
  requestsInFlight.set(page, inFlight);
  page.on('request', (request) => inFlight.add(request));
  page.on('requestfinished', (request) => inFlight.delete(request));
  page.on('requestfailed', (request) => inFlight.delete(request));
}

/**
 * For a check that something did not happen, and before a screenshot: waits until the page is
 * idle, i.e. no request of the page in flight (unless `requests` is false, e.g. while a slow reply
 * is the point of the picture) and no finite animation running, twice in a row across a round trip
 * through the page's event loop, so that replies already received have been handled too.
 */
export async function settle(page: Page, { requests = true }: { requests?: boolean } = {}): Promise<void> {
  const inFlight = requestsInFlight.get(page) ?? new Set<Request>();
  let quietRounds = 0;
  await expect
    .poll(
      async () => {
        const idle = await page
          .evaluate(async () => {
            const running = document
              .getAnimations()
              .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
            // An animation paused midway never finishes: after a while this round just does not count.
            const ended = Promise.all(running.map((a) => a.finished.catch(() => undefined)));
            await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 2000))]);
            await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
            return running.length === 0;
          })
          // A navigation replaced the document under the check: not settled yet.
          .catch(() => false);
        quietRounds = idle && (!requests || inFlight.size === 0) ? quietRounds + 1 : 0;
        return quietRounds;
      },
      { message: 'the page settles (no request in flight, no animation running)', intervals: [50, 100, 250] },
    )
    .toBeGreaterThanOrEqual(2);
}
