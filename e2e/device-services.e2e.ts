import { SEED } from '../mock-api/seed';
import { expect, expectPath, test } from './fixtures';
import { seedStorage } from './helpers/auth';
import {
  collectAlerts,
  deliverNotification,
  deviceCalls,
  scriptDevice,
  startAnalytics,
  toastsShown,
} from './helpers/device';
import { settle } from './helpers/app';

const REGISTRATION = 'api/v1/auth/update-playerid';
const PLAYER_ID = 'c1d2e3f4-0000-4abc-8def-000000000001';
/**
 * The call log also holds entries such as 'url:/login'. The anchored prefix keeps only entries of
 * the three services.
 */
const DEVICE_STEP = /^(analytics|push|liveUpdate)\./;

test.describe('in a plain browser', () => {
  test('none of the device services runs and nothing is registered', async ({ page, signIn, standIn }) => {
    // Scripted as a phone would be, so anything that did run would show.
    await scriptDevice(page, { push: { playerId: PLAYER_ID }, liveUpdate: { statuses: ['downloading'] } });
    await signIn();
    await page.goto('/');
    await expectPath(page, '/tabs/members/dashboard');
    await settle(page);
    expect((await deviceCalls(page)).filter((call) => DEVICE_STEP.test(call))).toEqual([]);
    expect(await standIn.requestsTo(REGISTRATION)).toEqual([]);
    expect(await toastsShown(page)).toEqual([]);
  });
});

