import type { Page } from '@playwright/test';
import { SEED } from '../mock-api/seed';
import { expect, expectPath, test } from './fixtures';
import {
  AGENT_FIX,
  LIST_API,
  STATUS_API,
  VIEW_DELIVERY_PATH,
  acceptFailedLoads,
  boxCode,
  expectToast,
  knowAddresses,
  listReply,
  openDelivery,
  openRoute,
  pushCodes,
} from './helpers/deliveries';
import { settle } from './helpers/app';

const view = (page: Page) => page.locator('app-view-delivery');
const boxRows = (page: Page) => view(page).getByTestId('box-row');
/**
 * Reads the marks once, without the retry that expect gives a locator, so call it when the rows
 * have settled. A missing attribute counts as not scanned.
 */
const scanned = async (page: Page) =>
  (await boxRows(page).evaluateAll((rows) => rows.map((row) => row.getAttribute('data-scanned')))).map(
    (v) => v === 'true',
  );

/** Opens the picker, shows it these frames of codes, and closes it with its own control. */
async function scanFrames(page: Page, frames: (string | { format: string; text: string })[][]): Promise<void> {
  await view(page).getByTestId('scan-boxes').click();
  const picker = page.getByTestId('box-picker');
  await expect(picker).toBeVisible();
  // The frames go in one after the other, and the codes of an inner array go in together, as one
  // camera frame.
  for (const frame of frames) await pushCodes(page, frame);
  await picker.getByRole('button', { name: 'Close' }).click();
  // Waits until the picker has gone, so that the caller can use the buttons and rows of the view
  // again.
  await expect(picker).toHaveCount(0);
}

test.use({ geolocation: AGENT_FIX, permissions: ['geolocation'] });

