import type { Page } from '@playwright/test';
import { SEED } from '../mock-api/seed';
import { expect, expectPath, test } from './fixtures';
import {
  codeBoxes,
  codeValue,
  expectNoLoader,
  forgiveFailedLoads,
  settle,
  sideMenuDisabled,
  signOut,
  toast,
  typeCode,
} from './helpers/account';
import { seedStorage } from './helpers/auth';

const C = SEED.consumer;
const SIGNIN = 'api/v1/auth/app-signin';
const PIN = 'PIN digit';
const REFUSED = 'Invalid phone number or pin, Please check your details and try again';

test('sign out, then sign in with the PIN alone: the remembered number goes out, nothing else', async ({
  page,
  signIn,
  standIn,
}) => {
  const consoleLines: string[] = [];
  // Listening starts before the first load so that lines written during start-up are caught too.
  // The last check of the test searches them for the PIN.
  page.on('console', (message) => consoleLines.push(message.text()));
  await signIn();
  await page.goto('/');
  await expectPath(page, '/tabs/members/dashboard');

  await signOut(page);
  await expectPath(page, '/login');
  await expect(page.getByRole('heading', { name: 'Login with pin' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Phone' })).toHaveCount(0);
  await expect(page.locator('app-login').getByText('version: 0.0.1.90')).toBeVisible();
  // The PIN is typed further down by plain key presses without a click first, so it reaches the
  // boxes only if the page has put the focus here.
  await expect(codeBoxes(page, PIN).first()).toBeFocused();
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: 'test-results/screens/sign-in-with-pin.png' });

  // The sixth digit signs in at once: no tap on "Submit".
  await page.keyboard.type(C.pin);
  await expectPath(page, '/tabs/members/dashboard');
  await expect(page.getByTestId('menu-greeting')).toHaveText(`Hi ${C.firstName}`);

  const [request] = await standIn.requestsTo(SIGNIN, 'POST');
  // The consumer had a session a moment ago. Its bearer must not travel with a new sign-in.
  expect(request?.headers['authorization']).toBeUndefined();
  // The raw text is compared, not the parsed object, so an extra field or another key order would
  // fail as well.
  expect(request?.body).toBe(JSON.stringify({ username: C.phone, password: C.pin }));
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('currentUser') ?? 'null'));
  expect(stored.token).toBe(C.token);
  expect(consoleLines.filter((line) => line.includes(C.pin))).toEqual([]);
});

/** Signs in with a wrong PIN from the first box; resolves once the refusal shows and the loader has gone. */
async function refusedOnce(page: Page): Promise<void> {
  await page.goto('/login');
  // Six digits go out without a tap on "Submit". The phone number comes from storage, so
  // `currentUserPhone` must be seeded before this helper runs.
  await typeCode(page, PIN, '111111');
  await expect(toast(page, REFUSED)).toBeVisible();
  await expectNoLoader(page);
}