test.describe('on a phone', () => {
  test('the three start in order before the start-up navigation; nobody signed in registers with ""', async ({
    page,
    standIn,
  }) => {
    await scriptDevice(page, { phone: true, push: { playerId: PLAYER_ID } });
    await seedStorage(page, { tutorialComplete: true });
    await page.goto('/');
    await expectPath(page, '/login');
    await expect.poll(async () => (await standIn.requestsTo(REGISTRATION)).length).toBe(1);

    const calls = await deviceCalls(page);
    // The tracker may already run when the start-up navigation completes: reports are not steps.
    const steps = calls.filter((call) => DEVICE_STEP.test(call) && !/^analytics\.(view|event)/.test(call));
    // The whole array is compared, so a missing, repeated or reordered step fails as well as a
    // wrong one.
    expect(steps).toEqual([
      'analytics.start:',
      'push.startInit:|',
      'push.foreground:notification',
      'push.handleReceived',
      'push.handleOpened',
      'push.endInit',
      'push.getIds',
      'liveUpdate.sync:immediate',
    ]);
    // `indexOf` gives -1 for a missing entry, which would pass on the left side, but the list
    // above has already proved that the sync is there. A missing 'url:/login' gives -1 on the
    // right and fails.
    expect(calls.indexOf('liveUpdate.sync:immediate')).toBeLessThan(calls.indexOf('url:/login'));

    const [registration] = await standIn.requestsTo(REGISTRATION, 'POST');
    // The body is compared as raw text, so key order counts, and so does `user_id` being an empty
    // string rather than null or absent.
    expect(registration.body).toBe(`{"player_id":"${PLAYER_ID}","user_id":""}`);
    expect(registration.headers['authorization']).toBeUndefined();
    await settle(page);
    // The poll above stops at the first registration. Counting again once the page is quiet
    // catches a late second one.
    expect(await standIn.requestsTo(REGISTRATION)).toHaveLength(1);
  });

  test('a stored user registers once with its id and bearer; signing out sends no other', async ({
    page,
    signIn,
    standIn,
  }) => {
    await scriptDevice(page, { phone: true, push: { playerId: PLAYER_ID, idsDelayMs: 300 } });
    await signIn();
    await page.goto('/');
    await expectPath(page, '/tabs/members/dashboard');
    await expect.poll(async () => (await standIn.requestsTo(REGISTRATION)).length).toBe(1);
    const [registration] = await standIn.requestsTo(REGISTRATION);
    // With a user the id is sent as a bare JSON number, while the signed-out case sends a quoted
    // empty string.
    expect(registration.body).toBe(`{"player_id":"${PLAYER_ID}","user_id":${SEED.consumer.id}}`);
    expect(registration.headers['authorization']).toBe(`Bearer ${SEED.consumer.token}`);
    // `toMatchObject` tolerates extra fields in a record but not extra records, so this also
    // proves that a single registration was stored. `bearer_user_id` has to agree with the
    // `user_id` in the body.
    expect((await standIn.state<{ playerIds: { bearer_user_id: number }[] }>()).playerIds).toMatchObject([
      { player_id: PLAYER_ID, user_id: SEED.consumer.id, bearer_user_id: SEED.consumer.id },
    ]);
    await page.screenshot({ path: 'test-results/screens/device-phone-start.png' });

    // Signing out changes the held record within the same run; nothing registers again.
    await page.evaluate(async () => {
      // The menu is opened through its element's own method. If it were missing, the optional call
      // would do nothing and the test would stop at the 'Log Out' click instead.
      const menu = document.querySelector('ion-menu') as (HTMLElement & { open(): Promise<boolean> }) | null;
      await menu?.open();
    });
    await page.getByText('Log Out').click();
    await expectPath(page, '/login');
    await settle(page);
    // The count covers the whole test, so 1 means the registration from start-up is still the only
    // one.
    expect(await standIn.requestsTo(REGISTRATION)).toHaveLength(1);
  });

  test('received and opened notifications show their blocking alerts', async ({ page, signIn }) => {
    const alerts = collectAlerts(page);
    await scriptDevice(page, { phone: true });
    await signIn();
    await page.goto('/');
    await expectPath(page, '/tabs/members/dashboard');
    await deliverNotification(page, 'received', { body: 'You have 25 new points' });
    await deliverNotification(page, 'opened', { body: 'You have 25 new points' });
    await deliverNotification(page, 'received', { title: 'No body' });
    await deliverNotification(page, 'opened', {});
    // Only `body` reaches the text: the notification with just a title gives the same empty ending
    // as one with no fields. Strings are matched to the letter, including the space after the
    // colon that only the opened text has.
    expect(alerts).toEqual([
      'Push recevied:You have 25 new points',
      'Push opened: You have 25 new points',
      'Push recevied:',
      'Push opened: ',
    ]);
    await expect(page.locator('app-dashboard')).toBeVisible();
  });

  test('an update shows its three toasts in order', async ({ page, signIn }) => {
    await scriptDevice(page, {
      phone: true,
      liveUpdate: {
        statuses: ['checking', 'update-available', 'downloading', 'installing', 'installed'],
        // A download takes a while: each toast has had its 2000 ms before the next one comes.
        stepMs: 2200,
      },
    });
    await signIn();
    await page.goto('/');
    await expectPath(page, '/tabs/members/dashboard');
    for (const [text, screen] of [
      ['Downloading Update...', 'live-update-downloading'],
      ['Installing Update...', 'live-update-installing'],
      ['Update Installed', 'live-update-installed'],
    ]) {
      // 'downloading' is the third status, so two gaps of 2200 ms, about 4400 ms, pass after the
      // first one before its toast can appear. The timeout has to cover that wait.
      await expect(page.getByText(text)).toBeVisible({ timeout: 10_000 });
      await settle(page);
      await page.screenshot({ path: `test-results/screens/${screen}.png` });
    }
    // Five statuses give three toasts: 'checking' and 'update-available' show none. Earlier toasts
    // have closed by now, so this reads the recorded list rather than the page.
    expect(await toastsShown(page)).toEqual(['Downloading Update...', 'Installing Update...', 'Update Installed']);
  });

  test('no update shows no toast', async ({ page, signIn }) => {
    await scriptDevice(page, { phone: true, liveUpdate: { statuses: ['checking', 'up-to-date'], stepMs: 100 } });
    const logged: string[] = [];
    // Attached before the page loads, because console messages sent earlier than the listener are
    // lost.
    page.on('console', (message) => logged.push(message.text()));
    await signIn();
    await page.goto('/');
    await expectPath(page, '/tabs/members/dashboard');
    // The last status has been handled; a toast for it would be on its way now.
    await expect.poll(() => logged).toContain('live update status: up-to-date');
    await settle(page);
    // Shows that the sync did run, so the empty toast list below is not just the result of a
    // skipped update.
    expect(await deviceCalls(page)).toContain('liveUpdate.sync:immediate');
    expect(await toastsShown(page)).toEqual([]);
  });

  test('a tracker started after the home page reports the scan page, not the home page', async ({ page, signIn }) => {
    // The tracker's start stays pending until `startAnalytics`, which lets the home page finish
    // first.
    await scriptDevice(page, { phone: true, analytics: { hold: true } });
    await signIn();
    await page.goto('/');
    await expectPath(page, '/tabs/members/dashboard');
    await expect(page.locator('app-dashboard')).toBeVisible();
    await settle(page);
    await startAnalytics(page);
    // The tap has to wait for this entry. A page change made before the tracker runs would not be
    // reported, as the home page shows.
    await expect.poll(() => deviceCalls(page)).toContain('analytics.view:test');
    await page.locator('ion-tab-button', { hasText: 'Take a Scan' }).click();
    await expectPath(page, '/tabs/members/scan');
    await expect
      .poll(() => deviceCalls(page))
      .toContain('analytics.event:Category|Tapped Action|Page Tapped is /tabs/members/scan|0');
    const reports = (await deviceCalls(page)).filter((call) => call.startsWith('analytics.'));
    // The full list leaves no room for a dashboard event, so page changes from before the start
    // are neither queued nor replayed.
    expect(reports).toEqual([
      'analytics.start:',
      'analytics.view:test',
      'analytics.event:Category|Tapped Action|Page Tapped is /tabs/members/scan|0',
    ]);
  });

  test('a tracker that fails to start reports nothing afterwards', async ({ page, signIn }) => {
    await scriptDevice(page, { phone: true, analytics: { fail: 'no tracking id' } });
    await signIn();
    await page.goto('/');
    await expectPath(page, '/tabs/members/dashboard');
    await page.locator('ion-tab-button', { hasText: 'Take a Scan' }).click();
    await expectPath(page, '/tabs/members/scan');
    await page.locator('ion-tab-button', { hasText: 'Home' }).click();
    await expectPath(page, '/tabs/members/dashboard');
    await settle(page);
    // Both tab changes would each add an event with a running tracker. Only the start attempt is
    // left.
    expect((await deviceCalls(page)).filter((call) => call.startsWith('analytics.'))).toEqual(['analytics.start:']);
  });
});

