/*
 * Checks the frame around the app's pages: what opens at start-up for different stored states,
 * where each address leads, which tab is lit, what the side menu does and whether the tab labels
 * fit narrow screens. Storage, viewport and page flags are set before the first `page.goto('/')`,
 * so that the app finds them when it starts. Tests that go on from there first wait for the path
 * that start-up settles on, then move by in-app navigation or by taps and compare the address with
 * the page on screen.
 */
import { SEED } from '../mock-api/seed';
import { expect, expectPath, test } from './fixtures';
import { appNavigate, e2eCalls, openSideMenu, visiblePage } from './helpers/app';
import { forgiveFailedLoads } from './helpers/account';
import { seedStorage } from './helpers/auth';

/**
 * Browsers report computed colours in the `rgb(...)` form, which is what `toHaveCSS` compares
 * with, so a hex value here would not match.
 */
const GREEN = 'rgb(0, 243, 135)';

test.describe('start-up', () => {
  test('with nothing stored the app opens the tutorial', async ({ page }) => {
    await page.goto('/');
    await expectPath(page, '/tutorial');
    await expect(visiblePage(page, 'app-tutorial')).toBeVisible();
  });

  test('with the tutorial finished and nobody signed in it opens the sign-in page', async ({ page }) => {
    await seedStorage(page, { tutorialComplete: true });
    await page.goto('/');
    await expectPath(page, '/login');
    await expect(visiblePage(page, 'app-login')).toBeVisible();
  });

  test('with a stored record it opens home and the side menu greets the user', async ({ page, signIn }) => {
    await signIn();
    await page.goto('/');
    await expectPath(page, '/tabs/members/dashboard');
    await openSideMenu(page);
    await expect(page.getByTestId('menu-greeting')).toHaveText(`Hi ${SEED.consumer.firstName}`);
    await expect(page.locator('ion-menu')).toContainText('version: 0.0.1.90');
    const greeting = page.getByTestId('menu-greeting');
    await expect(greeting).toHaveCSS('color', 'rgb(33, 33, 33)');
    await expect(greeting).toHaveCSS('font-weight', '700');
    await page.screenshot({ path: 'test-results/screens/side-menu.png' });
  });

  test('still starts with a record that is not JSON, as signed out', async ({ page }) => {
    // The text cannot be parsed, so it must count as no record at all and be removed from storage.
    // The tutorial flag is not seeded either, which is why the tutorial opens and not the sign-in
    // page.
    await seedStorage(page, { currentUser: '{not json' });
    await page.goto('/');
    await expectPath(page, '/tutorial');
    expect(await page.evaluate(() => localStorage.getItem('currentUser'))).toBeNull();
  });

  test('still starts with a record without user: home, with no greeting', async ({ page, standIn }) => {
    // This record parses and has a token, which is enough to open home. Only the user is absent,
    // so the greeting must be left out altogether; the next test covers a user who is there but
    // has no first name.
    await seedStorage(page, { currentUser: '{"token":"demo-consumer-token"}', tutorialComplete: true });
    await page.goto('/');
    await expectPath(page, '/tabs/members/dashboard');
    await expect(page.locator('app-dashboard')).toBeVisible();
    await openSideMenu(page);
    await expect(page.getByTestId('menu-greeting')).toHaveCount(0);
    // Nobody's profile can be asked for without a user name; the refresh goes out without one.
    expect(await standIn.requestsTo('api/v1/users/*')).toEqual([]);
  });

  test('still starts with a user without a first name, greeting "Hi "', async ({ page, standIn }) => {
    const user = { id: SEED.consumer.id, username: SEED.consumer.username, refresh_token: SEED.consumer.refreshToken };
    // The profile request is answered with the same nameless user, so a refresh from the server
    // cannot bring in a first name while the test runs. Five uses leave room for repeated
    // requests.
    await standIn.script({
      path: `api/v1/users/${SEED.consumer.username}`,
      body: JSON.stringify({ status: true, data: user }),
      times: 5,
    });
    await seedStorage(page, { currentUser: JSON.stringify({ token: SEED.consumer.token, user }) });
    await page.goto('/');
    await expectPath(page, '/tabs/members/dashboard');
    await openSideMenu(page);
    // `toHaveText` trims and collapses white space, so "Hi" also matches "Hi ". The raw
    // `textContent` on the next line is what pins the trailing space.
    await expect(page.getByTestId('menu-greeting')).toHaveText('Hi');
    expect(await page.getByTestId('menu-greeting').evaluate((e) => e.textContent)).toBe('Hi ');
  });

  test('in a plain browser no phone-only step runs', async ({ page, signIn }) => {
    await signIn();
    await page.goto('/');
    await expectPath(page, '/tabs/members/dashboard');
    expect(await e2eCalls(page)).toEqual([]);
  });

  test('on a phone the three device steps start in order', async ({ page, signIn }) => {
    // An init script runs before the page's own scripts, so the flag is already there when the app
    // starts. Set after `goto`, it would come too late for the start-up steps.
    await page.addInitScript(() => {
      (window as unknown as { __orvantaE2E: object }).__orvantaE2E = { phone: true };
    });
    await signIn();
    await page.goto('/');
    await expectPath(page, '/tabs/members/dashboard');
    // Other recorded calls are filtered out, and the order of the rest is kept. The list
    // comparison then fixes the sequence and also that each step starts exactly once.
    const starts = (await e2eCalls(page)).filter((call) =>
      /^(analytics\.start|push\.startInit|liveUpdate\.sync)/.test(call),
    );
    expect(starts).toEqual(['analytics.start:', 'push.startInit:|', 'liveUpdate.sync:immediate']);
  });
});

