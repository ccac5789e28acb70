/*
 * Checks what the root component does at start-up and afterwards, using fakes for the platform
 * services and a real authentication service over a memory store. Each test builds the component
 * through one helper, which holds back platform readiness until the test calls release, then
 * flushes pending promises and inspects what was recorded. Fakes and the navigation spy write into
 * one shared call log, which is what makes the order of steps testable. Scripts for the fakes have
 * to be set before release, since the phone steps begin right after it.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RawReply } from './_models/api';
import { Analytics } from './_platform/analytics';
import { FakeAnalytics } from './_platform/analytics.fake';
import { e2eBridge } from './_platform/e2e-bridge';
import { KeyValueStore } from './_platform/key-value-store';
import { MemoryKeyValueStore } from './_platform/key-value-store.fake';
import { LiveUpdate, type LiveUpdateStatus } from './_platform/live-update';
import { FakeLiveUpdate } from './_platform/live-update.fake';
import { PlatformInfo } from './_platform/platform-info';
import { FakePlatformInfo } from './_platform/platform-info.fake';
import { Push } from './_platform/push';
import { FakePush } from './_platform/push.fake';
import { RealtimeDb } from './_platform/realtime-db';
import { FakeRealtimeDb } from './_platform/realtime-db.fake';
import { SplashScreen } from './_platform/splash-screen';
import { FakeSplashScreen } from './_platform/splash-screen.fake';
import { StatusBar } from './_platform/status-bar';
import { FakeStatusBar } from './_platform/status-bar.fake';
import { SystemAlert } from './_platform/system-alert';
import { FakeSystemAlert } from './_platform/system-alert.fake';
import { UtilsService } from './_providers/utils.service';
import { AuthenticationService } from './_services/authentication.service';
import { AppComponent } from './app.component';
import { flush } from './members/page-testing';

/**
 * Empty target for the test routes, so that real navigations can complete without loading any page
 * of the app.
 */
@Component({ template: '' })
class BlankPage {}

/**
 * Default answer of the mocked player id registration. The body is JSON text, as in any raw reply,
 * because the component parses it before logging.
 */
const ACCEPTED: RawReply = { ok: true, status: 200, statusText: 'OK', body: '{"status":true,"message":"ok"}' };

/**
 * Builds the component with its fakes and returns everything a test may steer or inspect. The
 * phone flag decides whether the phone steps run; stored is the raw text of the user record, so a
 * test can also supply text that is not valid JSON. Nothing past the constructor's work happens
 * until the returned release is called and the promises are flushed.
 */
function startApp({ phone, stored }: { phone: boolean; stored?: string }) {
  const platform = new FakePlatformInfo();
  platform.phone = phone;
  const release = platform.holdReady();
  const store = new MemoryKeyValueStore();
  // Stored before AuthenticationService is first injected below, so the record is already there
  // when the service is created.
  if (stored) store.setItem('currentUser', stored);
  const analytics = new FakeAnalytics();
  const push = new FakePush();
  const liveUpdate = new FakeLiveUpdate();
  const alert = new FakeSystemAlert();
  const statusBar = new FakeStatusBar();
  const splash = new FakeSplashScreen();
  const db = new FakeRealtimeDb();
  const presentToast = vi.fn().mockResolvedValue(undefined);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'tabs/members/dashboard', component: BlankPage },
        { path: 'tabs/members/scan', component: BlankPage },
        { path: '', redirectTo: 'tabs/members/dashboard', pathMatch: 'full' },
      ]),
      { provide: PlatformInfo, useValue: platform },
      { provide: KeyValueStore, useValue: store },
      { provide: Analytics, useValue: analytics },
      { provide: Push, useValue: push },
      { provide: LiveUpdate, useValue: liveUpdate },
      { provide: SystemAlert, useValue: alert },
      { provide: StatusBar, useValue: statusBar },
      { provide: SplashScreen, useValue: splash },
      { provide: RealtimeDb, useValue: db },
      { provide: UtilsService, useValue: { presentToast } },
      { provide: MenuController, useValue: { close: vi.fn() } },
    ],
  });
  const router = TestBed.inject(Router);
  // The one log that both the fakes and the navigation spy append to, so entries from different
  // services can be compared by position.
  const calls = e2eBridge().calls;
  // Only navigate is replaced: the component's start-up navigation is logged but does not move the
  // router. Tests use navigateByUrl, which stays real, to produce genuine navigation events. The
  // command array ['/login'] is logged as "navigate:/login".
  vi.spyOn(router, 'navigate').mockImplementation((commands) => {
    calls.push(`navigate:${String(commands)}`);
    return Promise.resolve(true);
  });
  const auth = TestBed.inject(AuthenticationService);
  // Spied on before the component exists, so no registration can reach the real method.
  const registrations = vi.spyOn(auth, 'updatePlayerId').mockResolvedValue(ACCEPTED);
  // The component's fields call inject(), which works only inside an injection context. Creating
  // the class directly also leaves its template unrendered.
  const app = TestBed.runInInjectionContext(() => new AppComponent());
  return {
    app,
    release,
    calls,
    router,
    auth,
    registrations,
    analytics,
    push,
    liveUpdate,
    alert,
    presentToast,
    statusBar,
    splash,
    db,
  };
}

