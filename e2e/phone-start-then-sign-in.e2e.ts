/*
 * Follows one phone from a start with nobody signed in to a working session, and counts its push
 * registrations on the way. The device and the storage are prepared before the first page load,
 * because the app uses both as it starts. The requests, the mock API's state, local storage and
 * the device calls are then checked against one another.
 */
import { SEED } from '../mock-api/seed';
import { expect, expectPath, test } from './fixtures';
import { typeCode } from './helpers/account';
import { seedStorage } from './helpers/auth';
import { deviceCalls, scriptDevice } from './helpers/device';
import { homePage } from './helpers/verification';
import { settle } from './helpers/app';

const REGISTRATION = 'api/v1/auth/update-playerid';
const SIGNIN = 'api/v1/auth/app-signin';
const PLAYER_ID = 'c1d2e3f4-0000-4abc-8def-000000000009';
const C = SEED.consumer;

test('a phone started with nobody signed in registers once without a bearer; signing in sends no second one', async ({
  page,
  standIn,
}) => {
  await scriptDevice(page, { phone: true, push: { playerId: PLAYER_ID } });
  await seedStorage(page, { tutorialComplete: true });
  await page.goto('/');
  await expectPath(page, '/login');

  await expect.poll(async () => (await standIn.requestsTo(REGISTRATION)).length).toBe(1);
  const [registration] = await standIn.requestsTo(REGISTRATION, 'POST');
  // Compared as raw text, so the order of the keys counts too.
  expect(registration?.body).toBe(`{"player_id":"${PLAYER_ID}","user_id":""}`);
  expect(registration?.headers['authorization']).toBeUndefined();
  // The null shows that the server tied the registration to no user.
  expect((await standIn.state<{ playerIds: unknown[] }>()).playerIds).toMatchObject([
    { player_id: PLAYER_ID, user_id: '', bearer_user_id: null },
  ]);

  // The sign-in page as a first-time user sees it: the number, then the PIN; its sixth digit signs in.
  await expect(page.getByRole('heading', { name: 'Login with phone number and pin' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Phone' }).fill(C.phone);
  await typeCode(page, 'PIN digit', C.pin);
  await expectPath(page, '/tabs/members/dashboard');
  await expect(homePage(page).getByTestId('welcome')).toHaveText(`Welcome ${C.firstName}`);
  const [signIn] = await standIn.requestsTo(SIGNIN, 'POST');
  expect(JSON.parse(signIn?.body ?? '{}')).toEqual({ username: C.phone, password: C.pin });
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('currentUser'))) ?? 'null')).toMatchObject({
    token: C.token,
  });

  // Signed in, the app goes on using the bearer; the push set-up ran once and registers nothing more.
  await page.locator('ion-tab-button', { hasText: 'Take a Scan' }).click();
  await expectPath(page, '/tabs/members/scan');
  // A second registration could come late; the page is left to settle so that the counts below
  // would include it.
  await settle(page);
  expect(await standIn.requestsTo(REGISTRATION)).toHaveLength(1);
  // Counting the device calls also catches a repeated push set-up that sends no request.
  expect((await deviceCalls(page)).filter((call) => call === 'push.getIds')).toHaveLength(1);
});
