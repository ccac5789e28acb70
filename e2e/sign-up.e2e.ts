/*
 * Takes the sign-up page from a first visit through the tutorial to a later sign-in with the new
 * PIN, then covers its phone number check, failed sign-ups and the link to sign-in. The country
 * has to be chosen before the phone number, because the phone input is disabled until then and
 * each change of country empties it. The PIN is typed apart from the other fields, so its absence
 * can be tested by itself. Unlike on the sign-in page, the sixth digit sends nothing; the tests
 * press "Submit".
 */
import type { Page } from '@playwright/test';
import { SEED } from '../mock-api/seed';
import { expect, expectPath, test } from './fixtures';
import {
  choose,
  codeValue,
  expectNoLoader,
  forgiveFailedLoads,
  settle,
  signOut,
  toast,
  typeCode,
} from './helpers/account';
import { seedStorage } from './helpers/auth';

const SIGNUP = 'api/v1/auth/app-signup';
const PIN = 'PIN digit';

const phoneInput = (page: Page) => page.getByRole('textbox', { name: 'Phone Number' });
const invalidBox = (page: Page) => page.getByText('Phone number invalid');

/**
 * Closes the alert after checking it and waits until it is gone, since an open alert lies over the
 * form and would block the next click. The text is matched as a part, because the element also
 * holds the header and the button.
 */
async function expectAlert(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(text);
  await expect(alert).toContainText('Alert');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
}

/** The start-up opens sign-in when nobody is signed in, so the sign-up page is reached from there. */
async function openSignUp(page: Page): Promise<void> {
  // `tutorialComplete` must be stored before this runs; without it the sign-in address leads to
  // the tutorial.
  await page.goto('/login');
  await expectPath(page, '/login');
  await page.getByText("Don't have an account?").click();
  await expectPath(page, '/register');
}

/**
 * Fills everything but the PIN, which callers type themselves.
 */
async function fillForm(page: Page, phone: string): Promise<void> {
  await choose(page, 'Select country', 'Nigeria');
  await page.getByRole('textbox', { name: 'Your Full Name' }).fill('Adaeze Okafor');
  // Keys are pressed one at a time, as a user would, so the input's limit and length check run on
  // each. `fill` would set the whole value in one step.
  await phoneInput(page).pressSequentially(phone);
  await page.getByRole('textbox', { name: 'Email Address' }).fill('adaeze@example.com');
  await choose(page, 'Age Range', '20-29');
}

test('a new consumer goes through the tutorial, signs up, lands signed in, and later signs in with the PIN', async ({
  page,
  standIn,
}) => {
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.goto('/');
  await expectPath(page, '/tutorial');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expectPath(page, '/register');
  // In a browser, Capacitor's preferences store puts `CapacitorStorage.` before its keys and keeps
  // values as text, hence the long key and the string "true".
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.tutorialComplete'))).toBe('true');

  await expect(page.getByText("Let's Get You Started")).toBeVisible();
  // The input stays locked until a country is chosen, as the permitted length depends on it.
  await expect(phoneInput(page)).toBeDisabled();
  await expect(page.getByTestId('phone-icon')).toBeVisible();
  await expect(page.getByText('Please Select Country')).toBeVisible();
  await expect(invalidBox(page)).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: 'test-results/screens/sign-up.png' });

  // An empty form is refused before anything is sent.
  await page.getByRole('button', { name: 'Submit' }).click();
  // The form is checked in two stages: the fields first, with this message, and the PIN only once
  // they are all filled.
  await expectAlert(page, 'Please fill all inputs correctly');

  await fillForm(page, '8031234567');
  await expect(page.getByTestId('dial-code')).toHaveText('+234');
  await expect(page.getByText('Please Select Country')).toHaveCount(0);
  await expect(invalidBox(page)).toHaveCount(0);

  // Every field filled, but no PIN yet.
  await page.getByRole('button', { name: 'Submit' }).click();
  await expectAlert(page, 'Please fill in pin');
  // Neither of the two refused attempts may have reached the server.
  expect(await standIn.requestsTo(SIGNUP)).toHaveLength(0);

  await typeCode(page, PIN, '975310');
  await page.screenshot({ path: 'test-results/screens/sign-up-filled.png' });
  // The sixth digit does not submit here.
  expect(await standIn.requestsTo(SIGNUP)).toHaveLength(0);
  await page.getByRole('button', { name: 'Submit' }).click();

  await expectPath(page, '/tabs/members/dashboard');
  await expect(toast(page, 'Account created successfully')).toBeVisible();
  await expect(page.getByTestId('menu-greeting')).toHaveText('Hi Adaeze Okafor');
  await expectNoLoader(page);
  // The focus is on the new page, not left where the loader was.
  await expect(page.locator('app-dashboard ion-title')).toBeFocused();

  const [request] = await standIn.requestsTo(SIGNUP, 'POST');
  expect(request?.headers['authorization']).toBeUndefined();
  // This fixes the order of the keys, which `toEqual` on the object below ignores.
  expect(Object.keys(JSON.parse(request?.body ?? '{}'))).toEqual([
    'first_name',
    'age_range',
    'call_code',
    'currency',
    'email',
    'phone_number',
    'country',
    'password',
  ]);
  // The dial code and the currency were never typed. They follow from the country: Nigeria gives
  // +234 and NGN. The phone number goes out without the dial code.
  expect(JSON.parse(request?.body ?? '{}')).toEqual({
    first_name: 'Adaeze Okafor',
    age_range: '20-29',
    call_code: '+234',
    currency: 'NGN',
    email: 'adaeze@example.com',
    phone_number: '8031234567',
    country: 'Nigeria',
    password: '975310',
  });
  // The quotes belong to the value, as the number is stored as JSON text. The same number, again
  // without a dial code, is the username of the sign-in at the end.
  expect(await page.evaluate(() => localStorage.getItem('currentUserPhone'))).toBe('"8031234567"');
  // The request is logged for diagnostics, but never with the PIN.
  expect(consoleLines.some((line) => line.includes('sign-up request'))).toBe(true);
  expect(consoleLines.filter((line) => line.includes('975310'))).toEqual([]);

  // Signed out, the new account signs in with its PIN alone.
  await signOut(page);
  await expectPath(page, '/login');
  await expect(page.getByRole('heading', { name: 'Login with pin' })).toBeVisible();
  await typeCode(page, PIN, '975310');
  await expectPath(page, '/tabs/members/dashboard');
  const signin = await standIn.requestsTo('api/v1/auth/app-signin');
  expect(JSON.parse(signin[0]?.body ?? '{}')).toEqual({ username: '8031234567', password: '975310' });
});

