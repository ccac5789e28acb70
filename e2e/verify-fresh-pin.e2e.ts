import { SEED } from '../mock-api/seed';
import { expect, expectPath, test } from './fixtures';
import { cameraShowing } from './helpers/camera';
import {
  alertWith,
  answerEveryQuestion,
  closeAlert,
  expectFailedLoads,
  expectNoLoader,
  expectRequests,
  knownAddress,
  openScanTab,
  positionSettled,
  resultDialog,
  rewardDialog,
  surveyDialog,
  tapScan,
  toast,
  toastTexts,
  homePage,
} from './helpers/verification';
import { settle } from './helpers/app';

// The browser's camera shows the QR code of a PIN that still carries a prize.
test.use(cameraShowing(SEED.freshPin));

const ADDRESS = '14 Market Street, Accra, Ghana';
const VERIFY = 'api/v1/auth/verify-pin';
/**
 * Expected both for a reply that cannot be parsed and for an acceptance whose data holds no
 * product.
 */
const NOT_VERIFIED = "The product could not be verified: the server's reply could not be read. Please scan again.";

test('scan, claim, answer and see the new balance at home', async ({ page, signIn, standIn }) => {
  await signIn();
  // Set before the app loads, so that the address is there when the app looks for its position.
  await knownAddress(page, ADDRESS);
  await page.goto('/');
  await expectPath(page, '/tabs/members/dashboard');
  await expect(homePage(page).getByTestId('welcome')).toHaveText(`Welcome ${SEED.consumer.firstName}`);
  await expect(homePage(page).getByTestId('points')).toHaveText(String(SEED.consumer.loyaltyPoint));

  await openScanTab(page);
  // The scan sends whatever address is known at that moment. Scanning before the position has
  // settled could leave `scan_location` out and fail the body check below.
  await positionSettled(page);
  await page.screenshot({ path: 'test-results/screens/scan-page.png' });
  await tapScan(page);

  const dialog = resultDialog(page);
  await expect(dialog).toBeVisible();
  const [verify] = await standIn.requestsTo(VERIFY, 'POST');
  // If no request was logged, `JSON.parse('')` throws and the test fails here. The seeded user id
  // is expected as a string.
  expect(JSON.parse(verify?.body ?? '')).toEqual({
    user_id: String(SEED.consumer.id),
    pin_value: SEED.freshPin,
    scan_location: ADDRESS,
    scan_channel: 'mobile',
  });
  expect(verify?.headers['authorization']).toBe(`Bearer ${SEED.consumer.token}`);

  await expect(dialog.getByText('Product is certified okay!!')).toBeVisible();
  await expect(dialog.getByTestId('product-name')).toHaveText('Product Name : Vitacure Multivitamin Syrup');
  // Only the end of the address is matched, so the host that serves the pictures may differ.
  await expect(dialog.getByTestId('product-picture')).toHaveAttribute('src', /\/media\/products\/101\.svg$/);
  await expect(dialog.getByTestId('scan-count')).toHaveText('13');
  await expect(dialog.getByTestId('report-count')).toHaveText('2');
  await expect(dialog.getByTestId('production-date')).toHaveText('15/01/2025');
  await expect(dialog.getByTestId('expiry-date')).toHaveText('15/01/2027');
  await expect(dialog.getByTestId('fda-number')).toHaveText('FDA/DP.24-0917');
  await expect(dialog.getByText('Manufactured By: Brightfield Pharma Ltd')).toBeVisible();
  // The notice for a used PIN must be absent, since this one still has its prize.
  await expect(dialog.getByTestId('used-pin')).toHaveCount(0);
  await expectNoLoader(page);
  await page.screenshot({ path: 'test-results/screens/scan-result.png' });
  // `scrollToBottom` is a method Ionic adds to its content element and is not part of
  // `HTMLElement`, hence the cast. A duration of 0 skips the animation, so the screenshot shows
  // the end of the dialog.
  await dialog
    .locator('ion-content')
    .evaluate((content) => (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
  await page.screenshot({ path: 'test-results/screens/scan-result-information.png' });

  // The dialog covers the middle 60% of the screen.
  const panel = await page.locator('ion-modal.bank-modal-css').evaluate((modal) => {
    // Ionic draws the modal's wrapper inside its shadow root, where a query from the document does
    // not reach. Only plain numbers are returned, as the result has to be carried from the browser
    // to the test.
    const box = modal.shadowRoot?.querySelector('.modal-wrapper')?.getBoundingClientRect();
    return box ? { top: box.top, bottom: box.bottom } : null;
  });
  // With a screen height of 844 px, the edges belong at 168.8 and 675.2. A precision of 0 digits
  // accepts a difference below 0.5 px. The height is written in, so a change to the test's
  // viewport has to be made here too.
  expect(panel?.top).toBeCloseTo(844 * 0.2, 0);
  expect(panel?.bottom).toBeCloseTo(844 * 0.8, 0);

  await dialog.getByRole('button', { name: 'Claim Your Prize' }).click();
  const survey = surveyDialog(page);
  await expect(survey.getByText('Answer 3 questions and win a prize')).toBeVisible();
  // The survey takes the place of the result dialog instead of opening on top of it.
  await expect(resultDialog(page)).toHaveCount(0);
  // Keeps the chosen texts in question order: `picked[i]` is compared below with the body sent for
  // the question at index i.
  const picked = await answerEveryQuestion(survey);
  await page.screenshot({ path: 'test-results/screens/survey.png' });
  await survey.getByRole('button', { name: 'Submit and Win' }).click();
  await expect(toast(page, 'Survey Submitted')).toBeVisible();
  await expect(surveyDialog(page)).toHaveCount(0);

  const reward = rewardDialog(page);
  await expect(reward.getByText('Congratulations!!!')).toBeVisible();
  await expect(reward.getByTestId('reward-text')).toHaveText(
    `You have been credited with ${SEED.survey.points} points and you can redeem your points for prize at any of our redemption. You will love what we are giving you for real.`,
  );
  await expect(reward.locator('b')).toHaveText(`${SEED.survey.points} points`);
  await page.screenshot({ path: 'test-results/screens/reward.png' });

  // Read only after the reward has appeared, when the answers have been sent and accepted.
  const answers = await standIn.requestsTo('api/v1/auth/save-response/*', 'POST');
  // Without a comparator, `sort` compares the pairs as strings, which begin with the path, so
  // arrival order does not matter. The seeded question ids are not sorted and must already be in
  // string order.
  expect(answers.map((r) => [r.path, JSON.parse(r.body)]).sort()).toEqual(
    SEED.survey.questionIds.map((id, i) => [
      `api/v1/auth/save-response/${SEED.consumer.id}/${SEED.survey.id}/${id}`,
      { choice: picked[i] },
    ]),
  );
  // One submission must ask for the points just once.
  await expectRequests(standIn, `api/v1/surveyquestion/get-surveypoints/${SEED.survey.id}`, 1, 'GET');

  await reward.getByRole('button', { name: 'Redeem your Prize' }).click();
  await expectPath(page, '/tabs/members/redeem');
  await expect(rewardDialog(page)).toHaveCount(0);

  // The reward led to the redeem page, so home is entered anew before its balance is read.
  await page.locator('ion-tab-button', { hasText: 'Home' }).click();
  await expect(homePage(page).getByTestId('points')).toHaveText(
    String(SEED.consumer.loyaltyPoint + SEED.survey.points),
  );
});

test('a scan before any address is known leaves the place out', async ({ page, signIn, standIn }) => {
  await signIn();
  await page.goto('/');
  // Unlike the test above, no address is set up and the position is not waited for.
  await openScanTab(page);
  await tapScan(page);
  await expect(resultDialog(page)).toBeVisible();
  const [verify] = await standIn.requestsTo(VERIFY, 'POST');
  // JSON cannot carry undefined, so this match means that `scan_location` is absent from the body,
  // not sent empty.
  expect(JSON.parse(verify?.body ?? '')).toEqual({
    user_id: String(SEED.consumer.id),
    pin_value: SEED.freshPin,
    scan_channel: 'mobile',
  });
});

test('two clicks on the scan control within one frame verify the code once', async ({ page, signIn, standIn }) => {
  await signIn();
  await page.goto('/');
  await openScanTab(page);
  // Both clicks in one task: the second comes before the camera view can cover the control.
  await page.getByRole('button', { name: 'Scan a QR code' }).evaluate((control: HTMLElement) => {
    // A DOM `click()` runs its handlers before it returns and skips Playwright's own checks that
    // the control can be reached, so nothing gets drawn between the two calls.
    control.click();
    control.click();
  });
  const dialog = resultDialog(page);
  await expect(dialog.getByTestId('scan-count')).toHaveText('13');
  // The loader's second is over: a second verification, sent with the first, would be in by now.
  await expectNoLoader(page);
  await settle(page);
  expect(await standIn.requestsTo(VERIFY, 'POST')).toHaveLength(1);
  await expect(dialog).toHaveCount(1);
  await expect(page.getByRole('dialog', { name: 'QR code scanner' })).toHaveCount(0);
});

test('closing the scanner sends nothing and shows nothing', async ({ page, signIn, standIn }) => {
  await signIn();
  // Hold the decoder back so the camera view stays open until it is closed.
  let release = () => {};
  // The promise runs its callback at once, so `release` already holds the real resolver on the
  // next line. The empty function only gives the variable a value until then.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Registered before the page loads, so the decoder's file cannot be fetched ahead of the hold.
  // The request waits on `held` and goes on once `release` is called.
  await page.route('**/assets/wasm/zxing_reader.wasm', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await openScanTab(page);
  await tapScan(page);
  await expect(page.getByText('Scan QR')).toBeVisible();
  // The decoder is still held back: only the view has to be drawn.
  await settle(page, { requests: false });
  await page.screenshot({ path: 'test-results/screens/scanner.png' });
  await page.getByRole('button', { name: 'Close scanner' }).click();
  await expect(page.getByRole('dialog', { name: 'QR code scanner' })).toHaveCount(0);
  // The decoder arrives only after the view was closed. Even so, it must not read the code still
  // in front of the camera and send a verification.
  release();
  await settle(page);
  // No method is given here, unlike the other checks on this path, so the empty list is not
  // limited to POST.
  expect(await standIn.requestsTo(VERIFY)).toEqual([]);
  // Covers the loader, toast, alert and modal elements at once: a closed scanner leaves none of
  // them behind.
  await expect(page.locator('ion-loading, ion-toast, ion-alert, ion-modal')).toHaveCount(0);
});

test.describe('failed verification', () => {
  // Stops at the open scan tab without scanning, which lets each test script its reply first.
  test.beforeEach(async ({ page, signIn }) => {
    await signIn();
    await page.goto('/');
    await openScanTab(page);
  });

  test('a failure answer shows the server message in an alert and keeps the user signed in', async ({
    page,
    standIn,
    consoleErrors,
  }) => {
    // The message speaks of an expired session and the status is 401, yet the app must treat it as
    // a failed scan: the checks below want the scan page still open and `currentUser` still
    // stored.
    await standIn.script({
      path: VERIFY,
      status: 401,
      body: JSON.stringify({ status: false, message: 'Your session has expired' }),
    });
    await tapScan(page);
    await expect(alertWith(page, 'Your session has expired')).toBeVisible();
    await expect(page.locator('ion-alert .alert-head')).toContainText('Alert');
    await closeAlert(page);
    await expectNoLoader(page);
    await expect(resultDialog(page)).toHaveCount(0);
    await expectPath(page, '/tabs/members/scan');
    expect(await page.evaluate(() => localStorage.getItem('currentUser'))).not.toBeNull();
    // Chromium itself logs a console error for a response with status 401, so one is expected in
    // this test.
    expectFailedLoads(consoleErrors, 'status of 401');
  });

  test('a reply that is not JSON closes the loader and shows a readable alert', async ({ page, standIn }) => {
    // The status is 200, so the failure only shows when the body is read as JSON.
    await standIn.script({ path: VERIFY, status: 200, body: '<html>Bad gateway</html>', contentType: 'text/html' });
    await tapScan(page);
    await expect(alertWith(page, NOT_VERIFIED)).toBeVisible();
    await closeAlert(page);
    await expectNoLoader(page);
  });

  test('a dropped connection closes the loader and says so', async ({ page, standIn, consoleErrors }) => {
    // Chromium retries a request whose connection dropped a few times before it gives up.
    await standIn.script({ path: VERIFY, drop: true, times: 10 });
    await tapScan(page);
    await expect(alertWith(page, 'Could not reach the server')).toBeVisible();
    await closeAlert(page);
    await expectNoLoader(page);
    // Chromium's error for a connection closed before any response data came.
    expectFailedLoads(consoleErrors, 'ERR_EMPTY_RESPONSE');
  });

  test('a refusal with a list message is a toast of its items', async ({ page, standIn }) => {
    // The list is joined with a comma and a space, so ['a', 'b'] is shown as "a, b". This refusal
    // appears as a toast, not as the alert used for the failures above.
    await standIn.script({ path: VERIFY, status: 200, body: JSON.stringify({ status: false, message: ['a', 'b'] }) });
    await tapScan(page);
    await expect(toast(page, 'a, b')).toBeVisible();
    expect(await toastTexts(page)).toEqual(['a, b']);
    await expect(resultDialog(page)).toHaveCount(0);
    await expectNoLoader(page);
    // A refusal is final: the code is not sent a second time.
    await expectRequests(standIn, VERIFY, 1);
  });

  test.describe('an acceptance that certifies nothing opens no dialog', () => {
    // In each body `status` is true, so success alone must not open the result dialog. The data is
    // missing, then a plain string, then a record that has the PIN check but no product.
    for (const [name, body] of [
      ['without data', { status: true, message: 'Pin verified successfully' }],
      ['with data that is not a record', { status: true, data: 'ok' }],
      ['without the product', { status: true, data: { pin_check: { pin_status: 0 } } }],
    ] as const) {
      test(name, async ({ page, standIn }) => {
        await standIn.script({ path: VERIFY, status: 200, body: JSON.stringify(body) });
        await tapScan(page);
        await expect(alertWith(page, NOT_VERIFIED)).toBeVisible();
        // Spaces become hyphens to give each case its own picture: "without data" is saved as
        // `verify-no-data-without-data.png`.
        await page.screenshot({ path: `test-results/screens/verify-no-data-${name.replace(/ /g, '-')}.png` });
        await closeAlert(page);
        await expectNoLoader(page);
        await expect(resultDialog(page)).toHaveCount(0);
        // Looks across the whole page, so the certified text would be caught outside the result
        // dialog too.
        await expect(page.getByText('Product is certified okay!!')).toHaveCount(0);
        await expectRequests(standIn, VERIFY, 1);
      });
    }
  });
});
