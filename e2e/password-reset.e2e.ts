/*
 * Checks that the password-reset route shows an empty page and turns the side menu off, coming
 * from the dashboard of a signed-in user.
 */
import { expect, expectPath, test } from './fixtures';
import { openByRoute, sideMenuDisabled } from './helpers/account';

test('the password-reset page is blank and switches the side menu off, also for a signed-in user', async ({
  page,
  signIn,
}) => {
  await signIn();
  await page.goto('/');
  await expectPath(page, '/tabs/members/dashboard');
  const menuDisabled = () => sideMenuDisabled(page);
  // Read first as the starting point, so that the later `true` is known to come from the route
  // change.
  expect(await menuDisabled()).toBe(false);

  await openByRoute(page, '/forgot-password');
  await expectPath(page, '/forgot-password');
  await expect.poll(menuDisabled).toBe(true);
  const shown = page.locator('app-forgot-password');
  await expect(shown).toBeVisible();
  await expect(shown).toHaveText('');
  await expect(shown.locator('ion-header, ion-button, ion-input, a, button')).toHaveCount(0);
});
