import type { Page } from '@playwright/test';
import { SEED } from '../mock-api/seed';
import { expect, expectPath, test } from './fixtures';
import { currentPage, dismissFailedLoads, greetingFromSideMenu, openRedeemTab, toastMessage } from './helpers/members';

const UPDATE = 'api/v1/users';

interface StandInState {
  accounts: { user: Record<string, unknown> & { id: number } }[];
}

async function storedUser(page: Page): Promise<Record<string, unknown>> {
  const text = await page.evaluate(() => localStorage.getItem('currentUser'));
  return (JSON.parse(text ?? 'null') as { user: Record<string, unknown> }).user;
}

/** Opens the profile from the side menu and waits for the form to be filled by the load. */
async function openProfile(page: Page) {
  const redeem = await openRedeemTab(page);
  await redeem.getByTestId('menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Profile' }).click();
  await expectPath(page, '/tabs/members/profile');
  const profile = currentPage(page, 'app-profile');
  await expect(page.locator('app-redeem')).toBeHidden();
  await expect(profile.getByTestId('first-name').locator('input')).toHaveValue(SEED.consumer.firstName);
  return profile;
}

test.describe('profile page', () => {
  test.beforeEach(async ({ signIn }) => {
    await signIn();
  });

  test('fills the form from the load and saves the whole record with the edits', async ({ page, standIn }) => {
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));

    const profile = await openProfile(page);
    await expect(profile.locator('ion-title')).toHaveText('Your Profile');
    await expect(profile.getByTestId('last-name').locator('input')).toHaveValue(SEED.consumer.lastName);
    await expect(profile.getByTestId('gender')).toHaveJSProperty('value', SEED.consumer.gender);
    await expect(profile.getByTestId('phone-number').locator('input')).toHaveValue(SEED.consumer.phone);
    expect((await standIn.requestsTo(`api/v1/users/${SEED.consumer.username}`, 'GET')).length).toBe(1);
    await page.screenshot({ path: 'test-results/screens/profile.png' });

    const before = (await standIn.state<StandInState>()).accounts.find((a) => a.user.id === SEED.consumer.id)?.user;
    await profile.getByTestId('first-name').locator('input').fill('Kwabena');
    await profile.getByTestId('gender').click();
    await page.locator('ion-popover ion-radio', { hasText: 'Female' }).click();
    await expect(profile.getByTestId('gender')).toHaveJSProperty('value', 'Female');
    await profile.getByRole('button', { name: 'Save & Update' }).click();
    await expect(toastMessage(page)).toHaveText('Profile updated successfully');
    await expect(page.locator('ion-loading')).toHaveCount(0);

    const [sent] = await standIn.requestsTo(UPDATE, 'PUT');
    // Every member the server sent, in its order, with the edits in place.
    expect(sent?.body).toBe(JSON.stringify({ ...before, first_name: 'Kwabena', gender: 'Female' }));
    expect(sent?.headers['authorization']).toBe(`Bearer ${SEED.consumer.token}`);
    const after = (await standIn.state<StandInState>()).accounts.find((a) => a.user.id === SEED.consumer.id)?.user;
    expect([after?.first_name, after?.gender]).toEqual(['Kwabena', 'Female']);

    // Accepted: the signed-in record takes the saved values, and the greeting follows.
    expect(await storedUser(page)).toMatchObject({ first_name: 'Kwabena', gender: 'Female' });
    expect(await greetingFromSideMenu(page)).toBe('Hi Kwabena');

    const secrets = [SEED.consumer.token, SEED.consumer.refreshToken, SEED.consumer.pin];
    expect(logged.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
  });

  test('a refused save keeps what was typed and leaves storage and the greeting unchanged', async ({
    page,
    standIn,
  }) => {
    const profile = await openProfile(page);
    const stored = await page.evaluate(() => localStorage.getItem('currentUser'));

    await profile.getByTestId('first-name').locator('input').fill('Kofi');
    await profile.getByTestId('phone-number').locator('input').fill(SEED.agent.phone);
    await profile.getByRole('button', { name: 'Save & Update' }).click();
    await expect(toastMessage(page)).toHaveText('This phone number is already registered,');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const [sent] = await standIn.requestsTo(UPDATE, 'PUT');
    expect(JSON.parse(sent?.body ?? '{}')).toMatchObject({ first_name: 'Kofi', phone_number: SEED.agent.phone });

    await expect(profile.getByTestId('first-name').locator('input')).toHaveValue('Kofi');
    await expect(profile.getByTestId('phone-number').locator('input')).toHaveValue(SEED.agent.phone);
    await page.screenshot({ path: 'test-results/screens/profile-refused.png' });
    expect(await page.evaluate(() => localStorage.getItem('currentUser'))).toBe(stored);
    expect(await greetingFromSideMenu(page)).toBe(`Hi ${SEED.consumer.firstName}`);
  });

  test('a dropped connection on save: a clear toast, the loader closes, the edits stay', async ({
    page,
    standIn,
    consoleErrors,
  }) => {
    const profile = await openProfile(page);
    await profile.getByTestId('last-name').locator('input').fill('Boateng');
    // The browser itself retries a PUT (several times) when a connection closes without an answer.
    await standIn.script({ method: 'PUT', path: UPDATE, drop: true, times: 20 });
    await profile.getByRole('button', { name: 'Save & Update' }).click();
    await expect(toastMessage(page)).toHaveText('Could not reach the server. Check your connection and try again.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(profile.getByTestId('last-name').locator('input')).toHaveValue('Boateng');
    expect((await storedUser(page))['last_name']).toBe(SEED.consumer.lastName);
    dismissFailedLoads(consoleErrors, 'net::ERR_');
  });
});
