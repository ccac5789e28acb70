/*
 * Takes the profile page through load, edit and save, and compares the form, the request sent, the
 * server's record and the record in local storage. Home loads the same profile path on entry, so a
 * test that scripts a slow or failing load first waits for home's request, which would otherwise
 * use the script up. The page is opened by one of two helpers: one returns as soon as the page is
 * there, the other also waits for the filled form. A save needs a finished load behind it, and
 * typed text has to outlast refusals and failures.
 */
import type { Locator, Page } from '@playwright/test';
import { SEED } from '../mock-api/seed';
import { expect, expectPath, test } from './fixtures';
import { currentPage, dismissFailedLoads, greetingFromSideMenu, openRedeemTab, toastMessage } from './helpers/members';
import { expectRequests } from './helpers/verification';

/**
 * The save names no user in its path; the record in the body carries the id.
 */
const UPDATE = 'api/v1/users';
const PROFILE = `api/v1/users/${SEED.consumer.username}`;
const NOT_LOADED = 'Your profile has not loaded, so nothing was sent. Load it again, then save.';

/**
 * The part of the mock API's state read here. It gives the server's side of a save, next to what
 * the browser stored.
 */
interface StandInState {
  accounts: { user: Record<string, unknown> & { id: number } }[];
}

/**
 * Parses the signed-in record afresh on each call, so a test can compare it before and after a
 * save. It throws when nobody is signed in.
 */
async function storedUser(page: Page): Promise<Record<string, unknown>> {
  const text = await page.evaluate(() => localStorage.getItem('currentUser'));
  return (JSON.parse(text ?? 'null') as { user: Record<string, unknown> }).user;
}

/** Opens the profile from the side menu of the redeem tab (opened already, or now). */
async function openProfileUnloaded(page: Page, redeem?: Locator) {
  // A test that has to script the profile load between the two pages opens the redeem tab itself
  // and passes it in; without one, the tab is opened here.
  const from = redeem ?? (await openRedeemTab(page));
  await from.getByTestId('menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Profile' }).click();
  await expectPath(page, '/tabs/members/profile');
  // The path changes before the page transition is over. Waiting for the redeem page to hide keeps
  // the next clicks off a screen that is still moving.
  await expect(page.locator('app-redeem')).toBeHidden();
  return currentPage(page, 'app-profile');
}

/** Opens the profile and waits for the form to be filled by the load. */
async function openProfile(page: Page) {
  const profile = await openProfileUnloaded(page);
  // The form starts blank, so the seeded first name in the field is the sign that the load has
  // arrived.
  await expect(profile.getByTestId('first-name').locator('input')).toHaveValue(SEED.consumer.firstName);
  return profile;
}