test.describe('the phone number', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, { tutorialComplete: true });
    await openSignUp(page);
  });

  // Nigeria accepts exactly 10 digits, but its input takes 11. Afghanistan accepts 9 or 10 and
  // takes 10. So twelve digits typed for Nigeria are cut to eleven and stay invalid, while eleven
  // typed for Afghanistan are cut to ten and become valid.
  const cases = [
    { country: 'Nigeria', code: '+234', typed: '123456789', shown: '123456789', invalid: true },
    { country: 'Nigeria', code: '+234', typed: '1234567890', shown: '1234567890', invalid: false },
    { country: 'Nigeria', code: '+234', typed: '12345678901', shown: '12345678901', invalid: true },
    { country: 'Nigeria', code: '+234', typed: '123456789012', shown: '12345678901', invalid: true },
    { country: 'Afghanistan', code: '+93', typed: '12345678', shown: '12345678', invalid: true },
    { country: 'Afghanistan', code: '+93', typed: '123456789', shown: '123456789', invalid: false },
    { country: 'Afghanistan', code: '+93', typed: '1234567890', shown: '1234567890', invalid: false },
    { country: 'Afghanistan', code: '+93', typed: '12345678901', shown: '1234567890', invalid: false },
  ];
  test('the length check follows each country, and the input takes no more than its limit', async ({ page }) => {
    for (const c of cases) {
      await choose(page, 'Select country', c.country);
      await expect(page.getByTestId('dial-code')).toHaveText(c.code);
      // Choosing the country empties the field.
      await expect(phoneInput(page)).toHaveValue('');
      await phoneInput(page).pressSequentially(c.typed);
      // The value is checked before the warning, because the warning depends on what the input
      // kept and not on what was typed. The message names the country and the digits of the
      // failing row.
      await expect(phoneInput(page), `${c.country} ${c.typed}`).toHaveValue(c.shown);
      await expect(invalidBox(page), `${c.country} ${c.typed}`).toHaveCount(c.invalid ? 1 : 0);
      // Switching away and back clears the number for the next case.
      await choose(page, 'Select country', c.country === 'Nigeria' ? 'Afghanistan' : 'Nigeria');
      // An empty field must not be called invalid, although it is shorter than either country
      // allows.
      await expect(phoneInput(page)).toHaveValue('');
      await expect(invalidBox(page)).toHaveCount(0);
    }
  });

  test('letters and a number that fails the check are still sent as typed; the server decides', async ({
    page,
    standIn,
  }) => {
    await choose(page, 'Select country', 'Afghanistan');
    // Four characters are too few for Afghanistan and two are letters, so the warning shows. It
    // only informs: the form can still be sent.
    await phoneInput(page).pressSequentially('07ab');
    await expect(invalidBox(page)).toBeVisible();
    // Two spaces count as filled for the form, so the request goes out and the server is the one
    // to refuse the name.
    await page.getByRole('textbox', { name: 'Your Full Name' }).fill('  ');
    await page.getByRole('textbox', { name: 'Email Address' }).fill('not an address');
    await choose(page, 'Age Range', '90-99');
    await typeCode(page, PIN, '123');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'first_name is required')).toBeVisible();
    await expectNoLoader(page);
    const [request] = await standIn.requestsTo(SIGNUP);
    // What was typed must arrive unchanged: the spaces are not trimmed, and the three-digit PIN is
    // not held back.
    expect(JSON.parse(request?.body ?? '{}')).toMatchObject({
      first_name: '  ',
      phone_number: '07ab',
      email: 'not an address',
      call_code: '+93',
      currency: 'USD',
      country: 'Afghanistan',
      age_range: '90-99',
      password: '123',
    });
    await expectPath(page, '/register');
  });
});