test.describe('routes', () => {
  // Each row holds the address to open, the path it must end on and the page element that must
  // show. The two can differ: `/tabs` is led on to the dashboard, while `/tabs/members/` only
  // loses its slash and stays at `/tabs/members`, though both show `app-dashboard`.
  const table: [string, string, string][] = [
    ['', '/tabs/members/dashboard', 'app-dashboard'],
    ['/tabs', '/tabs/members/dashboard', 'app-dashboard'],
    ['/tabs/members', '/tabs/members', 'app-dashboard'],
    ['/tabs/members/', '/tabs/members', 'app-dashboard'],
    ['/tabs/members/dashboard', '/tabs/members/dashboard', 'app-dashboard'],
    ['/tabs/members/about', '/tabs/members/about', 'app-about'],
    ['/tabs/members/view-delivery', '/tabs/members/view-delivery', 'app-view-delivery'],
    ['/tabs/members/profile', '/tabs/members/profile', 'app-profile'],
    ['/tabs/members/deliveries', '/tabs/members/deliveries', 'app-deliveries'],
    ['/tabs/members/view-product', '/tabs/members/view-product', 'app-view-product'],
    ['/tabs/members/scan', '/tabs/members/scan', 'app-scan'],
    ['/tabs/members/report', '/tabs/members/report', 'app-report'],
    ['/tabs/members/redeem', '/tabs/members/redeem', 'app-redeem'],
    ['/tabs/members/messages', '/tabs/members/messages', 'app-messages'],
    ['/tabs/members/view-message', '/tabs/members/view-message', 'app-view-message'],
    ['/login', '/login', 'app-login'],
    ['/register', '/register', 'app-register'],
    ['/tutorial', '/tutorial', 'app-tutorial'],
    ['/forgot-password', '/forgot-password', 'app-forgot-password'],
    ['/resend-otp', '/resend-otp', 'app-resend-otp'],
  ];

  test('every address lands where the route tables say', async ({ page, signIn, consoleErrors }) => {
    await signIn();
    await page.goto('/');
    await expectPath(page, '/tabs/members/dashboard');
    for (const [address, lands, selector] of table) {
      // Each row starts from the about page, so a row cannot pass on the result of the one before.
      // The first two rows both end on the dashboard; without this step the second would already
      // be there before it navigated.
      await appNavigate(page, '/tabs/members/about');
      await expectPath(page, '/tabs/members/about');
      // A consumer holds no agent token: the delivery list's load is answered 401.
      const refused = address.endsWith('/deliveries')
        ? page.waitForResponse((response) => response.url().endsWith('api/request/delivery/agent/all/get'))
        : null;
      // The wait for the 401 was started above, before this navigation, because `waitForResponse`
      // sees only responses that come after it is called. The empty address of the first row is
      // opened as `/`.
      await appNavigate(page, address || '/');
      await expectPath(page, lands);
      // The address is passed as the message, so a failure in this long loop names its row.
      await expect(visiblePage(page, selector).first(), address).toBeVisible();
      if (refused) expect((await refused).status()).toBe(401);
    }
    // The browser writes its console line separately from the response, so the test waits for the
    // line before forgiving it.
    await expect.poll(() => consoleErrors.some((line) => line.includes('status of 401'))).toBe(true);
    forgiveFailedLoads(consoleErrors, 401);
  });

  test('the sign-in page opens only once the tutorial is finished', async ({ page }) => {
    await seedStorage(page, { tutorialComplete: false });
    await page.goto('/');
    await expectPath(page, '/tutorial');
    await appNavigate(page, '/login');
    await expectPath(page, '/tutorial');
  });

  test('an unknown address changes nothing and throws nothing', async ({ page, signIn }) => {
    await signIn();
    await page.goto('/');
    await expectPath(page, '/tabs/members/dashboard');
    await appNavigate(page, '/tabs/members/scan');
    // The address changes at once; the scan page is on screen only once its navigation is done,
    // and a second navigation before then would cancel it.
    await expect(visiblePage(page, 'app-scan')).toBeVisible();
    // The test stands on the scan page and not on home, so that a fallback to home would be
    // noticed.
    await appNavigate(page, '/no/such/page');
    await expect(visiblePage(page, 'app-scan')).toBeVisible();
  });
});