test.describe('profile page', () => {
  test.beforeEach(async ({ signIn }) => {
    await signIn();
  });

  test('fills the form from the load and saves the whole record with the edits', async ({ page, standIn }) => {
    // Collecting starts before the page opens, so lines logged during the load are included in the
    // check at the end of the test.
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));

    const profile = await openProfile(page);
    await expect(profile.locator('ion-title')).toHaveText('Your Profile');
    await expect(profile.getByTestId('last-name').locator('input')).toHaveValue(SEED.consumer.lastName);
    // The select has no text field to read, so its value is taken from the element's property.
    await expect(profile.getByTestId('gender')).toHaveJSProperty('value', SEED.consumer.gender);
    await expect(profile.getByTestId('phone-number').locator('input')).toHaveValue(SEED.consumer.phone);
    // One load by home on entry, one by the profile page itself.
    expect((await standIn.requestsTo(`api/v1/users/${SEED.consumer.username}`, 'GET')).length).toBe(2);
    await page.screenshot({ path: 'test-results/screens/profile.png' });

    // Taken before the save, as the base of the expected body. Overwriting a member after a spread
    // leaves it at its old position, so the new first name and gender do not change the order and
    // the body can be compared as text.
    const before = (await standIn.state<StandInState>()).accounts.find((a) => a.user.id === SEED.consumer.id)?.user;
    await profile.getByTestId('first-name').locator('input').fill('Kwabena');
    await profile.getByTestId('gender').click();
    // `hasText` looks for a part of the text and ignores case. "Female" is therefore precise,
    // while "Male" would match "Female" as well.
    await page.locator('ion-popover ion-radio', { hasText: 'Female' }).click();
    await expect(profile.getByTestId('gender')).toHaveJSProperty('value', 'Female');
    await profile.getByRole('button', { name: 'Save & Update' }).click();
    await expect(toastMessage(page)).toHaveText('Profile updated successfully');
    await expect(page.locator('ion-loading')).toHaveCount(0);

    const [sent] = await standIn.requestsTo(UPDATE, 'PUT');
    // Every member the server sent, in its order, with the edits in place.
    expect(sent?.body).toBe(JSON.stringify({ ...before, first_name: 'Kwabena', gender: 'Female' }));
    expect(sent?.headers['authorization']).toBe(`Bearer ${SEED.consumer.token}`);
    // The state is fetched again, because `before` is a copy from the time before the save.
    const after = (await standIn.state<StandInState>()).accounts.find((a) => a.user.id === SEED.consumer.id)?.user;
    expect([after?.first_name, after?.gender]).toEqual(['Kwabena', 'Female']);

    // Accepted: the signed-in record takes the saved values, and the greeting follows.
    expect(await storedUser(page)).toMatchObject({ first_name: 'Kwabena', gender: 'Female' });
    expect(await greetingFromSideMenu(page)).toBe('Hi Kwabena');

    const secrets = [SEED.consumer.token, SEED.consumer.refreshToken, SEED.consumer.pin];
    // Filtering the lines instead of counting them makes a failure print the line that held the
    // token or PIN.
    expect(logged.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
  });

  test('a refused save keeps what was typed and leaves storage and the greeting unchanged', async ({
    page,
    standIn,
  }) => {
    const profile = await openProfile(page);
    // Kept as raw text, so that the comparison after the refusal notices a change in whichever
    // member of the record.
    const stored = await page.evaluate(() => localStorage.getItem('currentUser'));

    await profile.getByTestId('first-name').locator('input').fill('Kofi');
    // This number belongs to another seeded account, which is why the server turns the save down.
    await profile.getByTestId('phone-number').locator('input').fill(SEED.agent.phone);
    await profile.getByRole('button', { name: 'Save & Update' }).click();
    await expect(toastMessage(page)).toHaveText('This phone number is already registered');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const [sent] = await standIn.requestsTo(UPDATE, 'PUT');
    // Shows that the edits did reach the server, so the refusal is the server's answer and not a
    // check in the form.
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
    // Twenty scripted drops leave room for the browser's retries. If they ran out, a retry would
    // get an ordinary answer and the save would go through.
    await profile.getByRole('button', { name: 'Save & Update' }).click();
    await expect(toastMessage(page)).toHaveText('Could not reach the server. Check your connection and try again.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(profile.getByTestId('last-name').locator('input')).toHaveValue('Boateng');
    // The stored record still has the old name although the field shows the new one: the edit
    // waits for the server's consent.
    expect((await storedUser(page))['last_name']).toBe(SEED.consumer.lastName);
    // The dropped requests leave console errors that this test expects; the text picks them out by
    // their network error prefix.
    dismissFailedLoads(consoleErrors, 'net::ERR_');
  });
});