beforeEach(() => {
  // The call log hangs on the window, which outlives a single test; without this, entries of one
  // test would show up in the next.
  delete (window as unknown as { __orvantaE2E?: unknown }).__orvantaE2E;
});

// Puts back the console and router methods that tests spied on, so a silenced console.log does not
// stay silent.
afterEach(() => vi.restoreAllMocks());

describe('AppComponent start-up', () => {
  it('waits for the platform, then runs the phone steps in order before the start-up navigation', async () => {
    const { app, release, calls, statusBar, splash, db } = startApp({
      phone: true,
      stored: '{"user":{"first_name":"Ama"}}',
    });
    // Platform readiness is still held here, so even after all pending promises have run there
    // must be no call and no greeting.
    await flush();
    expect(calls).toEqual([]);
    expect(app.greeting()).toBe('');
    release();
    await flush();
    expect(statusBar.colors).toEqual(['#ccc']);
    expect(splash.hidden).toBe(1);
    expect(db.inits.length).toBe(1);
    // Everything logged before the navigation must equal the list exactly, so an extra or
    // reordered step fails too. If the navigation were absent, indexOf would give -1, the slice
    // would drop the last entry, and the comparison would still fail.
    const navigation = calls.indexOf('navigate:/tabs/members/dashboard');
    expect(calls.slice(0, navigation)).toEqual([
      'analytics.start:',
      'push.startInit:|',
      'push.foreground:notification',
      'push.handleReceived',
      'push.handleOpened',
      'push.endInit',
      'push.getIds',
      'liveUpdate.sync:immediate',
    ]);
    expect(app.greeting()).toBe('Hi Ama');
  });

  // The target depends on whether a record could be read, not on its content: a record without a
  // user still leads to the dashboard, while unreadable text counts as nobody. The greeting
  // depends on the user: none gives "", one without a first name gives "Hi " with its trailing
  // space.
  it.each([
    ['no record', undefined, '/login', ''],
    ['a record without a user', '{"token":"t"}', '/tabs/members/dashboard', ''],
    ['a user without a first name', '{"user":{}}', '/tabs/members/dashboard', 'Hi '],
    ['an unreadable record', '{oops', '/login', ''],
  ])('in a browser with %s: no phone step, navigates to %s', async (_name, stored, target, greeting) => {
    const { app, release, calls, registrations } = startApp({ phone: false, stored });
    release();
    await flush();
    // The log must hold the navigation and nothing else, which proves that no phone step ran.
    expect(calls).toEqual([`navigate:${target}`]);
    expect(registrations).not.toHaveBeenCalled();
    expect(app.greeting()).toBe(greeting);
  });

  it('follows a profile reload', async () => {
    const { app, release } = startApp({ phone: false, stored: '{"token":"t","user":{"id":7,"first_name":"Ama"}}' });
    release();
    await flush();
    expect(app.greeting()).toBe('Hi Ama');
    // Fetches the same service instance the component holds, so the update reaches the component's
    // subscription and the greeting changes without a new start-up.
    TestBed.inject(AuthenticationService).updateUserStoredData({ id: 7, first_name: 'Esi' });
    expect(app.greeting()).toBe('Hi Esi');
  });

  it('builds the side menu in its order', () => {
    // Release is never called: the menu and the version have to be present before the platform is
    // ready.
    const { app } = startApp({ phone: false });
    expect(app.navigate.map((e) => [e.title, e.url])).toEqual([
      ['Home', '/tabs/members/dashboard'],
      ['Profile', '/tabs/members/profile'],
      ['Redeem Your Points', '/tabs/members/redeem'],
      ['History', '/tabs/members/'],
    ]);
    // Pins the configured version, so raising VERSION means changing this line as well.
    expect(app.version).toBe('0.0.1.90');
  });
});