test.describe('tab bar', () => {
  const tab = (page: import('@playwright/test').Page, label: string) =>
    page.locator('ion-tab-button', { hasText: label });
  // A locator is looked up afresh at each assertion. A count of one together with the label's text
  // shows both that the right tab is lit and that the previous one has gone out.
  const highlighted = (page: import('@playwright/test').Page) => page.locator('ion-tab-button.active-item');

  test('highlights Home at start and only the tapped tab after a tap', async ({ page, signIn }) => {
    await signIn();
    await page.goto('/');
    await expectPath(page, '/tabs/members/dashboard');
    await expect(highlighted(page)).toHaveCount(1);
    await expect(highlighted(page)).toContainText('Home');
    await page.screenshot({ path: 'test-results/screens/home-with-tabs.png' });

    // Home is lit at the start, so it comes last. In this order each tap moves to a different tab,
    // and a tap without effect would fail.
    for (const [label, path] of [
      ['Take a Scan', '/tabs/members/scan'],
      ['Send Report', '/tabs/members/report'],
      ['Redeem Points', '/tabs/members/redeem'],
      ['Home', '/tabs/members/dashboard'],
    ]) {
      await tab(page, label).click();
      await expectPath(page, path);
      await expect(highlighted(page)).toHaveCount(1);
      await expect(highlighted(page)).toContainText(label);
      await expect(tab(page, label).locator('ion-label')).toHaveCSS('color', GREEN);
      await expect(tab(page, label).locator('ion-icon')).toHaveCSS('color', GREEN);
    }
  });

  test('highlights nothing for /tabs/members and pages outside the tabs', async ({ page, signIn }) => {
    await signIn();
    await page.goto('/');
    await expectPath(page, '/tabs/members/dashboard');
    // `/tabs/members` shows the same page as the dashboard address, yet Home must not light up for
    // it: the highlight follows the exact path, not the page shown. The other two share the prefix
    // but have no tab button.
    for (const address of ['/tabs/members', '/tabs/members/profile', '/tabs/members/messages']) {
      await appNavigate(page, address);
      await expectPath(page, address);
      await expect(highlighted(page)).toHaveCount(0);
    }
  });
});

