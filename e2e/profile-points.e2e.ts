/*
 * Covers two writers of the same stored user: survey points credited in the background, and a
 * profile form filled before that credit. The answers are slowed down so that the form opens while
 * they are under way and holds the older balance. Saving must change the last name without putting
 * that balance back, both in storage and on the redeem page.
 */
import { SEED } from '../mock-api/seed';
import { expect, expectPath, test } from './fixtures';
import { cameraShowing } from './helpers/camera';
import { currentPage, toastMessage } from './helpers/members';
import {
  answerEveryQuestion,
  openScanTab,
  resultDialog,
  rewardDialog,
  surveyDialog,
  tapScan,
} from './helpers/verification';

// The camera shows the QR code of a PIN that still carries a prize.
test.use(cameraShowing(SEED.freshPin));

/**
 * With nothing stored the text parses to null and reading `user` throws, so this is for a
 * signed-in page.
 */
async function storedUser(page: import('@playwright/test').Page): Promise<Record<string, unknown>> {
  const text = await page.evaluate(() => localStorage.getItem('currentUser'));
  return (JSON.parse(text ?? 'null') as { user: Record<string, unknown> }).user;
}

test('points earned while the profile is open survive a save', async ({ page, signIn, standIn }) => {
  await signIn();
  await page.goto('/');
  await expectPath(page, '/tabs/members/dashboard');
  await openScanTab(page);
  await tapScan(page);
  await resultDialog(page).getByRole('button', { name: 'Claim Your Prize' }).click();
  await answerEveryQuestion(surveyDialog(page));
  // The answers are slow: the user opens the profile meanwhile.
  await standIn.script({ method: 'POST', path: 'api/v1/auth/save-response/*', delayMs: 2500, times: 3 });
  await surveyDialog(page).getByRole('button', { name: 'Submit and Win' }).click();
  await expect(surveyDialog(page)).toHaveCount(0);
  await currentPage(page, 'app-scan').getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu ion-item', { hasText: 'Profile' }).click();
  await expectPath(page, '/tabs/members/profile');
  const profile = currentPage(page, 'app-profile');
  await expect(profile.getByTestId('first-name').locator('input')).toHaveValue(SEED.consumer.firstName);
  // Proves the order this test depends on: the form is filled and the points have not been asked
  // for yet.
  expect(await standIn.requestsTo('api/v1/surveyquestion/get-surveypoints/*')).toEqual([]);

  // The points are credited and the held record reloaded, while the profile page shows the old form.
  const reward = rewardDialog(page);
  await expect(reward.getByText('Congratulations!!!')).toBeVisible();
  const earned = SEED.consumer.loyaltyPoint + SEED.survey.points;
  // Polled, because the stored record changes only when the reload after the credit has arrived.
  await expect.poll(async () => (await storedUser(page))['loyalty_point']).toBe(earned);
  await reward.getByRole('button', { name: 'Back' }).click();
  await expect(reward).toHaveCount(0);

  await profile.getByTestId('last-name').locator('input').fill('Boateng');
  await profile.getByRole('button', { name: 'Save & Update' }).click();
  await expect(toastMessage(page)).toHaveText('Profile updated successfully');
  // Both members are checked in one record: the edit arrived and the earned points are still
  // there.
  expect(await storedUser(page)).toMatchObject({ last_name: 'Boateng', loyalty_point: earned });
  await page.locator('ion-tab-button', { hasText: 'Redeem Points' }).click();
  await expectPath(page, '/tabs/members/redeem');
  await expect(currentPage(page, 'app-redeem').getByTestId('balance')).toHaveText(String(earned));
});
