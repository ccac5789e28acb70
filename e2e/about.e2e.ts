import { expect, expectPath, test } from './fixtures';
import { currentPage, openByRoute } from './helpers/members';

// An address followed inside the running app replaces the page on top (the router treats it
// like the browser's own history move), so what lies behind the about page depends on the path.
test.describe('about page', () => {
  test.beforeEach(async ({ signIn }) => {
    await signIn();
  });

  test('with no page behind it: the title alone, and no call made', async ({ page, standIn }) => {
    await page.goto('/');
    await expectPath(page, '/tabs/members/dashboard');
    const before = (await standIn.log()).length;
    await openByRoute(page, '/tabs/members/about');
    const about = currentPage(page, 'app-about');
    await expect(about.locator('ion-title')).toHaveText('about');
    await expect(about.locator('ion-content')).toHaveText('');
    await expect(about.locator('ion-back-button')).toBeHidden();
    expect((await standIn.log()).length).toBe(before);
  });

  test('with a page behind it: the back button returns there', async ({ page }) => {
    await page.goto('/');
    await expectPath(page, '/tabs/members/dashboard');
    await page.locator('ion-tab-button', { hasText: 'Redeem Points' }).click();
    await currentPage(page, 'app-redeem').getByTestId('menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: 'Profile' }).click();
    await expectPath(page, '/tabs/members/profile');

    await openByRoute(page, '/tabs/members/about');
    const about = currentPage(page, 'app-about');
    await expect(about.locator('ion-title')).toHaveText('about');
    await about.locator('ion-back-button').click();
    await expectPath(page, '/tabs/members/redeem');
  });
});
