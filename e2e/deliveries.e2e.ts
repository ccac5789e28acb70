import { SEED } from '../mock-api/seed';
import { expect, expectPath, test } from './fixtures';
import {
  DELIVERIES_PATH,
  LIST_API,
  VIEW_DELIVERY_PATH,
  expectToast,
  listReply,
  openDeliveries,
  openRoute,
  pullToRefresh,
  acceptFailedLoads,
} from './helpers/deliveries';
import { settle } from './helpers/app';

/**
 * Tied to the list page's own element, because Ionic can keep several pages in the document at
 * once.
 */
const rows = (page: import('@playwright/test').Page) => page.locator('app-deliveries [data-testid="delivery-row"]');
const skeleton = (page: import('@playwright/test').Page) => page.locator('app-deliveries [data-testid="skeleton-row"]');

/**
 * Written in the rgb() form in which browsers report computed colours, since toHaveCSS compares
 * with that text and not with hex values.
 */
const CYAN = 'rgb(77, 208, 225)';
const AMBER = 'rgb(255, 202, 40)';
const GREEN = 'rgb(56, 142, 60)';
const LIGHT_GREY = 'rgb(247, 247, 247)';
const ROW_GREY = 'rgb(97, 97, 97)';
const WHITE = 'rgb(255, 255, 255)';