describe('AppComponent analytics', () => {
  it('reports one view, then every navigation completed after the start, by its final address', async () => {
    const { release, router, analytics } = startApp({ phone: true });
    // Keeps the tracker's start pending until finishStart, which opens a gap for a navigation that
    // must go unreported.
    analytics.script = { hold: true };
    release();
    await flush();
    // Completes while the tracker is still starting, before the component listens to the router,
    // so it appears in neither views nor events.
    await router.navigateByUrl('/');
    expect(analytics.views).toEqual([]);
    analytics.finishStart();
    await flush();
    expect(analytics.views).toEqual(['test']);
    await router.navigateByUrl('/tabs/members/scan');
    // This address redirects, and the event must name the dashboard rather than "/". The visit to
    // the scan page in between matters: the router by default skips a navigation to the address it
    // is already on.
    await router.navigateByUrl('/');
    expect(analytics.events).toEqual([
      { category: 'Category', action: 'Tapped Action', label: 'Page Tapped is /tabs/members/scan', value: 0 },
      { category: 'Category', action: 'Tapped Action', label: 'Page Tapped is /tabs/members/dashboard', value: 0 },
    ]);
  });

  it('reports nothing for the rest of the run when the tracker fails to start', async () => {
    const { release, router, analytics, calls } = startApp({ phone: true });
    analytics.script = { fail: 'no tracking id' };
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    release();
    await flush();
    // A completed navigation after the failed start shows that no listener was attached; the count
    // below shows that the start was not tried again.
    await router.navigateByUrl('/tabs/members/scan');
    expect(analytics.views).toEqual([]);
    expect(analytics.events).toEqual([]);
    expect(calls.filter((call) => call.startsWith('analytics.start'))).toHaveLength(1);
    expect(log).toHaveBeenCalledWith('analytics tracker failed:', 'no tracking id');
  });
});

