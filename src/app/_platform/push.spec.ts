/*
 * Tests the real push port against an SDK made of mocks, handed in through the loader token. Each
 * test runs the set-up steps, lets the loader's promises move on, then plays the native side by
 * firing events or changing the subscription id. Time is faked throughout, which lets a test show
 * that a promise stays pending without really waiting.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OneSignalPush, PUSH_SDK, type PushPayload, type PushSdk } from './push';

type Listener = (event: unknown) => void;

/** The SDK as the phone's native side drives it: listeners by event name, an id that may come later. */
function fakeSdk(knownId: string | null) {
  // Holds one listener per event name; a second registration under the same name would replace the
  // first.
  const notifications = new Map<string, Listener>();
  // Removal works by identity, so the port must pass the very function it added; `followers` shows
  // whether it did.
  const subscription = new Set<Listener>();
  const api = {
    initialize: vi.fn(),
    Notifications: {
      addEventListener: vi.fn((name: string, listener: Listener) => notifications.set(name, listener)),
      requestPermission: vi.fn().mockResolvedValue(true),
    },
    User: {
      pushSubscription: {
        getIdAsync: vi.fn().mockResolvedValue(knownId),
        addEventListener: vi.fn((_name: string, listener: Listener) => subscription.add(listener)),
        removeEventListener: vi.fn((_name: string, listener: Listener) => subscription.delete(listener)),
      },
    },
  };
  return {
    api: api as unknown as PushSdk,
    calls: api,
    notify: (name: string, event: unknown) => notifications.get(name)?.(event),
    idChanged: (id: string | undefined) => subscription.forEach((listener) => listener({ current: { id } })),
    followers: () => subscription.size,
  };
}

function setUp(sdk: ReturnType<typeof fakeSdk> | Error) {
  // An Error makes the loader reject, and only when it is called, so no rejected promise exists
  // before `startInit` asks for the SDK.
  const load = vi.fn(() => (sdk instanceof Error ? Promise.reject(sdk) : Promise.resolve({ api: sdk.api })));
  TestBed.configureTestingModule({ providers: [OneSignalPush, { provide: PUSH_SDK, useValue: load }] });
  return { push: TestBed.inject(OneSignalPush), load };
}

// Settled: every timer has run and every promise waiting on one has moved on.
const flush = () => vi.runAllTimersAsync();
/**
 * A unique symbol, so it cannot be mistaken for a value the promise resolved with.
 */
const PENDING = Symbol('pending');
/** The promise's value, or PENDING when nothing left to run would settle it. */
const settled = <T>(promise: Promise<T>) => Promise.race([promise, flush().then(() => PENDING)]);

// `flush` runs the fake clock, so it must be in place before a test uses `flush` or `settled`.
beforeEach(() => vi.useFakeTimers());

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('push set-up', () => {
  it('starts with the application id, hands notifications to the handlers and asks for permission', async () => {
    const sdk = fakeSdk('player-1');
    const { push } = setUp(sdk);
    const received: PushPayload[] = [];
    const opened: PushPayload[] = [];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    push.startInit('app-id-1', 'second-value');
    push.setForegroundDisplay('notification');
    push.handleNotificationReceived((payload) => received.push(payload));
    push.handleNotificationOpened((payload) => opened.push(payload));
    push.endInit();
    // The SDK's listeners are attached only after the loader resolves; without this wait the
    // events below would find none.
    await flush();
    // Exactly one argument: the second value given to `startInit` does not reach the SDK.
    expect(sdk.calls.initialize.mock.calls).toEqual([['app-id-1']]);
    expect(sdk.calls.Notifications.requestPermission).toHaveBeenCalledTimes(1);

    const preventDefault = vi.fn();
    sdk.notify('foregroundWillDisplay', { preventDefault, getNotification: () => ({ body: 'Hello', title: 'T' }) });
    sdk.notify('click', { notification: { body: 'Opened' }, result: {} });
    sdk.notify('click', { notification: { title: 'no body' }, result: {} });
    // The title is dropped, since a payload carries the body alone; a notification without a body
    // becomes an empty object.
    expect(received).toEqual([{ body: 'Hello' }]);
    expect(opened).toEqual([{ body: 'Opened' }, {}]);
    // Shown as a system notification: the SDK's display is not prevented.
    expect(preventDefault).not.toHaveBeenCalled();
  });

  it('stays off without an application id: nothing is loaded and no ids come', async () => {
    const { push, load } = setUp(fakeSdk('player-1'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    push.startInit('', 'second-value');
    push.endInit();
    // `startInit` returned before loading, so `getIds` has no SDK to wait for and gives a promise
    // that never settles.
    expect(await settled(push.getIds())).toBe(PENDING);
    expect(load).not.toHaveBeenCalled();
  });

  it('hands over an id known at once', async () => {
    const sdk = fakeSdk('player-1');
    const { push } = setUp(sdk);
    push.startInit('app-id-1', '');
    expect(await push.getIds()).toEqual({ playerId: 'player-1' });
    // The port follows the subscription before it asks for the id, so zero followers means it also
    // let go.
    expect(sdk.followers()).toBe(0);
  });

  it('follows the subscription while the id is not known, then stops following', async () => {
    const sdk = fakeSdk(null);
    const { push } = setUp(sdk);
    push.startInit('app-id-1', '');
    const ids = push.getIds();
    expect(await settled(ids)).toBe(PENDING);
    // A change without an id must neither resolve the promise nor end the following, or the later
    // id would be lost.
    sdk.idChanged(undefined);
    expect(await settled(ids)).toBe(PENDING);
    sdk.idChanged('player-late');
    expect(await ids).toEqual({ playerId: 'player-late' });
    expect(sdk.followers()).toBe(0);
  });

  it('fails the ids, logging only, when the SDK cannot load', async () => {
    const { push } = setUp(new Error('cordova is not defined'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    push.startInit('app-id-1', '');
    // The failed load is seen twice: `startInit` logs it, and `getIds`, chained on the same
    // promise, passes the rejection to its caller.
    await expect(push.getIds()).rejects.toThrow('cordova is not defined');
    expect(log).toHaveBeenCalledWith('push set-up failed:', 'cordova is not defined');
  });
});