test.describe('delivery list', () => {
  test.beforeEach(async ({ signIn }) => {
    await signIn({ account: 'agent' });
  });

  test('skeleton rows while the reply is on its way, then the rows; the call carries the agent’s access token', async ({
    page,
    standIn,
  }) => {
    // Delays the reply without replacing its body, so the seeded rows still follow after 1.5
    // seconds and leave time to look at the skeleton.
    await standIn.script({ method: 'GET', path: LIST_API, delayMs: 1500, times: 1 });
    await openRoute(page, DELIVERIES_PATH);
    await expect(skeleton(page)).toHaveCount(8);
    await expect(rows(page)).toHaveCount(0);
    // The list's reply is still on its way: only the skeleton's entrance has to finish.
    await settle(page, { requests: false });
    await page.screenshot({ path: 'test-results/screens/deliveries-skeleton.png' });

    await expect(rows(page)).toHaveCount(6);
    await expect(skeleton(page)).toHaveCount(0);
    const [request] = await standIn.requestsTo(LIST_API, 'GET');
    expect(request?.headers['authorization']).toBe(`Bearer ${SEED.agent.accessToken}`);
  });

  test('each row: address, requester, the date as sent, and the badge text and colour of its status', async ({
    page,
    standIn,
  }) => {
    // Builds a delivery whose texts all derive from its id, so a mixed-up row shows at once: id 3
    // gives "3 Test Street", "Requester 3" and a date of 2025-09-03. The date pattern suits ids 1
    // to 9.
    const delivery = (id: number, status: unknown, extra: Record<string, unknown> = {}) => ({
      id,
      status,
      delivery_address: `${id} Test Street`,
      created_at: `2025-09-0${id % 10}T10:00:00.000Z`,
      requester: { name: `Requester ${id}` },
      ...extra,
    });
    // A status counts the same as a number or as its text, so 1 and '1' both read "picked up". An
    // unknown number, a word or an object ends as "invalid status". That fallback shares its
    // colours with "canceled", so the text is what tells those two apart.
    const table: { status: unknown; text: string; background: string; color: string }[] = [
      { status: 0, text: 'requested', background: CYAN, color: WHITE },
      { status: '0', text: 'requested', background: CYAN, color: WHITE },
      { status: 1, text: 'picked up', background: AMBER, color: WHITE },
      { status: '1', text: 'picked up', background: AMBER, color: WHITE },
      { status: 2, text: 'delivered', background: GREEN, color: WHITE },
      { status: 3, text: 'canceled', background: LIGHT_GREY, color: ROW_GREY },
      { status: 7, text: 'invalid status', background: LIGHT_GREY, color: ROW_GREY },
      { status: 'junk', text: 'invalid status', background: LIGHT_GREY, color: ROW_GREY },
      { status: { code: 1 }, text: 'invalid status', background: LIGHT_GREY, color: ROW_GREY },
    ];
    const data = [
      ...table.map((row, index) => delivery(index + 1, row.status)),
      // No status at all, no requester, a date that is no date.
      { id: 10, delivery_address: '10 Test Street', created_at: 'yesterday-ish' },
    ];
    await standIn.script({ method: 'GET', path: LIST_API, body: listReply(data) });
    await openDeliveries(page);

    await expect(rows(page)).toHaveCount(table.length + 1);
    // Rows are matched by position, so this also checks that the list keeps the order of the
    // reply.
    for (const [index, row] of table.entries()) {
      const line = rows(page).nth(index);
      await expect(line.getByTestId('delivery-address')).toHaveText(`${index + 1} Test Street`);
      await expect(line.getByTestId('delivery-requester')).toHaveText(`By: Requester ${index + 1}`);
      await expect(line.getByTestId('delivery-date')).toHaveText(`Date requested: 2025-09-0${index + 1}T10:00:00.000Z`);
      const badge = line.getByTestId('delivery-status');
      await expect(badge, `status ${JSON.stringify(row.status)}`).toHaveText(row.text);
      await expect(badge).toHaveCSS('background-color', row.background);
      await expect(badge).toHaveCSS('color', row.color);
    }
    const last = rows(page).nth(table.length);
    // With no requester the label stays and the name is left blank; toHaveText ignores the blank
    // after the colon.
    await expect(last.getByTestId('delivery-requester')).toHaveText('By:');
    // The date is shown as received, without parsing, so even text that is no date passes through.
    await expect(last.getByTestId('delivery-date')).toHaveText('Date requested: yesterday-ish');
    await expect(last.getByTestId('delivery-status')).toHaveText('invalid status');
    await expect(last.getByTestId('delivery-status')).toHaveCSS('background-color', LIGHT_GREY);
  });

  test('the seeded list, one delivery of each status', async ({ page }) => {
    await openDeliveries(page);
    await expect(rows(page)).toHaveCount(6);
    // Given an array, toHaveText compares the number of rows and their order as well as the texts.
    await expect(rows(page).getByTestId('delivery-status')).toHaveText([
      'requested',
      'picked up',
      'delivered',
      'canceled',
      'picked up',
      'requested',
    ]);
    await expect(rows(page).first().getByTestId('delivery-address')).toHaveText('12 Ring Road Central, Accra');
    await expect(rows(page).first().getByTestId('delivery-requester')).toHaveText('By: Serwaa Community Pharmacy');
    await settle(page);
    await page.screenshot({ path: 'test-results/screens/deliveries-list.png' });
  });

  test('replies that are no success show their message and no rows', async ({ page, standIn, consoleErrors }) => {
    // Covers refusals inside an HTTP 200 reply, bodies that cannot be used, and HTTP errors. The
    // first and third send a row along with the refusal, which must not appear. A message that is
    // a list is joined with a comma: ['First', 'Second'] becomes "First, Second".
    const cases: { name: string; body: string; status?: number; toast: string }[] = [
      { name: 'status false', body: listReply([{ id: 1 }], false, 'Not an agent'), toast: 'Not an agent' },
      {
        name: 'status "01" with a list message',
        body: listReply(null, '01', ['First', 'Second']),
        toast: 'First, Second',
      },
      { name: 'status as junk', body: listReply([{ id: 1 }], { ok: true }, 'Refused'), toast: 'Refused' },
      {
        name: 'data that is not a list',
        body: listReply({ id: 1 }),
        toast: 'The server sent a reply the app cannot read. Please try again.',
      },
      {
        name: 'a body that is no JSON',
        body: '<html>oops</html>',
        toast: 'The server sent a reply the app cannot read. Please try again.',
      },
      { name: 'HTTP 500', body: '{"status":false,"message":"Server down"}', status: 500, toast: 'Server down' },
      { name: 'HTTP 401', body: '{"status":false,"message":"Unauthorized"}', status: 401, toast: 'Unauthorized' },
    ];
    // Puts the dashboard behind the list, so that goBack has a page to return to and each case
    // opens the list anew.
    await openRoute(page, '/tabs/members/dashboard');
    for (const item of cases) {
      // Each script serves one load, so a case cannot answer for the next.
      await standIn.script({ method: 'GET', path: LIST_API, body: item.body, status: item.status ?? 200, times: 1 });
      await openRoute(page, DELIVERIES_PATH);
      await expectToast(page, item.toast);
      await expect(rows(page), item.name).toHaveCount(0);
      // No list has arrived on this page yet, so the placeholders stay. Once rows are on screen a
      // failure leaves them there, as the next test shows.
      await expect(skeleton(page)).toHaveCount(8);
      await page.goBack();
      await expectPath(page, '/tabs/members/dashboard');
    }
    // A 401 on this call leaves the agent signed in.
    await expect(page).toHaveURL(/\/tabs\/members\/dashboard$/);
    // The browser logs these two HTTP errors in the console; the other cases answer with 200.
    acceptFailedLoads(consoleErrors, [500, 401]);
  });

  test('a failed reload keeps the rows on screen; an empty list shows nothing; no data brings the skeleton back', async ({
    page,
    standIn,
    consoleErrors,
  }) => {
    await openDeliveries(page);
    await expect(rows(page)).toHaveCount(6);

    // The browser tries a dropped GET again on each of its idle connections: drop every try.
    await standIn.script({ method: 'GET', path: LIST_API, drop: true, times: 30 });
    // Opening a delivery and coming back is what makes the page load its list again.
    await rows(page).first().click();
    await expectPath(page, VIEW_DELIVERY_PATH);
    await page.locator('app-view-delivery ion-back-button').click();
    await expectPath(page, DELIVERIES_PATH);
    await expectToast(page, 'Could not reach the server. Check your connection and try again.');
    await expect(rows(page)).toHaveCount(6);
    // Removes the drops that were not used up; they would otherwise swallow the next load.
    await standIn.clearScripts();

    await standIn.script({ method: 'GET', path: LIST_API, body: listReply([]), times: 1 });
    // The six rows kept after the failed load are still there to click, and returning from the
    // view now fetches the empty list.
    await rows(page).first().click();
    await page.locator('app-view-delivery ion-back-button').click();
    await expect(rows(page)).toHaveCount(0);
    await expect(skeleton(page)).toHaveCount(0);

    // This reply has no data field at all, unlike the empty list before it, and the page treats
    // the two differently: here the skeleton returns.
    await standIn.script({
      method: 'GET',
      path: LIST_API,
      body: JSON.stringify({ status: '00', message: 'ok' }),
      times: 1,
    });
    await openRoute(page, '/tabs/members/dashboard');
    await openRoute(page, DELIVERIES_PATH);
    await expect(skeleton(page)).toHaveCount(8);
    // Dropped connections have no HTTP status, hence 'net' in place of a number.
    acceptFailedLoads(consoleErrors, ['net']);
  });

  test('a tap opens the view of that delivery; coming back loads the list again', async ({ page, standIn }) => {
    await openDeliveries(page);
    // Sets the baseline: opening the list costs one call, so the second one counted below comes
    // from the return.
    expect(await standIn.requestsTo(LIST_API, 'GET')).toHaveLength(1);
    await rows(page).nth(1).click();
    await expectPath(page, VIEW_DELIVERY_PATH);
    const view = page.locator('app-view-delivery');
    await expect(view.getByTestId('delivery-address')).toHaveText('5 Liberation Road, Airport Residential, Accra');
    await expect(view.getByTestId('status-text')).toHaveText('picked up');

    await view.locator('ion-back-button').click();
    await expectPath(page, DELIVERIES_PATH);
    await expect.poll(async () => (await standIn.requestsTo(LIST_API, 'GET')).length).toBe(2);
  });

  test('pull to refresh reloads the list; the indicator closes after 2 s even while the reply is slow', async ({
    page,
    standIn,
  }) => {
    await openDeliveries(page);
    // The reply takes 3.5 seconds, well past the 2 seconds of the indicator, so the indicator
    // cannot be closing because data arrived.
    await standIn.script({
      method: 'GET',
      path: LIST_API,
      delayMs: 3500,
      times: 1,
      body: listReply([{ id: 1, status: 2, delivery_address: 'Fresh Street', requester: { name: 'New' } }]),
    });
    // When the refresh started and when its indicator began to close, as the page saw them.
    await page.locator('app-deliveries ion-refresher').evaluate((refresher) => {
      // Both moments are taken inside the page on one clock; measured from the test, the delay of
      // each call to the browser would be added. The object is hung on window so that a later
      // evaluate can read it.
      const times: { refresh?: number; closing?: number } = {};
      (window as unknown as { __refresh: typeof times }).__refresh = times;
      refresher.addEventListener('ionRefresh', () => (times.refresh ??= performance.now()));
      new MutationObserver(() => {
        // Before the refresh starts the class is missing too, so its absence counts only after
        // ionRefresh has fired. The ??= keeps the first such moment when further class changes
        // follow.
        if (times.refresh !== undefined && !refresher.classList.contains('refresher-refreshing')) {
          times.closing ??= performance.now();
        }
      }).observe(refresher, { attributes: true, attributeFilter: ['class'] });
    });
    await pullToRefresh(page, 'app-deliveries');
    await expect(page.locator('app-deliveries ion-refresher')).not.toHaveClass(/refresher-refreshing/, {
      timeout: 3000,
    });
    const { refresh, closing } = await page.evaluate(
      () => (window as unknown as { __refresh: { refresh: number; closing: number } }).__refresh,
    );
    // The lower bound allows 50 ms of timer slack below 2 seconds; the upper one stays under the
    // 3.5 seconds of the reply.
    expect(closing - refresh).toBeGreaterThanOrEqual(1950);
    expect(closing - refresh).toBeLessThan(3000);
    // The slow reply still comes after the indicator has closed and replaces the rows.
    await expect(rows(page)).toHaveCount(6);
    // The reply is due about 3.5 seconds after the pull, so this wait needs more time than the
    // indicator did.
    await expect(rows(page)).toHaveCount(1, { timeout: 5000 });
    await expect(rows(page).first()).toContainText('Fresh Street');
  });
});