describe('AppComponent push notifications', () => {
  // Whether the record lacks a user or there is no record, the registration still goes out, with
  // "" as the user id.
  it.each([
    ['a stored user', '{"token":"t","user":{"id":7,"first_name":"Ama"}}', 7],
    ['a record without a user', '{"token":"t"}', ''],
    ['nobody', undefined, ''],
  ])('registers the player id once, for %s', async (_name, stored, userId) => {
    const { release, push, registrations } = startApp({ phone: true, stored });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    release();
    await flush();
    // The ids come when the test hands them over, not on a timer that races the wait.
    push.deliverIds('player-1');
    await flush();
    expect(registrations.mock.calls).toEqual([[{ player_id: 'player-1', user_id: userId }]]);
    // The equality check above ignores the order of keys, so the order, player_id before user_id,
    // is checked separately.
    expect(Object.keys(registrations.mock.calls[0][0])).toEqual(['player_id', 'user_id']);
  });

  // Nobody is signed in at start-up, user 11 signs in before the ids arrive, and user 12 signs in
  // afterwards. Only 11 may be registered, since the record is read on arrival and the ids are
  // awaited once.
  it('registers with the user held when the ids arrive, and never again in the run', async () => {
    const { release, push, auth, registrations } = startApp({ phone: true });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    release();
    await flush();
    expect(registrations).not.toHaveBeenCalled();
    auth.saveUser({ status: true, data: { token: 't1', user: { id: 11 } } });
    push.deliverIds('late-player');
    await flush();
    auth.saveUser({ status: true, data: { token: 't2', user: { id: 12 } } });
    push.deliverIds('late-player');
    await flush();
    expect(registrations.mock.calls).toEqual([[{ player_id: 'late-player', user_id: 11 }]]);
  });

  // Two ways to fail: a reply with status 500 still resolves and is logged as a reply, while a
  // rejected promise ends in the catch. Both log texts share the prefix checked below, and neither
  // may lead to a second attempt.
  it.each([
    ['refused', () => Promise.resolve({ ok: false, status: 500, statusText: 'Server Error', body: 'junk' })],
    ['thrown', () => Promise.reject(new Error('boom'))],
  ])('only logs a registration that is %s', async (_name, outcome) => {
    const { release, push, registrations } = startApp({ phone: true });
    registrations.mockImplementation(outcome);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    release();
    await flush();
    push.deliverIds('p');
    await flush();
    expect(registrations).toHaveBeenCalledTimes(1);
    expect(log.mock.calls.some(([first]) => String(first).startsWith('player id registration'))).toBe(true);
  });

  // The expected texts must match the component's letter for letter, including the space after the
  // colon that only the opened text has. The cast forces a null body past the type, and it must
  // show the prefix alone.
  it.each([
    ['with a body', { body: 'Points credited' }, 'Push recevied:Points credited', 'Push opened: Points credited'],
    ['without a body', {}, 'Push recevied:', 'Push opened: '],
    ['with a body that is not text', { body: null as unknown as string }, 'Push recevied:', 'Push opened: '],
  ])('shows a notification %s in the blocking alert', async (_name, payload, received, opened) => {
    const { release, push, alert } = startApp({ phone: true });
    release();
    await flush();
    push.receive(payload);
    push.open(payload);
    expect(alert.shown).toEqual([received, opened]);
  });
});

describe('AppComponent live update', () => {
  // Each row gives the reported statuses, the toasts expected in order, and whether the failure
  // line is logged. Checking, update-available and up-to-date produce no toast, so the second row
  // expects an empty list.
  it.each<[string, LiveUpdateStatus[], string[], boolean]>([
    [
      'an installed update',
      ['checking', 'update-available', 'downloading', 'installing', 'installed'],
      ['Downloading Update...', 'Installing Update...', 'Update Installed'],
      false,
    ],
    ['no update', ['checking', 'up-to-date'], [], false],
    ['a failed update', ['checking', 'update-available', 'downloading', 'error'], ['Downloading Update...'], true],
  ])('toasts the statuses of %s', async (_name, statuses, toasts, failed) => {
    const { release, liveUpdate, presentToast } = startApp({ phone: true });
    liveUpdate.script = { statuses };
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    release();
    await flush();
    expect(presentToast.mock.calls.map(([text]) => text)).toEqual(toasts);
    expect(log.mock.calls.some(([text]) => text === 'updating failed')).toBe(failed);
    // The whole list is compared, so this also proves that just one synchronisation was started.
    expect(liveUpdate.syncs).toEqual([{ askUser: true, installMode: 'immediate' }]);
  });

  // Here the synchronisation itself rejects, unlike the row above where it reports an error
  // status; the two take different log lines, and this one carries the reason.
  it('only logs a synchronisation that fails', async () => {
    const { release, liveUpdate, presentToast } = startApp({ phone: true });
    liveUpdate.script = { statuses: ['checking'], fail: 'server down' };
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    release();
    await flush();
    expect(presentToast).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('live update failed:', 'server down');
  });
});
