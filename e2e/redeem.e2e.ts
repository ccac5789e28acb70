/*
 * Exercises the redeem form: the balance, the location list and the redemption request with its
 * possible outcomes. The page loads the locations on entry, so a special list is scripted before
 * the tab is opened, while replies to a redemption are scripted shortly before the button is
 * pressed. Bodies are checked for the exact type of the location id and for typed text left as it
 * was. The balance shown belongs to the signed-in record in the browser, so a redemption alone
 * does not move it; a fresh profile load does.
 */
import { SEED } from '../mock-api/seed';
import { expect, expectPath, test } from './fixtures';
import { alertBox, currentPage, dismissFailedLoads, openRedeemTab, pickOption, toastMessage } from './helpers/members';

const REDEEM = 'api/v1/survey-reward/redeem/point';
const LOCATIONS = 'api/v1/surveys/all_redemptionpoints/1';

test.describe('redeem page', () => {
  test.beforeEach(async ({ signIn }) => {
    await signIn();
  });

  test('shows the balance and the locations, and checks the form before sending', async ({ page, standIn }) => {
    const redeem = await openRedeemTab(page);
    await expect(redeem.locator('ion-title')).toHaveText('Time To Cash Out');
    await expect(redeem.getByTestId('balance')).toHaveText(String(SEED.consumer.loyaltyPoint));
    // The bar goes away when the location list has been dealt with, so the options can be read
    // after this.
    await expect(redeem.locator('ion-progress-bar')).toHaveCount(0);

    const options = redeem.locator('ion-select-option');
    // An array makes this check the number and the order of the options as well as their texts.
    await expect(options).toHaveText([
      'Central Market Desk - 14 Market Street, Accra',
      'Harbour Mall Kiosk - Harbour Road, Tema',
      'Northgate Pharmacy - 22 Station Road, Kumasi',
    ]);
    expect((await standIn.requestsTo(LOCATIONS, 'GET')).length).toBe(1);
    await page.screenshot({ path: 'test-results/screens/redeem.png' });

    // Nothing chosen yet: the alert, and nothing sent.
    await redeem.getByRole('button', { name: 'Redeem Your Prize' }).click();
    const alert = alertBox(page);
    await expect(alert.header).toHaveText('Alert');
    await expect(alert.subHeader).toHaveText('Please fill all inputs correctly.');
    await page.screenshot({ path: 'test-results/screens/redeem-empty-alert.png' });
    await alert.ok.click();
    // The log is read after the alert is closed, so closing it must not send the form either.
    expect(await standIn.requestsTo(REDEEM)).toEqual([]);
  });

  test('redeems once per tap, keeps the inputs, and shows the lower balance once the profile is reloaded', async ({
    page,
    standIn,
  }) => {
    const redeem = await openRedeemTab(page);
    await pickOption(page, redeem.getByTestId('location'), 'Harbour Mall Kiosk - Harbour Road, Tema');
    await redeem.getByTestId('agent-number').locator('input').fill(SEED.agent.phone);
    await redeem.getByTestId('points').locator('textarea').fill('50');

    // A slow reply: the second tap comes while the first request is under way.
    await standIn.script({ method: 'POST', path: REDEEM, delayMs: 700 });
    const button = redeem.getByRole('button', { name: 'Redeem Your Prize' });
    // Both clicks fall inside the 700 ms delay, with no wait between them, so the second meets a
    // request that is still open.
    await button.click();
    await button.click();
    await expect(toastMessage(page)).toHaveText('redeem points successful');

    // Read after the success toast, when a request caused by the second tap would already be in
    // the log.
    const sent = await standIn.requestsTo(REDEEM, 'POST');
    expect(sent.length).toBe(1);
    // The keys in their order, the typed texts as texts and the location id as the number it was.
    expect(sent[0]?.body).toBe(`{"point_to_redeem":"50","location_id":2,"agent_number":"${SEED.agent.phone}"}`);
    expect(sent[0]?.headers['authorization']).toBe(`Bearer ${SEED.consumer.token}`);
    const state = await standIn.state<{ accounts: { user: { id: number; loyalty_point: number } }[] }>();
    // The server has taken the points off: 120 - 50 = 70. The page still shows 120 further down,
    // because the record in the browser has not been loaded again.
    expect(state.accounts.find((a) => a.user.id === SEED.consumer.id)?.user.loyalty_point).toBe(70);

    // The page itself reloads nothing: the inputs stay and the balance shows the record held.
    await expect(redeem.getByTestId('agent-number').locator('input')).toHaveValue(SEED.agent.phone);
    await expect(redeem.getByTestId('points').locator('textarea')).toHaveValue('50');
    await expect(redeem.getByTestId('balance')).toHaveText('120');

    // The profile page loads the profile; the redeem page follows the signed-in record.
    await redeem.getByTestId('menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: 'Profile' }).click();
    await expectPath(page, '/tabs/members/profile');
    // The filled form is the sign that the profile load has arrived. Leaving the page earlier
    // could find the old 120 on the redeem tab.
    await expect(currentPage(page, 'app-profile').getByTestId('first-name').locator('input')).toHaveValue(
      SEED.consumer.firstName,
    );
    await page.locator('ion-tab-button', { hasText: 'Redeem Points' }).click();
    await expectPath(page, '/tabs/members/redeem');
    // Waits for the end of the page transition, so the balance and the screenshot come from the
    // redeem page alone.
    await expect(page.locator('app-profile')).toBeHidden();
    await expect(currentPage(page, 'app-redeem').getByTestId('balance')).toHaveText('70');
    await page.screenshot({ path: 'test-results/screens/redeem-after-reload.png' });
  });

  test('a 500 with an HTML body shows a readable alert and keeps the inputs', async ({
    page,
    standIn,
    consoleErrors,
  }) => {
    const redeem = await openRedeemTab(page);
    await pickOption(page, redeem.getByTestId('location'), 'Central Market Desk - 14 Market Street, Accra');
    await redeem.getByTestId('agent-number').locator('input').fill('0551234567');
    await redeem.getByTestId('points').locator('textarea').fill('10');
    // The body is HTML, so there is no JSON message to show. The alert text has to be built from
    // the status, and the markup must not reach the user.
    await standIn.script({
      method: 'POST',
      path: REDEEM,
      status: 500,
      contentType: 'text/html',
      body: '<html><body><h1>Internal Server Error</h1></body></html>',
    });
    await redeem.getByRole('button', { name: 'Redeem Your Prize' }).click();
    const alert = alertBox(page);
    await expect(alert.header).toHaveText('Alert');
    await expect(alert.subHeader).toHaveText('The server could not complete the request (500 Internal Server Error).');
    await page.screenshot({ path: 'test-results/screens/redeem-500.png' });
    await alert.ok.click();
    // A failed request leaves the form as it was, so the user can try again without typing.
    await expect(redeem.getByTestId('points').locator('textarea')).toHaveValue('10');
    dismissFailedLoads(consoleErrors, 500);
  });

  test('points typed as letters go out as typed and the refusal is told', async ({ page, standIn }) => {
    const redeem = await openRedeemTab(page);
    await pickOption(page, redeem.getByTestId('location'), 'Northgate Pharmacy - 22 Station Road, Kumasi');
    // Two spaces count as filled in: the form's check lets them pass, and they go out untrimmed.
    await redeem.getByTestId('agent-number').locator('input').fill('  ');
    await redeem.getByTestId('points').locator('textarea').fill('ten');
    await redeem.getByRole('button', { name: 'Redeem Your Prize' }).click();
    await expect(toastMessage(page)).toHaveText('redeem points failed');
    const sent = await standIn.requestsTo(REDEEM, 'POST');
    // Comparing the list of bodies also fixes their number at one. "ten" is sent as text, so
    // judging it is left to the server.
    expect(sent.map((r) => r.body)).toEqual(['{"point_to_redeem":"ten","location_id":3,"agent_number":"  "}']);
    await expect(redeem.getByTestId('points').locator('textarea')).toHaveValue('ten');
    await expect(redeem.getByTestId('balance')).toHaveText('120');
  });

  test('a location whose id is 0 can be chosen, and a text id keeps its type', async ({ page, standIn }) => {
    // 0 is falsy in JavaScript, so a truth test for "nothing chosen" would reject the first
    // location. The second id is a text, to see that it is not turned into a number on the way.
    await standIn.script({
      path: LOCATIONS,
      body: JSON.stringify({
        status: true,
        message: 'ok',
        data: [
          { id: 0, point_location: 'Depot <b>Zero</b>', point_address: 'Ring Road' },
          { id: '7', point_location: 'Kiosk Seven', point_address: 'High Street' },
        ],
      }),
    });
    const redeem = await openRedeemTab(page);
    // The `b` tags appear as characters in the option, so the location name is shown as text.
    await expect(redeem.locator('ion-select-option')).toHaveText([
      'Depot <b>Zero</b> - Ring Road',
      'Kiosk Seven - High Street',
    ]);
    // Filled in once for two redemptions: a refusal keeps the inputs, so just the location changes
    // between them.
    await redeem.getByTestId('agent-number').locator('input').fill('0551234567');
    await redeem.getByTestId('points').locator('textarea').fill('5');

    await pickOption(page, redeem.getByTestId('location'), 'Depot <b>Zero</b> - Ring Road');
    await redeem.getByRole('button', { name: 'Redeem Your Prize' }).click();
    await expect(toastMessage(page)).toHaveText('redeem points failed');
    // The second refusal shows the same text. Unless the first toast is gone, the next check could
    // pass on the old one before the second reply is in.
    await expect(toastMessage(page)).toHaveCount(0, { timeout: 4000 });

    await pickOption(page, redeem.getByTestId('location'), 'Kiosk Seven - High Street');
    await redeem.getByRole('button', { name: 'Redeem Your Prize' }).click();
    await expect(toastMessage(page)).toHaveText('redeem points failed');
    const bodies = (await standIn.requestsTo(REDEEM, 'POST')).map(
      (r) => JSON.parse(r.body) as { location_id: unknown },
    );
    // `toEqual` keeps numbers and texts apart, so 0 and "0" or "7" and 7 would not pass for each
    // other.
    expect(bodies.map((b) => b.location_id)).toEqual([0, '7']);
  });

  test('a location list that is not a list: a clear toast, the select stays off', async ({ page, standIn }) => {
    // The status reports success but `data` is an object, so the reply has to be turned down for
    // its shape.
    await standIn.script({ path: LOCATIONS, body: JSON.stringify({ status: true, message: 'ok', data: { id: 1 } }) });
    const redeem = await openRedeemTab(page);
    await expect(toastMessage(page)).toHaveText('The server sent a reply the app cannot read. Please try again.');
    // The select shows its disabled state as a class on the element, so the class is what gets
    // checked.
    await expect(redeem.getByTestId('location')).toHaveClass(/select-disabled/);
    await expect(redeem.locator('ion-progress-bar')).toHaveCount(0);
    await redeem.getByRole('button', { name: 'Redeem Your Prize' }).click();
    // With no location to choose the form cannot be completed, and pressing the button ends in the
    // same alert as an empty form.
    await expect(alertBox(page).subHeader).toHaveText('Please fill all inputs correctly.');
  });

  test('a redemption answered with the status "false" tells the refusal, not a success', async ({ page, standIn }) => {
    const redeem = await openRedeemTab(page);
    await pickOption(page, redeem.getByTestId('location'), 'Central Market Desk - 14 Market Street, Accra');
    await redeem.getByTestId('agent-number').locator('input').fill(SEED.agent.phone);
    await redeem.getByTestId('points').locator('textarea').fill('20');
    // As text, "false" is truthy, so a plain truth test on `status` would announce a success here.
    await standIn.script({
      method: 'POST',
      path: REDEEM,
      body: JSON.stringify({ status: 'false', message: 'Redemption declined' }),
    });
    await redeem.getByRole('button', { name: 'Redeem Your Prize' }).click();
    await expect(toastMessage(page)).toHaveText('redeem points failed');
    // Looks through the toasts on the page by text, in case a success message stands beside the
    // refusal.
    await expect(page.locator('ion-toast').filter({ hasText: 'redeem points successful' })).toHaveCount(0);
    expect(await standIn.requestsTo(REDEEM, 'POST')).toHaveLength(1);
    await expect(redeem.getByTestId('points').locator('textarea')).toHaveValue('20');
  });

  test('a refused location list says why beside the select and can be loaded again', async ({ page, standIn }) => {
    // The reply carries no message, so the page has to show its own sentence. The script covers
    // one request, and the next load gets the seeded list.
    await standIn.script({ path: LOCATIONS, body: JSON.stringify({ status: false }) });
    const redeem = await openRedeemTab(page);
    const problem = redeem.getByTestId('locations-problem');
    await expect(problem).toContainText('The redemption locations could not be loaded.');
    await expect(redeem.getByTestId('location')).toHaveClass(/select-disabled/);
    await page.screenshot({ path: 'test-results/screens/redeem-locations-refused.png' });

    await problem.getByRole('button', { name: 'Load the locations again' }).click();
    await expect(problem).toHaveCount(0);
    // The select comes back to life without leaving the page, now with the three seeded locations.
    await expect(redeem.getByTestId('location')).not.toHaveClass(/select-disabled/);
    await expect(redeem.locator('ion-select-option')).toHaveCount(3);
    // Two requests in total: the refused one on entry and the one from the button.
    expect(await standIn.requestsTo(LOCATIONS, 'GET')).toHaveLength(2);
  });
});