test.describe('side menu', () => {
  // No entry leads to the path the test is already on, starting from the dashboard, so an entry
  // that did nothing would be caught by the path check.
  const entries: [string, string][] = [
    ['Profile', '/tabs/members/profile'],
    ['Redeem Your Points', '/tabs/members/redeem'],
    ['History', '/tabs/members'],
    ['Home', '/tabs/members/dashboard'],
  ];

  test('its entries lead where they say and close the menu', async ({ page, signIn }) => {
    await signIn();
    await page.goto('/');
    await expectPath(page, '/tabs/members/dashboard');
    for (const [title, path] of entries) {
      await openSideMenu(page);
      await page.locator('ion-menu ion-item', { hasText: title }).click();
      await expectPath(page, path);
      // Ionic keeps the `show-menu` class on a menu while it is open. The menu must be closed
      // here, as the next round opens it again.
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    }
    await openSideMenu(page);
    await page.locator('ion-menu ion-button', { hasText: 'Close' }).click();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  });

  test('"Log Out" signs out, keeps the remembered number and opens sign-in', async ({ page, signIn }) => {
    await signIn();
    await page.goto('/');
    await expectPath(page, '/tabs/members/dashboard');
    await openSideMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Log Out' }).click();
    await expect(page.locator('ion-toast')).toHaveText('You have been logout successfully');
    await expectPath(page, '/login');
    // `getItem` gives null for a key that is gone. The number is stored as JSON text, quotes
    // included, hence the `JSON.stringify` in the comparison. It outlives the session because the
    // sign-in page uses it to ask for the PIN alone.
    const stored = await page.evaluate(() => [
      localStorage.getItem('currentUser'),
      localStorage.getItem('currentUserPhone'),
    ]);
    expect(stored).toEqual([null, JSON.stringify(SEED.consumer.phone)]);
  });
});

test.describe('the tab bar on a small phone and a usual one', () => {
  for (const [width, height] of [
    [320, 568],
    [390, 844],
  ] as const) {
    test(`at ${width}×${height} every button lies within the screen, its label whole`, async ({ page, signIn }) => {
      // The size is set before the page loads, so the tab bar is laid out for it from the start.
      await page.setViewportSize({ width, height });
      await signIn();
      await page.goto('/');
      await expectPath(page, '/tabs/members/dashboard');
      const buttons = page.locator('ion-tab-button');
      await expect(buttons).toHaveCount(4);
      // All buttons are measured in one call inside the page, so the figures belong to the same
      // layout. Elements cannot be handed back to the test, so plain values are returned.
      const measured = await buttons.evaluateAll((elements) =>
        elements.map((button) => {
          const label = button.querySelector('ion-label') as HTMLElement;
          const outer = button.getBoundingClientRect();
          const inner = label.getBoundingClientRect();
          // The two label checks catch different failures. `labelInside` compares boxes, and
          // `labelUncut` compares the text with its box. A label 70 pixels wide holding 85 pixels
          // of text lies inside its button and passes the first, but fails the second because
          // `scrollWidth` exceeds `clientWidth`.
          return {
            text: label.textContent?.trim(),
            left: outer.left,
            right: outer.right,
            labelInside:
              inner.left >= outer.left &&
              inner.right <= outer.right &&
              inner.top >= outer.top &&
              inner.bottom <= outer.bottom,
            labelUncut: label.scrollWidth <= label.clientWidth && label.scrollHeight <= label.clientHeight,
          };
        }),
      );
      // The edges are relative to the viewport, so 0 and `width` are the limits: at 320 a button
      // ending at 324 would fail. The button's text serves as the message.
      for (const button of measured) {
        expect(button.left, button.text).toBeGreaterThanOrEqual(0);
        expect(button.right, button.text).toBeLessThanOrEqual(width);
        expect(button.labelInside, button.text).toBe(true);
        expect(button.labelUncut, button.text).toBe(true);
      }
      await page.locator('ion-tab-bar').screenshot({ path: `test-results/screens/tab-bar-${width}.png` });
    });
  }
});