test.describe('refused and failed sign-ins', () => {
  test.beforeEach(async ({ page }) => {
    // The number is seeded as JSON text with its quotes, the form in which the app itself stores
    // it after a sign-in.
    await seedStorage(page, { tutorialComplete: true, currentUserPhone: JSON.stringify(C.phone) });
  });

  test('a wrong PIN leaves the boxes filled and stores nothing; "Submit" retries with the same values', async ({
    page,
    standIn,
  }) => {
    await refusedOnce(page);
    expect(await codeValue(page, PIN)).toBe('111111');
    expect(await page.evaluate(() => localStorage.getItem('currentUser'))).toBeNull();
    await expectPath(page, '/login');

    await page.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(async () => (await standIn.requestsTo(SIGNIN)).length).toBe(2);
    const bodies = (await standIn.requestsTo(SIGNIN)).map((r) => JSON.parse(r.body));
    expect(bodies[1]).toEqual({ username: C.phone, password: '111111' });
  });

  // Each pair holds a piece of the test's title and the action that starts the new PIN. The action
  // takes the page as a parameter because every test gets its own, after this list has been built.
  for (const [name, startAgain] of [
    ['from the first box', (page: Page) => codeBoxes(page, PIN).first().click()],
    [
      'after deleting the last digit',
      async (page: Page) => {
        await codeBoxes(page, PIN).last().click();
        await page.keyboard.press('Backspace');
      },
    ],
  ] as const) {
    test(`after a refusal the PIN typed again ${name} goes out as typed, and the home takes the focus`, async ({
      page,
      standIn,
    }) => {
      await refusedOnce(page);

      // The boxes still hold 111111 here. Had the old digits stayed, deleting the last one would
      // leave 11111, and the first new key would complete six digits and send a mixed PIN at once.
      // So the first key has to clear the rest.
      await startAgain(page);
      // The first key begins a new PIN: the boxes hold only what is typed from here on.
      await page.keyboard.type(C.pin.slice(0, 1));
      expect(await codeValue(page, PIN)).toBe(C.pin.slice(0, 1));
      await page.keyboard.type(C.pin.slice(1));
      await expectPath(page, '/tabs/members/dashboard');
      const bodies = (await standIn.requestsTo(SIGNIN)).map((r) => JSON.parse(r.body));
      // Exactly two requests are allowed: the refused PIN and the new one. A mixed PIN sent in
      // between would show up as a third.
      expect(bodies).toEqual([
        { username: C.phone, password: '111111' },
        { username: C.phone, password: C.pin },
      ]);
      await expectNoLoader(page);
      // The focused box goes away with the sign-in page, so the focus has to be moved to the new
      // page's title for keyboard and screen reader users.
      await expect(page.locator('app-dashboard ion-title')).toBeFocused();
    });
  }

  test('"Use another number" shows the phone field, and the typed number goes out with the PIN', async ({
    page,
    standIn,
  }) => {
    await page.goto('/login');
    await page.getByRole('button', { name: 'Use another number' }).click();
    await expect(page.getByRole('heading', { name: 'Login with phone number and pin' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Use another number' })).toHaveCount(0);
    await settle(page);
    await page.screenshot({ path: 'test-results/screens/sign-in-with-phone.png' });

    // The agent's number is used because the consumer's is the remembered one. If the page sent
    // the remembered number by mistake, the two could be told apart.
    await page.getByRole('textbox', { name: 'Phone' }).fill(SEED.agent.phone);
    await typeCode(page, PIN, SEED.agent.pin);
    await expectPath(page, '/tabs/members/dashboard');
    const [request] = await standIn.requestsTo(SIGNIN);
    expect(JSON.parse(request?.body ?? '{}')).toEqual({ username: SEED.agent.phone, password: SEED.agent.pin });
    expect(await page.evaluate(() => localStorage.getItem('currentUserPhone'))).toBe(JSON.stringify(SEED.agent.phone));
  });

  test('a 401 with nobody signed in shows the server’s message and no session timeout', async ({
    page,
    standIn,
    consoleErrors,
  }) => {
    // With nobody signed in, a 401 means that the details were refused, not that a session ran
    // out. The server's own text must therefore show, without the timeout message.
    await standIn.script({
      method: 'POST',
      path: SIGNIN,
      status: 401,
      body: JSON.stringify({ status: false, message: 'Account locked, call support' }),
    });
    await page.goto('/login');
    await typeCode(page, PIN, C.pin);
    await expect(toast(page, 'Account locked, call support')).toBeVisible();
    await expect(toast(page, 'session timeout, please login')).toHaveCount(0);
    await expectNoLoader(page);
    await expectPath(page, '/login');
    expect(await codeValue(page, PIN)).toBe(C.pin);
    forgiveFailedLoads(consoleErrors, 401);
  });

  // Each row pairs a scripted reply with the toast it must produce. A record as message is
  // flattened to its values: `{ pin: 'wrong pin', phone: ['x', 'y'] }` becomes "wrong pin, x, y".
  // With an empty body the status text is shown. `forgive` names the failed load the browser will
  // log; it is undefined for a reply with status 200, which logs none.
  const failures = [
    {
      name: 'a dropped connection',
      // Chromium sends a request again (up to six times) when its connection closes unanswered.
      reply: { drop: true, times: 10 },
      forgive: 'dropped' as const,
      text: 'Could not reach the server. Check your connection and try again.',
    },
    {
      name: 'a refusal whose message is a record',
      reply: { status: 200, body: JSON.stringify({ status: false, message: { pin: 'wrong pin', phone: ['x', 'y'] } }) },
      text: 'wrong pin, x, y',
      forgive: undefined,
    },
    {
      name: 'a failure whose message is a record',
      reply: { status: 422, body: JSON.stringify({ status: false, message: { username: 'username is required' } }) },
      text: 'username is required',
      forgive: 422,
    },
    {
      name: 'a server error without a body',
      reply: { status: 500, body: '' },
      text: 'Internal Server Error',
      forgive: 500,
    },
  ];
  for (const f of failures) {
    test(`${f.name}: a clear message, the entries kept, no stuck loader`, async ({ page, standIn, consoleErrors }) => {
      await standIn.script({ method: 'POST', path: SIGNIN, ...f.reply });
      await page.goto('/login');
      await typeCode(page, PIN, C.pin);
      await expect(toast(page, f.text)).toBeVisible();
      // This text is what JavaScript makes of an object joined into a string, so it would betray a
      // record shown without being flattened.
      await expect(page.locator('ion-toast', { hasText: '[object Object]' })).toHaveCount(0);
      await expectNoLoader(page);
      await expect(page.getByRole('button', { name: 'Submit' })).toBeEnabled();
      expect(await codeValue(page, PIN)).toBe(C.pin);
      if (f.forgive !== undefined) forgiveFailedLoads(consoleErrors, f.forgive);
    });
  }
});

test.describe('a sign-in that opens no session', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, { tutorialComplete: true, currentUserPhone: JSON.stringify(C.phone) });
  });

  // All three replies arrive with status 200, yet none may open a session. The first has no
  // `data`, the second a user but no token. The third has both, but its status is the text
  // "false", which counts as true in a plain JavaScript condition.
  for (const body of [
    { status: true, message: 'Login successful' },
    { status: true, message: 'Login successful', data: { user: { id: 1, first_name: 'Kwame' } } },
    { status: 'false', message: 'Account suspended', data: { token: 'demo-token-1', user: { id: 1 } } },
  ]) {
    test(`${JSON.stringify(body)} stays on sign-in with a message and stores nothing`, async ({ page, standIn }) => {
      await standIn.script({ method: 'POST', path: SIGNIN, status: 200, body: JSON.stringify(body) });
      await page.goto('/login');
      await typeCode(page, PIN, C.pin);
      // A reply that claims success but lacks a session gets the app's own message. The refused
      // one shows what the server said: "Account suspended".
      const text =
        body.status === true ? 'The server sent a reply the app cannot read. Please try again.' : body.message;
      await expect(toast(page, text)).toBeVisible();
      await expectNoLoader(page);
      // Only the first body takes the picture; the second would write to the same file.
      if (body.status === true && !('data' in body))
        await page.screenshot({ path: 'test-results/screens/sign-in-no-session.png' });
      await expectPath(page, '/login');
      expect(await codeValue(page, PIN)).toBe(C.pin);
      expect(await page.evaluate(() => localStorage.getItem('currentUser'))).toBeNull();
      await expect(page.getByRole('button', { name: 'Submit' })).toBeEnabled();
      expect(await standIn.requestsTo(SIGNIN)).toHaveLength(1);
    });
  }
});

