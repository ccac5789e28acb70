/*
 * Tests the map of a delivery and the sharing of live positions. A position from the browser's
 * geolocation watch centres the map, is written to the agent's node in a fake database and becomes
 * the end of the route; records under that node appear as markers. Maps, geocoder, database and
 * native bridge are stood in for by helpers that record what the app did. What they should answer
 * is set before the view opens, and their records are read afterwards, mostly by polling because
 * positions arrive on their own time. The later tests check that leaving the view or signing out
 * ends both watch and listener.
 */
import type { Page } from '@playwright/test';
import { expect, expectPath, test } from './fixtures';
import {
  AGENT_FIX,
  AGENT_NODE,
  answerFixesDuringWatches,
  DELIVERIES_PATH,
  LIST_API,
  PLACES,
  bridgeCalls,
  countWatches,
  dbListeners,
  dbSet,
  dbWrites,
  expectToast,
  knowAddresses,
  listReply,
  mapsRecord,
  openDelivery,
  openDeliveries,
  setBridge,
  toastTexts,
  watches,
} from './helpers/deliveries';
import { settle } from './helpers/app';

/**
 * Serves both to pick the row in the list and to look up the coordinates in PLACES, so it must
 * match the seeded address to the letter.
 */
const RING_ROAD = '12 Ring Road Central, Accra';
const OWN_ICON = 'assets/img/person1.png';
const OTHER_ICON = 'assets/img/green-bike.png';

const view = (page: Page) => page.locator('app-view-delivery');
/**
 * Reads all pins at once without waiting and returns an empty list when there are none, so callers
 * poll it until the expected icons appear.
 */
const markerIcons = async (page: Page) =>
  view(page)
    .locator('[data-testid="fake-marker"]')
    .evaluateAll((pins) => pins.map((pin) => (pin as HTMLElement).dataset['icon'] ?? ''));

/** The map's look, entry by entry: a blank feature type stands for all features. */
const STYLES = [
  ['water', 'geometry', [{ color: '#bbd6ed' }, { lightness: 0 }]],
  ['landscape', 'geometry', [{ color: '#F4FBFE' }, { lightness: 0 }]],
  ['road.highway', 'geometry.fill', [{ color: '#FFFFFF' }, { lightness: 17 }]],
  ['road.highway', 'geometry.stroke', [{ color: '#FFFFFF' }, { lightness: 29 }, { weight: 0.2 }]],
  ['road.arterial', 'geometry', [{ color: '#FFFFFF' }, { lightness: 18 }]],
  ['road.local', 'geometry', [{ color: '#FFFFFF' }, { lightness: 16 }]],
  ['poi', 'geometry', [{ color: '#a9cae5' }, { lightness: 21 }]],
  ['poi.park', 'geometry', [{ color: '#F4FBFE' }, { lightness: 21 }]],
  ['', 'labels.text.stroke', [{ visibility: 'off' }, { color: '#a9cae5' }, { lightness: 0 }]],
  ['', 'labels.text.fill', [{ saturation: 36 }, { color: '#6a94b7' }, { lightness: 40 }]],
  ['', 'labels.icon', [{ visibility: 'off' }]],
  ['transit', 'geometry', [{ color: '#F4FBFE' }, { lightness: 19 }]],
  ['administrative', 'geometry.fill', [{ color: '#000' }, { lightness: 0 }]],
  ['administrative.country', 'geometry.fill', [{ color: '#fff' }, { lightness: 0 }, { weight: 1.2 }]],
  ['administrative.land_parcel', 'geometry.stroke', [{ color: '#F4FBFE' }, { lightness: 17 }, { weight: 1.2 }]],
  ['administrative.country', 'geometry.fill', [{ visibility: 'on' }]],
  ['administrative.country', 'geometry.stroke', [{ visibility: 'on' }]],
].map(([featureType, elementType, stylers]) =>
  featureType ? { featureType, elementType, stylers } : { elementType, stylers },
);

// Applies to the whole file: each test starts at this position with access granted, unless a block
// overrides it as the last one does.
test.use({ geolocation: AGENT_FIX, permissions: ['geolocation'] });

