import { expect, expectPath, test } from './fixtures';

test.describe('first start', () => {
  test('the tutorial shows; "Skip & Proceed to Scan>>" stores the flag and opens sign-in; a reload stays there', async ({
    page,
  }) => {
    await page.goto('/');
    await expectPath(page, '/tutorial');
    await expect(page.getByText('Now you can verify the authenticity of the product')).toBeVisible();
    await expect(page.locator('.swiper-pagination-bullet')).toHaveCount(3);
    await page.screenshot({ path: 'test-results/screens/tutorial.png' });

    await page.getByText('Skip & Proceed to Scan>>').click();
    await expectPath(page, '/login');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.tutorialComplete'))).toBe('true');
    await expect(page.getByRole('heading', { name: 'Login with phone number and pin' })).toBeVisible();

    await page.reload();
    await expectPath(page, '/login');
    await expect(page.getByRole('heading', { name: 'Login with phone number and pin' })).toBeVisible();
  });
});
