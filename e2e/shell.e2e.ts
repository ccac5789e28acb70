import { expect, expectPath, test } from './fixtures';
import { seedStorage } from './helpers/auth';

test('smoke', async ({ page, signIn }) => {
  await signIn();
  await page.goto('/');
  await expectPath(page, '/tabs/members/dashboard');
  await page.screenshot({ path: 'test-results/screens/smoke.png' });
  void seedStorage;
  void expect;
});