test.describe('delivery map and live position', () => {
  test.beforeEach(async ({ signIn }) => {
    await signIn({ account: 'agent' });
  });

  test('the styled map centred on the agent, the address marker, and the route from the address to the agent', async ({
    page,
  }) => {
    await knowAddresses(page);
    await openDelivery(page, RING_ROAD);
    await expect(view(page).getByTestId('fake-map')).toBeVisible();
    await expect(view(page).getByTestId('fake-address-marker')).toHaveCount(1);

    const record = await mapsRecord(page);
    expect(record.maps).toHaveLength(1);
    // Compared as a whole, so an added or changed option fails the test. The centre is the agent's
    // position, not the address.
    expect(record.maps[0]?.options).toEqual({
      center: { lat: AGENT_FIX.latitude, lng: AGENT_FIX.longitude },
      zoom: 15,
      mapTypeId: 'roadmap',
      disableDoubleClickZoom: false,
      disableDefaultUI: true,
      zoomControl: true,
      scaleControl: false,
      styles: STYLES,
    });
    const place = PLACES[RING_ROAD];
    // The address marker is placed once, at the coordinates the geocoder gave for this address.
    expect(record.dropped).toEqual([place]);
    // A route needs the geocoded address as well as a position, so it may come later than the map.
    await expect.poll(async () => (await mapsRecord(page)).routes.length).toBeGreaterThan(0);
    // Every route runs from the address to the agent; none before the address was placed.
    for (const route of (await mapsRecord(page)).routes) {
      expect(route).toEqual({ origin: place, destination: { lat: AGENT_FIX.latitude, lng: AGENT_FIX.longitude } });
    }
    await expect.poll(() => markerIcons(page)).toEqual([OWN_ICON]);
    await page.screenshot({ path: 'test-results/screens/view-delivery-map.png' });
  });

  test('an address the geocoder does not know: the spelling toast, no address marker and no route', async ({
    page,
  }) => {
    // With an empty table the geocoder still answers but finds no address, unlike the failure in
    // the next test.
    await knowAddresses(page, {});
    await openDelivery(page, RING_ROAD);
    await expectToast(page, 'Invalid address submitted, please check your spelling');
    await expect(view(page).getByTestId('fake-address-marker')).toHaveCount(0);
    // Once the own marker is up a position has been handled, so the missing route is due to the
    // address and not to checking too early.
    await expect.poll(() => markerIcons(page)).toEqual([OWN_ICON]);
    expect((await mapsRecord(page)).routes).toEqual([]);
  });

  test('a geocoder that fails (quota, network) shows no spelling toast', async ({ page }) => {
    // The lookup itself fails here, which says nothing about the spelling, so the agent must not
    // be told to correct it.
    await setBridge(page, { geocoder: { fail: true } });
    await openDelivery(page, RING_ROAD);
    await expect(view(page).getByTestId('fake-map')).toBeVisible();
    // Gives a toast time to appear before its absence is checked.
    await settle(page);
    expect(await toastTexts(page)).toEqual([]);
    expect((await mapsRecord(page)).routes).toEqual([]);
  });

  test('positions go to geolocations/<agent>/<key>: a new child first, with mykey stored, then that child again', async ({
    page,
    context,
  }) => {
    await knowAddresses(page);
    await openDelivery(page, RING_ROAD);
    await expect.poll(async () => (await dbWrites(page)).length).toBe(1);
    const [first] = await dbWrites(page);
    // The key is made while the app runs, so the test reads it from storage and compares it with
    // the path of the write.
    const key = await page.evaluate(() => localStorage.getItem('mykey'));
    const deviceId = await page.evaluate(() => localStorage.getItem('deviceId'));
    expect(key).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(deviceId).toBeTruthy();
    // Only this write, which creates the child, carries the 'key' field; the update after the move
    // is compared exactly and has none.
    expect(first).toEqual({
      path: `${AGENT_NODE}/${key}`,
      value: { uuid: deviceId, latitude: AGENT_FIX.latitude, longitude: AGENT_FIX.longitude, key: 'orvpos' },
    });

    // Moves the device while the watch is running; the app should reuse the stored key and not
    // create a second child.
    await context.setGeolocation({ latitude: 5.61, longitude: -0.19 });
    await expect.poll(async () => (await dbWrites(page)).length).toBe(2);
    expect((await dbWrites(page))[1]).toEqual({
      path: `${AGENT_NODE}/${key}`,
      value: { uuid: deviceId, latitude: 5.61, longitude: -0.19 },
    });
    expect(await page.evaluate(() => localStorage.getItem('mykey'))).toBe(key);
    // The own marker follows, and the route now ends at the new place.
    await expect
      .poll(async () => (await mapsRecord(page)).routes.at(-1)?.destination)
      .toEqual({ lat: 5.61, lng: -0.19 });
    // Still a single icon: the marker has moved, and no second one was added for the new position.
    await expect.poll(() => markerIcons(page)).toEqual([OWN_ICON]);
  });

  test('a key stored before serves every delivery: another agent’s delivery writes to that child under its agent', async ({
    page,
    standIn,
  }) => {
    // An init script runs on each page load, so the check for an existing entry keeps a reload
    // from overwriting what the app may have stored.
    await page.addInitScript(() => {
      if (!localStorage.getItem('mykey')) localStorage.setItem('mykey', '-Stored123');
    });
    // The agent's id comes from the delivery and not from the session, so the expected path is
    // geolocations/agent_22/-Stored123.
    const delivery = { id: 5, status: 0, delivery_address: RING_ROAD, agent: { id: 'agent_22' }, boxes: [] };
    await standIn.script({ method: 'GET', path: LIST_API, body: listReply([delivery]) });
    await openDelivery(page, RING_ROAD);
    await expect
      .poll(async () => (await dbWrites(page)).map((w) => w.path))
      .toEqual(['geolocations/agent_22/-Stored123']);
    // The child is taken as existing because its key was stored, so even the first write of this
    // session is a plain update.
    expect((await dbWrites(page))[0]?.value).not.toHaveProperty('key');
  });

  test('an agent id that is no plain key: no listener and no write', async ({ page, standIn }) => {
    // An id becomes part of the database path. The slashes in the first would lead to another
    // node, and the second delivery has no agent to take an id from.
    const deliveries = [
      { id: 1, status: 0, delivery_address: 'Zulu Lane', agent: { id: '21/../other' }, boxes: [] },
      { id: 2, status: 0, delivery_address: 'Xray Close', agent: null, boxes: [] },
    ];
    // The list loads on opening and again after each return, three times here, so five uses are
    // enough.
    await standIn.script({ method: 'GET', path: LIST_API, body: listReply(deliveries), times: 5 });
    await openDeliveries(page);
    for (const address of ['Zulu Lane', 'Xray Close']) {
      await page.locator('app-deliveries [data-testid="delivery-row"]', { hasText: address }).first().click();
      await expect(view(page).getByTestId('fake-map')).toBeVisible();
      // The own marker appears without the database, and waiting for it shows that a position was
      // handled before listeners are counted.
      await expect.poll(() => markerIcons(page)).toEqual([OWN_ICON]);
      expect(await dbListeners(page)).toEqual([]);
      await view(page).locator('ion-back-button').click();
      await expectPath(page, DELIVERIES_PATH);
    }
    expect(await dbWrites(page)).toEqual([]);
  });

  test('a stored key that is no plain key: nothing is written, and the key stays', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('mykey', 'bad/key'));
    await knowAddresses(page);
    await openDelivery(page, RING_ROAD);
    await expect.poll(() => markerIcons(page)).toEqual([OWN_ICON]);
    // The agent's id is fine, so others' positions are still followed; the bad key holds back just
    // this device's writes.
    expect(await dbListeners(page)).toEqual([AGENT_NODE]);
    await settle(page);
    expect(await dbWrites(page)).toEqual([]);
    // The bad key is neither repaired nor replaced by a new one.
    expect(await page.evaluate(() => localStorage.getItem('mykey'))).toBe('bad/key');
  });

  test('others’ positions show with the bike, this device’s with the person; records without usable coordinates are skipped', async ({
    page,
  }) => {
    await knowAddresses(page);
    await openDelivery(page, RING_ROAD);
    // The own record has to be there first, as the icons counted below include it.
    await expect.poll(async () => (await dbWrites(page)).length).toBe(1);
    // Five records go in and two can be drawn. A uuid that is a number does not matter; a latitude
    // given as text, missing coordinates or a value that is no object rule a record out. With the
    // own marker that makes three icons.
    await dbSet(page, `${AGENT_NODE}/-Other1`, { uuid: 'another-phone', latitude: 5.59, longitude: -0.2 });
    await dbSet(page, `${AGENT_NODE}/-Other2`, { uuid: 12345, latitude: 5.58, longitude: -0.21 });
    await dbSet(page, `${AGENT_NODE}/-Broken1`, { uuid: 'x', latitude: 'north', longitude: -0.2 });
    await dbSet(page, `${AGENT_NODE}/-Broken2`, { uuid: 'x' });
    await dbSet(page, `${AGENT_NODE}/-Broken3`, 'not a record');
    // Both sides are sorted because the order in which markers are drawn is not part of the rule.
    await expect.poll(async () => (await markerIcons(page)).sort()).toEqual([OTHER_ICON, OTHER_ICON, OWN_ICON].sort());
    const markers = (await mapsRecord(page)).markers;
    expect(markers).toContainEqual({ lat: 5.59, lng: -0.2, icon: OTHER_ICON });
    expect(markers).toContainEqual({ lat: AGENT_FIX.latitude, lng: AGENT_FIX.longitude, icon: OWN_ICON });
    await settle(page);
    await page.screenshot({ path: 'test-results/screens/view-delivery-map-others.png' });
  });

  test('a delivered delivery shows no map, yet its positions are written', async ({ page }) => {
    await knowAddresses(page);
    await openDelivery(page, '40 Harbour Road, Tema');
    await expect(view(page).getByTestId('map-area')).toBeHidden();
    // Writing does not wait for a visible map: the position is shared for this delivery too.
    await expect.poll(async () => (await dbWrites(page)).length).toBe(1);
  });

  test('"Get Directions" on Android hands the exact link to the maps app', async ({ page }) => {
    await answerFixesDuringWatches(page);
    await setBridge(page, { phone: true, android: true });
    await knowAddresses(page);
    await openDelivery(page, RING_ROAD);
    // The link contains the coordinates of the address, so the button is clicked after the address
    // has been placed.
    await expect(view(page).getByTestId('fake-address-marker')).toHaveCount(1);
    await view(page).getByTestId('get-directions').click();
    const place = PLACES[RING_ROAD];
    // The agent's position comes first, then the destination with its label in brackets. The label
    // is percent-encoded, blanks as %20 and commas as %2C, while the brackets around it stay as
    // they are.
    const link = `geo://${AGENT_FIX.latitude},${AGENT_FIX.longitude}?q=${place?.lat},${place?.lng}(12%20Ring%20Road%20Central%2C%20Accra)`;
    // Other bridge calls are recorded in the same list, so it is narrowed to those for the maps
    // app.
    await expect
      .poll(async () => (await bridgeCalls(page)).filter((c) => c.startsWith('externalMaps:')))
      .toEqual([`externalMaps:${link}`]);
  });

  test('"Get Directions" elsewhere does nothing', async ({ page }) => {
    await answerFixesDuringWatches(page);
    // Still a phone, but not Android, so the platform is the one setting that differs from the
    // test before.
    await setBridge(page, { phone: true, android: false });
    await knowAddresses(page);
    await openDelivery(page, RING_ROAD);
    await view(page).getByTestId('get-directions').click();
    await settle(page);
    expect((await bridgeCalls(page)).filter((c) => c.startsWith('externalMaps:'))).toEqual([]);
    expect(await toastTexts(page)).toEqual([]);
  });

  test('opening and leaving the view three times leaves one watch while open and none, nor a listener, after', async ({
    page,
  }) => {
    // Has to be in place before the view opens, or the first watch would go uncounted.
    await countWatches(page);
    await knowAddresses(page);
    for (let round = 1; round <= 3; round++) {
      await openDelivery(page, RING_ROAD);
      // 'started' adds up over all rounds and 'live' counts the watches still running, so round 2
      // expects 2 and 1. A watch left over from an earlier round would make 'live' 2.
      await expect.poll(() => watches(page)).toEqual({ started: round, live: 1 });
      expect(await dbListeners(page)).toEqual([AGENT_NODE]);
      await view(page).locator('ion-back-button').click();
      await expectPath(page, DELIVERIES_PATH);
      // Checked before the next round opens the view, so a late stop cannot be hidden by the new
      // watch.
      await expect.poll(() => watches(page)).toEqual({ started: round, live: 0 });
      expect(await dbListeners(page)).toEqual([]);
    }
  });

  test('sign-out stops the watch and the writes', async ({ page, context }) => {
    await countWatches(page);
    await knowAddresses(page);
    await openDelivery(page, RING_ROAD);
    // Makes sure that watch and writes were running before sign-out; otherwise their absence
    // afterwards would prove nothing.
    await expect.poll(async () => (await dbWrites(page)).length).toBe(1);
    await page.locator('ion-menu').evaluate((menu) => (menu as unknown as { open(): Promise<boolean> }).open());
    await page.locator('ion-menu ion-item', { hasText: 'Log Out' }).click();
    await expectPath(page, '/login');
    await expect.poll(() => watches(page)).toEqual({ started: 1, live: 0 });
    expect(await dbListeners(page)).toEqual([]);
    // A watch that had survived sign-out would pick up this move and cause a second write.
    await context.setGeolocation({ latitude: 5.7, longitude: -0.1 });
    await settle(page);
    expect(await dbWrites(page)).toHaveLength(1);
  });
});

test.describe('without the position', () => {
  // Withdraws the permission granted for the whole file, so the browser answers the watch with an
  // error.
  test.use({ permissions: [] });

  test('a watch that reports an error toasts "location not found", writes nothing and makes no map', async ({
    page,
    signIn,
  }) => {
    await signIn({ account: 'agent' });
    await knowAddresses(page);
    await openDelivery(page, RING_ROAD);
    await expectToast(page, 'location not found');
    // The map takes its centre from the first position, so without one it is not made.
    await expect(view(page).getByTestId('fake-map')).toHaveCount(0);
    expect(await dbWrites(page)).toEqual([]);
    // A new key is stored together with the first write, so none may be left behind when no
    // position came.
    expect(await page.evaluate(() => localStorage.getItem('mykey'))).toBeNull();
    // The rest of the page works.
    await expect(view(page).getByTestId('status-text')).toHaveText('requested');
  });
});