test.describe('a refused or failed sign-up keeps every entry', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, { tutorialComplete: true });
    await openSignUp(page);
    await fillForm(page, '8031234567');
    await typeCode(page, PIN, '975310');
  });

  // Each row pairs a reply with its toast, and `forgive` with the failed load the browser logs for
  // it, if there is one. A list of texts is joined with a comma. The row with the text "false"
  // carries a token and a user, and must still count as refused. The accepted reply has no
  // session, so its success message must not be shown.
  const outcomes = [
    {
      name: 'a number already taken (a list of texts)',
      reply: { status: 200, body: JSON.stringify({ status: false, message: ['Number taken', 'Try another'] }) },
      text: 'Number taken, Try another',
      forgive: undefined,
    },
    {
      name: 'a refusal whose status is the text "false"',
      reply: {
        status: 200,
        body: JSON.stringify({
          status: 'false',
          message: 'Number taken',
          data: { token: 'demo-token-9', user: { id: 9, phone_number: '8031234567' } },
        }),
      },
      text: 'Number taken',
      forgive: undefined,
    },
    {
      name: 'an accepted reply without a session',
      reply: { status: 200, body: JSON.stringify({ status: true, message: 'Account created successfully' }) },
      text: 'The server sent a reply the app cannot read. Please try again.',
      forgive: undefined,
    },
    {
      name: 'a dropped connection',
      reply: { drop: true, times: 10 },
      text: 'Could not reach the server. Check your connection and try again.',
      forgive: 'dropped' as const,
    },
    {
      name: 'a validation failure whose message is a record',
      reply: { status: 422, body: JSON.stringify({ status: false, message: { email: 'email is taken' } }) },
      text: 'email is taken',
      forgive: 422,
    },
  ];
  for (const o of outcomes) {
    test(o.name, async ({ page, standIn, consoleErrors }) => {
      // Filling in the form sends no sign-up request, so scripting the reply here, after
      // `beforeEach`, is early enough.
      await standIn.script({ method: 'POST', path: SIGNUP, ...o.reply });
      await page.getByRole('button', { name: 'Submit' }).click();
      await expect(toast(page, o.text)).toBeVisible();
      await expect(page.locator('ion-toast', { hasText: '[object Object]' })).toHaveCount(0);
      await expectNoLoader(page);
      // The loader is gone and the button works again, so the user can correct an entry and send
      // the form once more.
      await expect(page.getByRole('button', { name: 'Submit' })).toBeEnabled();
      await expectPath(page, '/register');
      await expect(phoneInput(page)).toHaveValue('8031234567');
      await expect(page.getByRole('textbox', { name: 'Your Full Name' })).toHaveValue('Adaeze Okafor');
      expect(await codeValue(page, PIN)).toBe('975310');
      // No outcome in the list may leave a session behind, not even the one whose reply carries a
      // token.
      expect(await page.evaluate(() => localStorage.getItem('currentUser'))).toBeNull();
      if (o.forgive !== undefined) forgiveFailedLoads(consoleErrors, o.forgive);
    });
  }
});

test('the link leads to sign-in', async ({ page }) => {
  // With a number remembered, the sign-in page shows its form with the PIN alone. The way to
  // sign-up has to be there as well, because `openSignUp` goes through it.
  await seedStorage(page, { tutorialComplete: true, currentUserPhone: JSON.stringify(SEED.consumer.phone) });
  await openSignUp(page);
  await page.getByText('Already Have an Account?').click();
  await expectPath(page, '/login');
});