test.describe('profile page: a profile that did not load', () => {
  test.beforeEach(async ({ signIn }) => {
    await signIn();
  });

  test('a failed load: "Save & Update" sends nothing and says why; "Load again" keeps what was typed', async ({
    page,
    standIn,
    consoleErrors,
  }) => {
    const redeem = await openRedeemTab(page);
    // Home's own load is over: the next one is the profile page's.
    await expectRequests(standIn, PROFILE, 1, 'GET');
    // Set after home's load and before the page opens, so the failure hits the profile page's own
    // request. The script names no `times` and serves one reply: "Load again" gets the seeded
    // record.
    await standIn.script({ method: 'GET', path: PROFILE, status: 500, body: '<html>Internal error</html>' });
    const profile = await openProfileUnloaded(page, redeem);
    const notice = profile.getByTestId('profile-load-failed');
    await expect(notice).toContainText('The server could not complete the request (500');
    // The field is blank, so a save at this point would carry an empty last name.
    await expect(profile.getByTestId('last-name').locator('input')).toHaveValue('');

    await profile.getByTestId('first-name').locator('input').fill('Kwabena');
    await profile.getByRole('button', { name: 'Save & Update' }).click();
    await expect(toastMessage(page)).toHaveText(NOT_LOADED);
    await page.screenshot({ path: 'test-results/screens/profile-not-loaded.png' });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await standIn.requestsTo(UPDATE, 'PUT')).toEqual([]);
    // The server's record is checked as well, since a blank form sent by mistake would have
    // overwritten the last name and the phone number.
    const server = (await standIn.state<StandInState>()).accounts.find((a) => a.user.id === SEED.consumer.id)?.user;
    expect(server).toMatchObject({ last_name: SEED.consumer.lastName, phone_number: SEED.consumer.phone });

    // The load again fills in the rest around what was typed; the save then goes out whole.
    await notice.getByRole('button', { name: 'Load again' }).click();
    await expect(notice).toHaveCount(0);
    await expect(profile.getByTestId('last-name').locator('input')).toHaveValue(SEED.consumer.lastName);
    await expect(profile.getByTestId('first-name').locator('input')).toHaveValue('Kwabena');
    await profile.getByRole('button', { name: 'Save & Update' }).click();
    await expect(toastMessage(page)).toHaveText('Profile updated successfully');
    const [sent] = await standIn.requestsTo(UPDATE, 'PUT');
    // The body joins both sources: the first name as typed before the reload, the other members
    // from the load.
    expect(JSON.parse(sent?.body ?? '{}')).toMatchObject({
      first_name: 'Kwabena',
      last_name: SEED.consumer.lastName,
      phone_number: SEED.consumer.phone,
    });
    dismissFailedLoads(consoleErrors, 500);
  });

  test('text typed while a slow load runs is kept when the load arrives', async ({ page, standIn }) => {
    const redeem = await openRedeemTab(page);
    await expectRequests(standIn, PROFILE, 1, 'GET');
    // Four seconds leave time to type, press the button and read the toast before the record
    // arrives.
    await standIn.script({ method: 'GET', path: PROFILE, delayMs: 4000 });
    const profile = await openProfileUnloaded(page, redeem);
    await profile.getByTestId('first-name').locator('input').fill('Kojo');
    // Saving now would send the blank form: nothing goes out.
    await profile.getByRole('button', { name: 'Save & Update' }).click();
    await expect(toastMessage(page)).toHaveText(
      'Your profile is still loading, so nothing was sent. Please try again in a moment.',
    );
    // This wait has to come before the check of the first name. The last name appearing shows that
    // the load is in, and only then does "Kojo" prove that it did not overwrite the typed text.
    await expect(profile.getByTestId('last-name').locator('input')).toHaveValue(SEED.consumer.lastName);
    await expect(profile.getByTestId('first-name').locator('input')).toHaveValue('Kojo');
    // Read after the load has finished, so it also shows that the refused save was not held back
    // and sent later.
    expect(await standIn.requestsTo(UPDATE, 'PUT')).toEqual([]);
  });

  test('a double click on "Save & Update" sends one save', async ({ page, standIn }) => {
    const profile = await openProfile(page);
    await profile.getByTestId('last-name').locator('input').fill('Boateng');
    await profile.getByRole('button', { name: 'Save & Update' }).dblclick();
    await expect(toastMessage(page)).toHaveText('Profile updated successfully');
    // The loader is gone before the requests are counted, so a second save would have had its
    // chance to appear.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await standIn.requestsTo(UPDATE, 'PUT')).toHaveLength(1);
  });
});
