import { SEED } from '../mock-api/seed';
import { expect, expectPath, test } from './fixtures';
import { expectFailedLoads, toast, homePage } from './helpers/verification';
import { settle } from './helpers/app';

/**
 * No leading slash and no trailing "*", so `requestsTo` and `script` take these as exact paths in
 * the form the log uses.
 */
const PROFILE = `api/v1/users/${SEED.consumer.username}`;
const REFRESH = 'api/v1/auth/refresh-token';

test('every entry of home loads the profile and refreshes the token', async ({ page, signIn, standIn }) => {
  await signIn();
  await page.goto('/');
  await expectPath(page, '/tabs/members/dashboard');
  await expect(homePage(page).getByTestId('welcome')).toHaveText(`Welcome ${SEED.consumer.firstName}`);
  await expect(homePage(page).getByTestId('points')).toHaveText(String(SEED.consumer.loyaltyPoint));
  await expect(page.getByText('Latest Product News:')).toBeVisible();
  // Compares the whole log, so an extra request, a repeated one or the reverse order fails here.
  await expect
    .poll(async () => (await standIn.log()).map((r) => `${r.method} ${r.path}`))
    .toEqual([`GET ${PROFILE}`, `POST ${REFRESH}`]);
  const [profile] = await standIn.requestsTo(PROFILE);
  expect(profile?.headers['authorization']).toBe(`Bearer ${SEED.consumer.token}`);
  const [refresh] = await standIn.requestsTo(REFRESH);
  expect(JSON.parse(refresh?.body ?? '')).toEqual({ refreshToken: SEED.consumer.refreshToken });
  await page.screenshot({ path: 'test-results/screens/home.png' });

  // To the inbox and back, then to another tab and back: each return is an entry.
  await page.getByRole('link', { name: 'Messages' }).click();
  await expectPath(page, '/tabs/members/messages');
  await page.goBack();
  await expectPath(page, '/tabs/members/dashboard');
  await page.locator('ion-tab-button', { hasText: 'Redeem Points' }).click();
  await expectPath(page, '/tabs/members/redeem');
  await page.locator('ion-tab-button', { hasText: 'Home' }).click();
  await expectPath(page, '/tabs/members/dashboard');
  // Three entries: the first load, the return from the inbox and the return from the redeem tab.
  await expect.poll(async () => (await standIn.requestsTo(PROFILE)).length).toBe(3);
  await expect.poll(async () => (await standIn.requestsTo(REFRESH)).length).toBe(3);
});

test('the points card leads to the redeem page', async ({ page, signIn }) => {
  await signIn();
  await page.goto('/');
  await page.getByRole('link', { name: 'Redeem Points' }).click();
  await expectPath(page, '/tabs/members/redeem');
});

test('a refused refresh token ends the session', async ({ page, signIn, standIn, consoleErrors }) => {
  await signIn();
  // Has to be in place before `goto`, as the refresh goes out on entering home.
  await standIn.script({
    path: REFRESH,
    status: 401,
    body: JSON.stringify({ status: false, message: 'Invalid refresh token' }),
  });
  await page.goto('/');
  await expect(toast(page, 'session timeout, please login')).toBeVisible();
  await expectPath(page, '/login');
  expect(await page.evaluate(() => localStorage.getItem('currentUser'))).toBeNull();
  // The browser logs the 401 as a console error; this takes it out of the watched list but does
  // not assert that it was there.
  expectFailedLoads(consoleErrors, 'status of 401');
});

test('a refused profile load is a toast and the stored record stays', async ({ page, signIn, standIn }) => {
  await signIn();
  // The refusal is in the body under HTTP 200, so no failed load reaches the console. The two
  // messages come out joined as "a, b".
  await standIn.script({ path: PROFILE, status: 200, body: JSON.stringify({ status: false, message: ['a', 'b'] }) });
  await page.goto('/');
  await expect(toast(page, 'a, b')).toBeVisible();
  await expect(homePage(page).getByTestId('points')).toHaveText(String(SEED.consumer.loyaltyPoint));
});

test('a profile reply that says nobody’s it is changes nothing: the next load still asks for the user', async ({
  page,
  signIn,
  standIn,
}) => {
  await signIn();
  // The data claims success but carries neither id nor username; taking it over would leave the
  // stored user without the name that `PROFILE` is built from.
  await standIn.script({
    path: PROFILE,
    status: 200,
    body: JSON.stringify({ status: true, data: { first_name: 'Nobody', loyalty_point: 0, refresh_token: 'x' } }),
  });
  await page.goto('/');
  await expect(toast(page, 'The server sent a reply the app cannot read. Please try again.')).toBeVisible();
  await expect(homePage(page).getByTestId('welcome')).toHaveText(`Welcome ${SEED.consumer.firstName}`);
  await expect(homePage(page).getByTestId('points')).toHaveText(String(SEED.consumer.loyaltyPoint));
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('currentUser') ?? '{}'));
  expect(stored.user).toMatchObject({ id: SEED.consumer.id, username: SEED.consumer.username });

  // The next entry asks for the same user again, and takes the answer.
  await page.getByRole('link', { name: 'Messages' }).click();
  await expectPath(page, '/tabs/members/messages');
  await page.goBack();
  await expectPath(page, '/tabs/members/dashboard');
  await expect.poll(async () => (await standIn.requestsTo(PROFILE)).length).toBe(2);
  // Without a "*" this matches only the bare path, which is what a request with an empty username
  // would hit.
  expect(await standIn.requestsTo('api/v1/users/')).toEqual([]);
});

test('with nobody signed in, the start sends no request', async ({ page, standIn }) => {
  await page.goto('/tabs/members/dashboard');
  await expectPath(page, '/tutorial');
  // An empty log would pass at once, so the check waits until after `settle`.
  await settle(page);
  expect(await standIn.log()).toEqual([]);
});