test('two clicks on "Submit" within one frame send one sign-in', async ({ page, standIn }) => {
  await seedStorage(page, { tutorialComplete: true });
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Phone' }).fill(C.phone);
  // Five digits: the sixth would sign in by itself.
  await typeCode(page, PIN, C.pin.slice(0, 5));
  // Both clicks run in one go inside the page, so the second comes before the button can be
  // redrawn as disabled. Two Playwright clicks would be too far apart, as each waits for the
  // button to be enabled.
  await page.locator('app-login ion-button', { hasText: 'Submit' }).evaluate((button) => {
    (button as HTMLElement).click();
    (button as HTMLElement).click();
  });
  await expect(toast(page, 'Invalid phone number or pin')).toBeVisible();
  await expectNoLoader(page);
  expect(await standIn.requestsTo(SIGNIN)).toHaveLength(1);

  // Once answered, "Submit" sends again.
  await page.getByRole('button', { name: 'Submit' }).click();
  // A second request shows that the block on double clicks is lifted once the answer is in.
  await expect.poll(async () => (await standIn.requestsTo(SIGNIN)).length).toBe(2);
});

test('with nothing remembered: letters in the phone field and a short PIN are sent as typed, the server decides', async ({
  page,
  standIn,
}) => {
  await seedStorage(page, { tutorialComplete: true });
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Login with phone number and pin' })).toBeVisible();
  await expect(codeBoxes(page, PIN).first()).toBeFocused();

  // Letters are not taken by the PIN boxes.
  await page.keyboard.type('12ab3');
  // The letters leave no gaps: 12ab3 fills three boxes with 1, 2 and 3. The phone field below does
  // no such filtering and keeps "024abc" whole.
  expect(await codeValue(page, PIN)).toBe('123');
  await page.getByRole('textbox', { name: 'Phone' }).fill('024abc');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page, 'Invalid phone number or pin')).toBeVisible();
  await expectNoLoader(page);
  const [request] = await standIn.requestsTo(SIGNIN);
  expect(JSON.parse(request?.body ?? '{}')).toEqual({ username: '024abc', password: '123' });
  await expect(page.getByRole('textbox', { name: 'Phone' })).toHaveValue('024abc');
});

test('after a sign-in from the number field, a sign-out builds the page anew: empty boxes, the PIN alone', async ({
  page,
  standIn,
}) => {
  await seedStorage(page, { tutorialComplete: true });
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Phone' }).fill(C.phone);
  await typeCode(page, PIN, C.pin);
  await expectPath(page, '/tabs/members/dashboard');

  await signOut(page);
  await expectPath(page, '/login');
  await expect(page.getByRole('heading', { name: 'Login with pin' })).toBeVisible();
  // A single `app-login` element shows that the earlier page, whose boxes were filled, is not kept
  // in the document beside the new one.
  await expect(page.locator('app-login')).toHaveCount(1);
  expect(await codeValue(page, PIN)).toBe('');
  await expect(page.getByRole('textbox', { name: 'Phone' })).toHaveCount(0);
  await expect.poll(() => sideMenuDisabled(page)).toBe(true);

  // "Submit" at once sends no PIN left over from before.
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page, 'Invalid phone number or pin')).toBeVisible();
  // The list also holds the first sign-in, so the latest entry is taken. Its username is the
  // number typed earlier, now remembered, and its password is empty because nothing was typed on
  // the new page.
  const last = (await standIn.requestsTo(SIGNIN)).at(-1);
  expect(JSON.parse(last?.body ?? '{}')).toEqual({ username: C.phone, password: '' });
});