test.describe('on a phone, when things go wrong', () => {
  test('push ids that never arrive: no registration, the app goes on', async ({ page, signIn, standIn }) => {
    // Without a `playerId` the scripted push service has no id to hand over, so the registration
    // has nothing to send.
    await scriptDevice(page, { phone: true, push: {} });
    await signIn();
    await page.goto('/');
    await expectPath(page, '/tabs/members/dashboard');
    await page.locator('ion-tab-button', { hasText: 'Take a Scan' }).click();
    await expectPath(page, '/tabs/members/scan');
    await settle(page);
    expect(await standIn.requestsTo(REGISTRATION)).toEqual([]);
  });

  // The browser itself reports a failed request on its console; that line is not the app's.
  const refusals: [string, { status?: number; body?: string; drop?: boolean }, string | null][] = [
    ['answered 401', { status: 401, body: '{"status":false,"message":"Unauthorized"}' }, 'status of 401'],
    ['answered 500', { status: 500, body: '<html>oops</html>' }, 'status of 500'],
    ['dropped', { drop: true }, null],
  ];
  // Each entry becomes a test of its own, with its first element in the title, for example 'a
  // registration answered 401 is only logged: the user stays signed in'.
  for (const [name, reply, browserLine] of refusals) {
    test(`a registration ${name} is only logged: the user stays signed in`, async ({
      page,
      signIn,
      standIn,
      consoleErrors,
    }) => {
      await scriptDevice(page, { phone: true, push: { playerId: PLAYER_ID } });
      await signIn();
      // Scripted before the page loads, because the app registers during start-up.
      await standIn.script({ method: 'POST', path: REGISTRATION, ...reply });
      const logged: string[] = [];
      page.on('console', (message) => logged.push(message.text()));
      await page.goto('/');
      await expectPath(page, '/tabs/members/dashboard');
      // Waits for the app's own log line, so the checks below run after the failure was handled.
      // That line must not be logged at error level: it would stay in `consoleErrors` and fail the
      // test at its end.
      await expect.poll(() => logged.some((text) => text.startsWith('player id registration'))).toBe(true);
      await settle(page);
      // A dropped connection may be retried once by the browser's network stack, not by the app.
      const sent = (await standIn.requestsTo(REGISTRATION)).length;
      if (reply.drop) expect([1, 2]).toContain(sent);
      else expect(sent).toBe(1);
      await expectPath(page, '/tabs/members/dashboard');
      // The stored session has to survive even the 401, which must not be treated as a sign-out
      // here.
      expect(await page.evaluate(() => localStorage.getItem('currentUser'))).not.toBeNull();
      expect(await toastsShown(page)).toEqual([]);
      // Joining the lines lets one check cover everything logged, so the bearer token may not
      // appear in any message.
      expect(logged.join('\n')).not.toContain(SEED.consumer.token);
      if (browserLine !== null) {
        const browserFailures = consoleErrors.filter(
          (line) => line.includes('Failed to load resource') && line.includes(browserLine),
        );
        expect(browserFailures.length).toBeGreaterThan(0);
        const rest = consoleErrors.filter((line) => !browserFailures.includes(line));
        // The array is emptied and refilled in place because the fixture checks this same object
        // after the test. If the browser's line was the only error, `rest` is empty and the
        // fixture passes; any other error stays and still fails the test.
        consoleErrors.splice(0, consoleErrors.length, ...rest);
      }
    });
  }

  test('a live-update server that is down or sends junk: logged only', async ({ page, signIn }) => {
    await scriptDevice(page, {
      phone: true,
      liveUpdate: { statuses: ['checking'], fail: 'the live-update server sent an unreadable answer' },
    });
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await signIn();
    await page.goto('/');
    await expectPath(page, '/tabs/members/dashboard');
    // Polling for an array element needs an exact match, so the whole line counts: the prefix
    // followed by the scripted failure text. The tab change below then shows that the app still
    // responds.
    await expect.poll(() => logged).toContain('live update failed: the live-update server sent an unreadable answer');
    expect(await toastsShown(page)).toEqual([]);
    await page.locator('ion-tab-button', { hasText: 'Take a Scan' }).click();
    await expectPath(page, '/tabs/members/scan');
  });
});