test.describe('delivery view', () => {
  test.beforeEach(async ({ page, signIn }) => {
    await signIn({ account: 'agent' });
    await knowAddresses(page);
  });

  test('what shows for each status', async ({ page }) => {
    const table = [
      { address: '12 Ring Road Central, Accra', status: 'requested', buttons: ['scan-boxes', 'start-trip'] },
      {
        address: '5 Liberation Road, Airport Residential, Accra',
        status: 'picked up',
        buttons: ['scan-boxes', 'end-trip'],
      },
      { address: '22 Station Road, Kumasi', status: 'canceled', buttons: ['scan-boxes'] },
      // Its status arrives as the text "1".
      { address: '3 Oxford Street, Osu, Accra', status: 'picked up', buttons: ['scan-boxes', 'end-trip'] },
    ];
    // Each row is checked against this full list, so an extra button fails as surely as a missing
    // one. For the canceled delivery that means one scan-boxes and none of the other three.
    const all = ['scan-boxes', 'start-trip', 'end-trip', 'trip-completed'];
    for (const row of table) {
      await openDelivery(page, row.address);
      await expect(view(page).getByTestId('status-text')).toHaveText(row.status);
      await expect(view(page).getByTestId('map-area')).toBeVisible();
      await expect(view(page).getByTestId('delivery-address')).toHaveText(row.address);
      await expect(view(page).getByTestId('items')).toBeVisible();
      await expect(view(page).getByTestId('boxes')).toBeVisible();
      for (const button of all) {
        // The second argument of expect puts the address and the button into the failure text,
        // which a loop would otherwise hide.
        await expect(view(page).getByTestId(button), `${row.address}: ${button}`).toHaveCount(
          row.buttons.includes(button) ? 1 : 0,
        );
      }
      // Returns to the list, so that the next round opens its delivery from the same place.
      await view(page).locator('ion-back-button').click();
      await expectPath(page, '/tabs/members/deliveries');
    }

    // A completed delivery is kept out of the table because it loses the status text, the items
    // and the boxes that the loop expects.
    await openDelivery(page, '40 Harbour Road, Tema');
    await expect(view(page).getByTestId('map-area')).toBeHidden();
    await expect(view(page).getByTestId('details')).toContainText('Trip Completed');
    await expect(view(page).getByTestId('status-text')).toHaveCount(0);
    await expect(view(page).getByTestId('items')).toHaveCount(0);
    await expect(view(page).getByTestId('boxes')).toHaveCount(0);
    await expect(view(page).getByTestId('trip-completed')).toHaveText('Trip Completed');
    for (const button of ['scan-boxes', 'start-trip', 'end-trip'])
      await expect(view(page).getByTestId(button)).toHaveCount(0);
    await settle(page);
    await page.screenshot({ path: 'test-results/screens/view-delivery-completed.png' });
  });

  test('details, items and boxes of a requested delivery', async ({ page }) => {
    await openDelivery(page, '12 Ring Road Central, Accra');
    await expect(view(page).getByTestId('requester')).toHaveText('Requested by Serwaa Community Pharmacy');
    // An array given to toHaveText fixes the number and the order of the rows as well as their
    // text. The \s* allows for whitespace between the name and the quantity.
    await expect(view(page).getByTestId('item-row')).toHaveText([
      /Vitacure Multivitamin Syrup\s*4/,
      /Paracalm 500mg Tablets\s*10/,
    ]);
    await expect(boxRows(page)).toHaveText([/BX-7001\s*Qty: 2/, /BX-7002\s*Qty: 12/]);
    expect(await scanned(page)).toEqual([false, false]);
    // The pulse marks the next step: scanning while a box is still open, the trip button once all
    // are scanned.
    await expect(view(page).getByTestId('scan-boxes')).toHaveClass(/pulse/);
    await expect(view(page).getByTestId('start-trip')).not.toHaveClass(/pulse/);
    await settle(page);
    await page.screenshot({ path: 'test-results/screens/view-delivery-requested.png' });
    // ion-content scrolls an element of its own, so its method is called instead of scrolling the
    // window. Zero means no animation, and evaluate waits for the returned promise before the
    // screenshot.
    await view(page)
      .locator('ion-content')
      .evaluate((content) => (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    await page.screenshot({ path: 'test-results/screens/view-delivery-requested-lists.png' });
    await view(page).getByTestId('scan-boxes').click();
    await expect(page.getByTestId('box-picker')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/view-delivery-picker.png' });
    await page.getByTestId('box-picker').getByRole('button', { name: 'Close' }).click();
  });

  test('scanned codes tick the boxes whose id they carry, and nothing else', async ({ page, standIn }) => {
    // The ids 7 and "7" check that a number and its text count as the same box id, so one code can
    // tick two rows. Box 10 is left out of the cases below to be the last one open.
    const boxes = [
      { id: 7, box_id: 'B-7a', quantity: 1 },
      { id: '7', box_id: 'B-7b', quantity: 1 },
      { id: 8, box_id: 'B-8', quantity: 1 },
      { id: 'C9', box_id: 'B-C9', quantity: 1 },
      { id: 10, box_id: 'B-10', quantity: 1 },
    ];
    const delivery = { id: 77, status: 0, delivery_address: '12 Ring Road Central, Accra', agent: { id: 21 }, boxes };
    await standIn.script({ method: 'GET', path: LIST_API, body: listReply([delivery]) });
    await openDelivery(page, '12 Ring Road Central, Accra');

    // The cases run in order on one open view and the marks add up, so each ticks list includes
    // the earlier ones: code 7 ticks rows one and two, code 8 row three, C9 row four.
    const cases: { name: string; frames: (string | { format: string; text: string })[][]; ticks: boolean[] }[] = [
      {
        name: 'codes that are no box code',
        ticks: [false, false, false, false, false],
        frames: [
          [
            '7',
            '"7"',
            'B-7a',
            '{"id":',
            '[{"id":7}]',
            '{"id":null}',
            '{"id":""}',
            '{}',
            '{"id":"07"}',
            '{"id":{"v":7}}',
          ],
          [{ format: 'EAN_13', text: '4006381333931' }],
        ],
      },
      // Every code of a frame counts.
      {
        name: 'a number id ticks both boxes of that id, and the next code of the frame its box',
        ticks: [true, true, true, false, false],
        frames: [[boxCode(7), boxCode(8)]],
      },
      {
        name: 'a text id, in a code with other members, shown frame after frame',
        ticks: [true, true, true, true, false],
        frames: [['{"id":"C9","batch":"x"}'], ['{"id":"C9","batch":"x"}'], ['{"id":"C9","batch":"x"}']],
      },
    ];
    for (const item of cases) {
      await scanFrames(page, item.frames);
      expect(await scanned(page), item.name).toEqual(item.ticks);
    }
    // Nothing is shown for a scan, and nothing is sent.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(await standIn.requestsTo(STATUS_API)).toHaveLength(0);
    await expect(view(page).getByTestId('scan-boxes')).toHaveClass(/pulse/);
    // Box 10 is the last one open, so this scan moves the pulse from the scan button to the trip
    // button.
    await scanFrames(page, [[boxCode(10)]]);
    await expect(view(page).getByTestId('scan-boxes')).not.toHaveClass(/pulse/);
    await expect(view(page).getByTestId('start-trip')).toHaveClass(/pulse/);
  });

  test('a trip button with a box not scanned says so and sends nothing', async ({ page, standIn }) => {
    await openDelivery(page, '12 Ring Road Central, Accra');
    // Scans one of the two boxes, so the refusal below is about a partly scanned delivery; the
    // second delivery is tried with no scan at all.
    await scanFrames(page, [[boxCode(7001)]]);
    await view(page).getByTestId('start-trip').click();
    await expectToast(page, 'please scan all boxes');
    await view(page).locator('ion-back-button').click();

    await openDelivery(page, '5 Liberation Road, Airport Residential, Accra');
    await view(page).getByTestId('end-trip').click();
    await expectToast(page, 'please scan all boxes');
    // Counts over both deliveries, since nothing resets the recorded requests between the two
    // taps.
    expect(await standIn.requestsTo(STATUS_API)).toHaveLength(0);
  });

  test('start trip: the exact body, the busy text while the server is slow, the server’s message, then the same view', async ({
    page,
    standIn,
  }) => {
    await openDelivery(page, '12 Ring Road Central, Accra');
    // Both boxes must be scanned first, or the tap would end in the "please scan all boxes" toast.
    await scanFrames(page, [[boxCode(7001)], [boxCode(7002)]]);
    await standIn.script({ method: 'POST', path: STATUS_API, delayMs: 1500, times: 1 });
    const start = view(page).getByTestId('start-trip');
    await start.click();
    await expect(start).toHaveText('Starting Trip...');
    await expect(start).toHaveAttribute('disabled', '');
    // A second tap while the request is under way sends nothing more.
    await start.click({ force: true });
    await expectToast(page, 'Delivery status changed to picked up');
    await expect(start).toHaveText('Start Trip');
    await expect(start).not.toHaveAttribute('disabled');
    // The open view keeps the status it was opened with, even after a successful change; the list
    // brings the new one.
    await expect(view(page).getByTestId('status-text')).toHaveText('requested');

    const requests = await standIn.requestsTo(STATUS_API, 'POST');
    expect(requests).toHaveLength(1);
    // The body is compared as text, which pins the order of the members and the id as a number.
    // Status 1 starts a trip and 2 ends it.
    expect(requests[0]?.body).toBe(`{"status":1,"id":${SEED.deliveries.requested}}`);
    expect(requests[0]?.headers['authorization']).toBe(`Bearer ${SEED.agent.accessToken}`);

    // The list shows the new status on the way back, and so does the view opened again.
    await view(page).locator('ion-back-button').click();
    await expect(page.locator('app-deliveries [data-testid="delivery-status"]').first()).toHaveText('picked up');
    await page.locator('app-deliveries [data-testid="delivery-row"]').first().click();
    await expect(view(page).getByTestId('end-trip')).toBeVisible();
    // Scan marks belong to the opened view: reopened, the same delivery has to be scanned again.
    expect(await scanned(page)).toEqual([false, false]);
  });

  test('end trip on a delivery without boxes goes out at once', async ({ page, standIn }) => {
    // With no boxes there is nothing left to scan, so the tap goes straight to the server. The
    // scripted list alone knows id 9100, hence the "Delivery not found" answer below.
    const delivery = { id: '9100', status: '1', delivery_address: '3 Oxford Street, Osu, Accra', boxes: [] };
    await standIn.script({ method: 'GET', path: LIST_API, body: listReply([delivery]) });
    await openDelivery(page, '3 Oxford Street, Osu, Accra');
    await view(page).getByTestId('end-trip').click();
    await expectToast(page, 'Delivery not found');
    const [request] = await standIn.requestsTo(STATUS_API, 'POST');
    // The id came as text and goes out as text, quotes included.
    expect(request?.body).toBe('{"status":2,"id":"9100"}');
  });

  test('after a 500, a refusal or a dropped connection the trip button works again', async ({
    page,
    standIn,
    consoleErrors,
  }) => {
    await openDelivery(page, '5 Liberation Road, Airport Residential, Accra');
    await scanFrames(page, [[boxCode(7003)]]);
    const end = view(page).getByTestId('end-trip');
    // The toast takes the server's message where there is one and joins a list with a comma. The
    // text "false" counts as a refusal too, and without a message the app's own wording appears.
    const cases = [
      { script: { status: 500, body: '{"status":false,"message":"Server error"}' }, toast: 'Server error' },
      { script: { body: '{"status":"01","message":["Not yours","Try later"]}' }, toast: 'Not yours, Try later' },
      { script: { body: '{"status":"false"}' }, toast: 'The delivery status could not be updated.' },
      // The browser tries a dropped request again on each idle connection: drop every try.
      { script: { drop: true, times: 30 }, toast: 'Could not reach the server. Check your connection and try again.' },
    ];
    for (const item of cases) {
      // The case's own script is spread last, so the drop case replaces times: 1 with its 30. The
      // 300 ms leave time to see the busy text.
      await standIn.script({ method: 'POST', path: STATUS_API, times: 1, delayMs: 300, ...item.script });
      await end.click();
      await expect(end).toHaveText('Ending Trip...');
      await expectToast(page, item.toast);
      await expect(end).toHaveText('End Trip');
      await expect(end).not.toHaveAttribute('disabled');
    }
    // Four taps give at least four requests; the browser's retries of the dropped one can add
    // more, so an exact count would be unstable.
    expect((await standIn.requestsTo(STATUS_API, 'POST')).length).toBeGreaterThanOrEqual(4);
    // Drops left over from the 30 would hit the next tap, so they are cleared before the one that
    // should succeed.
    await standIn.clearScripts();
    await end.click();
    await expectToast(page, 'Delivery status changed to delivered');
    // The browser logs the 500 and the dropped connection as failed loads, so both kinds are named
    // here as expected.
    acceptFailedLoads(consoleErrors, [500, 'net']);
  });

  test('opened by its address without a delivery: its empty state', async ({ page }) => {
    await openRoute(page, VIEW_DELIVERY_PATH);
    await expect(view(page).getByTestId('no-delivery')).toBeVisible();
    await expect(view(page).getByTestId('map-area')).toBeHidden();
    await expect(view(page).locator('ion-footer')).toHaveCount(0);
    await expect(view(page).locator('ion-title')).toHaveText('View Delivery');
  });

  test('a delivery with missing or junk fields shows safely', async ({ page, standIn }) => {
    // Each field breaks in its own way: an unknown status word, no requester, boxes that are no
    // list, and a request that is plain text.
    const delivery = {
      id: 5,
      status: 'soon',
      delivery_address: '12 Ring Road Central, Accra',
      requester: null,
      deliveryrequests: [{ quantity: 2 }, 'junk', { quantity: { n: 1 }, product: { name: ['x'] } }],
      boxes: 'none',
    };
    await standIn.script({ method: 'GET', path: LIST_API, body: listReply([delivery]) });
    await openDelivery(page, '12 Ring Road Central, Accra');
    await expect(view(page).getByTestId('status-text')).toHaveText('invalid status');
    await expect(view(page).getByTestId('requester')).toHaveText('Requested by');
    // The text 'junk' is left out, while both objects keep their row, although one has no product
    // and the other has objects or lists where plain values belong.
    await expect(view(page).getByTestId('item-row')).toHaveCount(2);
    await expect(boxRows(page)).toHaveCount(0);
    await expect(view(page).getByTestId('scan-boxes')).toBeVisible();
    await expect(view(page).getByTestId('start-trip')).toHaveCount(0);
  });
});
