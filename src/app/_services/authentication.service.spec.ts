/*
 * Checks how the signed-in record is read at start, replaced, stored, emitted and dropped, against
 * a fake HTTP backend and a seeded key-value store. Tests that use `start` get the service, its
 * doubles and `seen`, the log of emitted values. A request test starts a call without awaiting it,
 * picks up the request, answers it, then awaits the outcome, because the promise cannot settle
 * before the answer. Stored text, held value and emissions are compared separately, since the
 * service updates each in its own step. Later groups cover the failure hook and the raw-path
 * calls.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import type { CurrentUserRecord, UserProfile } from '../_models/api';
import { KeyValueStore } from '../_platform/key-value-store';
import { ApiFailure } from './api-failure';
import { AuthenticationService } from './authentication.service';
import { NO_CONNECTION, UNREADABLE_REPLY } from './replies';
import { BASE, RECORD, SIGNUP_REQUEST, setUpServices } from './testing';

/**
 * A function, so each use gets its own store contents. The tests rely on this record carrying id
 * 7, user name `kwame`, token `tok-1` and refresh token `ref-1`.
 */
const signedIn = () => ({ currentUser: JSON.stringify(RECORD) });

/**
 * The store has to be seeded before the service is injected: the service reads its stored record
 * while its fields are being initialised, so a later write to the store would go unnoticed.
 */
function start(stored: Record<string, string> = {}) {
  const doubles = setUpServices(stored);
  const auth = TestBed.inject(AuthenticationService);
  const http = TestBed.inject(HttpTestingController);
  const seen: (CurrentUserRecord | null)[] = [];
  // The subject replays its current value on subscribing, so `seen` starts with one entry and a
  // count of 1 means that nothing was emitted since. Each entry is cloned, so a later change in
  // place could not rewrite the log.
  auth.currentUser.subscribe((value) => seen.push(value && structuredClone(value)));
  return { ...doubles, auth, http, seen };
}

// Fails a test that made a request no `expectOne` picked up. Tests that expect silence, such as
// the signed-out refresh, lean on this instead of asserting it themselves.
afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('AuthenticationService: the record', () => {
  it.each([
    ['a stored record', signedIn(), RECORD],
    ['nothing stored', {}, null],
  ])('starts from %s', (_name, stored, expected) => {
    const { auth, seen } = start(stored);
    expect(auth.currentUserValue).toEqual(expected);
    expect(seen).toEqual([expected]);
  });

  // The first text makes `JSON.parse` throw; the other three parse well but give no record. Both
  // ways must end in the same removal, or the bad text would be read again at the next start.
  it.each(['{not json', '"text"', '42', 'null'])(
    'treats the unreadable record %s as signed out and removes it',
    (text) => {
      const { auth, store } = start({ currentUser: text });
      expect(auth.currentUserValue).toBeNull();
      expect(store.getItem('currentUser')).toBeNull();
    },
  );

  it('logout navigates to /login, removes the record and keeps the phone number', () => {
    // The phone number is stored as JSON, so the quotes belong to the stored text. It has its own
    // key, which is why removing the record does not touch it.
    const { auth, store, router, seen } = start({ ...signedIn(), currentUserPhone: '"0241234567"' });
    auth.logout();
    expect(router.navigateByUrl).toHaveBeenCalledWith('/login');
    expect(store.getItem('currentUser')).toBeNull();
    expect(store.getItem('currentUserPhone')).toBe('"0241234567"');
    expect(seen.at(-1)).toBeNull();
  });

  // `not json` fails to parse and `{"a":1}` parses to something that is neither text nor number;
  // both give null instead of throwing.
  it.each([
    ['"0241234567"', '0241234567'],
    ['"+233 24"', '+233 24'],
    ['not json', null],
    ['{"a":1}', null],
  ])('reads the remembered phone %s as %s', (stored, expected) => {
    const { auth } = start({ currentUserPhone: stored });
    expect(auth.rememberedPhone()).toBe(expected);
  });
});

describe('AuthenticationService: sign-in and sign-up', () => {
  it('stores and emits an accepted sign-in with a session, before the caller sees it', async () => {
    const { auth, http, store, seen } = start();
    const reply = auth.login('0241234567', '246810');
    // Can be picked up without awaiting `login` first: the request goes out in the same turn,
    // before the method's first wait.
    const request = http.expectOne(`${BASE}api/v1/auth/app-signin`);
    expect(request.request.method).toBe('POST');
    // Compared as text, which also pins the order of the members and rules out additional ones.
    expect(JSON.stringify(request.request.body)).toBe('{"username":"0241234567","password":"246810"}');
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush({ status: true, message: 'ok', data: RECORD });
    expect(await reply).toEqual({ kind: 'accepted', data: RECORD, message: 'ok' });
    expect(JSON.parse(store.getItem('currentUser')!)).toEqual(RECORD);
    expect(store.getItem('currentUserPhone')).toBe('"0241234567"');
    // The null comes from the subscription and the record from the sign-in, so there was exactly
    // one emission.
    expect(seen).toEqual([null, RECORD]);
  });

  // A session needs both `status` being the boolean true and data with a non-empty token and a
  // user that has an id or user name. The first five rows fail on the status, even where the data
  // is a complete session; the others have the right status and fail on the data.
  const noSession = [
    ['a refusal without data', { status: false, message: ['bad pin'] }],
    ['a refusal that carries a session', { status: false, message: 'ok', data: RECORD }],
    ['the text "false" with a session', { status: 'false', data: RECORD }],
    ['the text "true" with a session', { status: 'true', data: RECORD }],
    ['no status with a session', { data: RECORD }],
    ['status true alone', { status: true }],
    ['status true, data without token', { status: true, data: { user: RECORD.user } }],
    ['status true, an empty token', { status: true, data: { ...RECORD, token: '' } }],
    ['status true, a token but no user', { status: true, data: { token: 't' } }],
    ['status true, a user that is not a record', { status: true, data: { token: 't', user: 'kwame' } }],
    [
      'status true, a user with neither id nor user name',
      { status: true, data: { token: 't', user: { first_name: 'A' } } },
    ],
    ['status true, a user whose id is true', { status: true, data: { token: 't', user: { id: true } } }],
  ] as const;

  it.each(noSession)('a sign-in answered with %s stores and emits nothing', async (_name, body) => {
    const { auth, http, store, seen } = start();
    const reply = auth.login('024', '111111');
    http.expectOne(`${BASE}api/v1/auth/app-signin`).flush(body);
    // The expected kind follows from the row: `status: true` with unusable data is `unreadable`,
    // while the text "true" or a lacking status counts as `refused`, just like false.
    expect((await reply).kind).toBe('status' in body && body.status === true ? 'unreadable' : 'refused');
    expect(store.getItem('currentUser')).toBeNull();
    // The number is remembered after the reply has been accepted, so a refused sign-in must not
    // leave the typed one behind.
    expect(store.getItem('currentUserPhone')).toBeNull();
    expect(seen).toEqual([null]);
  });

  it.each(noSession)('a sign-up answered with %s stores and emits nothing', async (_name, body) => {
    const { auth, http, store, seen } = start();
    const reply = auth.signup(SIGNUP_REQUEST);
    http.expectOne(`${BASE}api/v1/auth/app-signup`).flush(body);
    expect((await reply).kind).toBe('status' in body && body.status === true ? 'unreadable' : 'refused');
    expect(store.getItem('currentUser')).toBeNull();
    expect(seen).toEqual([null]);
  });

  it('a sign-up sends the request unchanged and holds the accepted session, remembering its number', async () => {
    const { auth, http, store, seen } = start();
    const request = { ...SIGNUP_REQUEST };
    const reply = auth.signup(request);
    const sent = http.expectOne(`${BASE}api/v1/auth/app-signup`);
    // Identity, not equality: the service hands on the caller's object without copying or
    // reshaping it.
    expect(sent.request.body).toBe(request);
    // An id without a user name is enough to open a session. The number remembered below is the
    // `phone_number` of this reply's user, not one taken from the request.
    const data = { token: 't', user: { id: 9, phone_number: '055' } };
    sent.flush({ status: true, data });
    await reply;
    expect(JSON.parse(store.getItem('currentUser')!)).toEqual(data);
    expect(store.getItem('currentUserPhone')).toBe('"055"');
    expect(seen).toEqual([null, data]);
  });

  it('a JSON body that is no envelope reads as unreadable, and stores nothing', async () => {
    const { auth, http, store } = start();
    const reply = auth.login('024', '111111');
    // A bare number is valid JSON, so the request itself succeeds. The service turns it into null
    // before reading the outcome, which gives `unreadable` and not a thrown failure.
    http.expectOne(`${BASE}api/v1/auth/app-signin`).flush(42);
    expect(await reply).toEqual({ kind: 'unreadable', text: UNREADABLE_REPLY });
    expect(store.getItem('currentUser')).toBeNull();
  });
});

describe('AuthenticationService: token refresh and profile', () => {
  it('keeps the token, replaces the refresh token, stores and emits twice', async () => {
    const { auth, http, store, seen } = start(signedIn());
    const done = auth.refreshToken();
    const request = http.expectOne(`${BASE}api/v1/auth/refresh-token`);
    expect(request.request.body).toEqual({ refreshToken: 'ref-1' });
    request.flush({ status: true, data: { refreshToken: 'ref-2' } });
    await done;
    expect(auth.currentUserValue?.token).toBe('tok-1');
    expect(auth.currentUserValue?.user?.refresh_token).toBe('ref-2');
    expect(JSON.parse(store.getItem('currentUser')!).user.refresh_token).toBe('ref-2');
    // One entry from subscribing, one from `hold` and one from `updateFullUserStoredData`, which
    // stores and emits the same record again.
    expect(seen.length).toBe(3);
  });

  // The empty text would pass the service's own check for a string, so that row depends on
  // `recordWith` not accepting it. In the last three rows the token is fine but the status is not
  // the boolean true, so it must not be used.
  it.each([
    ['no refreshToken', { status: true, data: {} }],
    ['an empty refreshToken', { status: true, data: { refreshToken: '' } }],
    ['no data', { status: true }],
    ['status false', { status: false, data: { refreshToken: 'ref-2' } }],
    ['the text "false"', { status: 'false', data: { refreshToken: 'ref-2' } }],
    ['no status', { data: { refreshToken: 'ref-2' } }],
  ])('keeps the old refresh token on a reply with %s', async (_name, body) => {
    const { auth, http, seen } = start(signedIn());
    const done = auth.refreshToken();
    http.expectOne(`${BASE}api/v1/auth/refresh-token`).flush(body);
    await done;
    expect(auth.currentUserValue?.user?.refresh_token).toBe('ref-1');
    expect(seen.length).toBe(1);
  });

  it('sends nothing while signed out', async () => {
    const { auth } = start();
    // Resolves without a request, because `forHeldSession` gives null before it runs the callback.
    await auth.refreshToken();
    expect(auth.updateUserStoredData({ id: 7 })).toBe(false);
    expect(auth.currentUserValue).toBeNull();
  });

  it('takes a profile reload without bringing an older refresh token back', () => {
    const { auth, store } = start(signedIn());
    const taken = auth.updateUserStoredData({
      id: 7,
      username: 'kwame',
      first_name: 'K.',
      refresh_token: 'stale',
      loyalty_point: 145,
    });
    expect(taken).toBe(true);
    // An exact comparison, because the profile replaces the held user and is not merged into it: a
    // member missing from the profile is gone afterwards. The refresh token is the exception,
    // carried over from the held user, so `stale` gives way to `ref-1`.
    expect(auth.currentUserValue?.user).toEqual({
      id: 7,
      username: 'kwame',
      first_name: 'K.',
      refresh_token: 'ref-1',
      loyalty_point: 145,
    });
    expect(JSON.parse(store.getItem('currentUser')!).user.loyalty_point).toBe(145);
  });

  // The last column says whether the profile is taken. It must name a user, and whatever it names
  // must agree with the held one: id 7 with the name `ama` is turned down although the id fits. An
  // id may differ in type, so '7' matches 7, and one of the two marks is enough.
  it.each([
    ['no id and no user name', { first_name: 'K.', refresh_token: 'ref-1' }, false],
    ['an empty id and user name', { id: '', username: '', first_name: 'K.' }, false],
    ['null id and user name', { id: null, username: null, first_name: 'K.' }, false],
    ['another id', { id: 99, username: 'kwame', first_name: 'K.' }, false],
    ['another user name', { id: 7, username: 'ama', first_name: 'K.' }, false],
    ['the id as text', { id: '7', first_name: 'K.' }, true],
    ['the user name alone', { username: 'kwame', first_name: 'K.' }, true],
  ])('a profile with %s is taken: %s', (_name, profile, taken) => {
    const { auth, store, seen } = start(signedIn());
    const before = auth.currentUserValue;
    const stored = store.getItem('currentUser');
    expect(auth.updateUserStoredData(profile as UserProfile)).toBe(taken);
    if (taken) {
      expect(auth.currentUserValue?.user?.first_name).toBe('K.');
      expect(seen.length).toBe(2);
    } else {
      // The very same object must still be held; an equal copy would mean that the record had been
      // replaced after all.
      expect(auth.currentUserValue).toBe(before);
      expect(store.getItem('currentUser')).toBe(stored);
      expect(seen.length).toBe(1);
    }
  });

  it('a held user that carries no identity takes an identified profile', () => {
    // Such a record can only come from the store: reading it back asks for no more than a record,
    // whereas a sign-in reply with this user would be turned down. With nothing to compare, the
    // profile must be taken, or this user could never gain an id.
    const { auth } = start({ currentUser: JSON.stringify({ token: 't', user: { first_name: 'A' } }) });
    expect(auth.updateUserStoredData({ id: 3, username: 'ama', first_name: 'Ama' })).toBe(true);
    expect(auth.currentUserValue?.user?.id).toBe(3);
  });

  it('a refresh made before a profile reload still lands; one made for an earlier sign-in does not', async () => {
    const { auth, http } = start(signedIn());
    const first = auth.refreshToken();
    // Replaces the record while the refresh is under way, but not the session object the refresh
    // was sent for. The answer is merged into the record held when it arrives, so the balance of
    // 10 survives next to `ref-2`.
    auth.updateUserStoredData({ ...RECORD.user, loyalty_point: 10 });
    http.expectOne(`${BASE}api/v1/auth/refresh-token`).flush({ status: true, data: { refreshToken: 'ref-2' } });
    await first;
    expect(auth.currentUserValue?.user).toMatchObject({ refresh_token: 'ref-2', loyalty_point: 10 });

    // Sent for the first user and left unanswered while another sign-in completes. That sign-in
    // creates a new session object, so the late answer comes back as `SESSION_ENDED` and `ref-3`
    // never reaches the second user's record.
    const late = auth.refreshToken();
    const other = { token: 'tok-9', user: { id: 9, username: 'esi', refresh_token: 'esi-1' } };
    const signIn = auth.login('055', '123456');
    http.expectOne(`${BASE}api/v1/auth/app-signin`).flush({ status: true, data: other });
    await signIn;
    http.expectOne(`${BASE}api/v1/auth/refresh-token`).flush({ status: true, data: { refreshToken: 'ref-3' } });
    await late;
    expect(auth.currentUserValue).toEqual(other);
  });
});

/** Freezes a record all the way down, so a change made in place throws. */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    // `Object.freeze` reaches one level only, hence the descent into the members. There is no
    // guard against cycles; a record parsed from JSON cannot contain one.
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

describe('AuthenticationService: the held record is never changed in place', () => {
  const session = { token: 'tok-2', user: { id: 7, username: 'kwame', phone_number: '024', first_name: 'New' } };
  // Each entry carries its change through to the end, answer included, because the shared test
  // compares the records as soon as the returned promise settles. A new method that changes the
  // held record belongs in this list.
  const changes: [string, (s: ReturnType<typeof start>) => Promise<unknown>][] = [
    [
      'a token refresh',
      async ({ auth, http }) => {
        const done = auth.refreshToken();
        http.expectOne(`${BASE}api/v1/auth/refresh-token`).flush({ status: true, data: { refreshToken: 'ref-2' } });
        await done;
      },
    ],
    ['a profile reload', async ({ auth }) => auth.updateUserStoredData({ id: 7, username: 'kwame', first_name: 'N' })],
    ['profile edits', async ({ auth }) => auth.applyProfileEdits({ first_name: 'N' })],
    [
      'a sign-in',
      async ({ auth, http }) => {
        const done = auth.login('024', '1');
        http.expectOne(`${BASE}api/v1/auth/app-signin`).flush({ status: true, data: session });
        await done;
      },
    ],
    [
      'a sign-up',
      async ({ auth, http }) => {
        const done = auth.signup(SIGNUP_REQUEST);
        http.expectOne(`${BASE}api/v1/auth/app-signup`).flush({ status: true, data: session });
        await done;
      },
    ],
  ];

  it.each(changes)('%s emits a new record and leaves the held one as it was', async (_name, change) => {
    const services = start(signedIn());
    // Freezing returns the same object, so this is the record the service holds, now frozen inside
    // it. The clone on the next line is what it is compared with afterwards.
    const before = deepFreeze(services.auth.currentUserValue);
    const copy = structuredClone(before);
    await change(services);
    const after = services.auth.currentUserValue;
    expect(after).not.toBe(before);
    // The user needs its own check: a shallow copy of the record would pass the one above while
    // still sharing the nested user with the old record.
    expect(after?.user).not.toBe(before?.user);
    expect(before).toEqual(copy);
    // No exact count, because a token refresh emits twice and the other changes once.
    expect(services.seen.length).toBeGreaterThan(1);
    expect(JSON.parse(services.store.getItem('currentUser')!)).toEqual(after);
  });

  it('the record held after a sign-in is not the reply the caller holds', async () => {
    const { auth, http } = start();
    const done = auth.login('024', '1');
    http.expectOne(`${BASE}api/v1/auth/app-signin`).flush({ status: true, data: session });
    const outcome = await done;
    // Narrows the outcome so that `data` can be read, and makes any other outcome fail the test
    // instead of skipping the checks.
    if (outcome.kind !== 'accepted') throw new Error('the sign-in was not accepted');
    expect(auth.currentUserValue).toEqual(outcome.data);
    // Equal but separate: a page that alters the reply it was handed must not alter the held
    // record with it.
    expect(auth.currentUserValue).not.toBe(outcome.data);
  });
});

describe('ErrorInterceptor on the JSON path', () => {
  // Turns a rejection into a value that can be examined. It is called before the answer is
  // flushed, so the rejection already has a handler when it comes. The final throw stands outside
  // the `try`, or its own `catch` would return it as the failure.
  async function failure(promise: Promise<unknown>): Promise<ApiFailure> {
    try {
      await promise;
    } catch (error) {
      return error as ApiFailure;
    }
    throw new Error('expected a failure');
  }

  it('signs out on a 401 while a record is held, toasts, then hands on the message', async () => {
    const { auth, http, utils, router } = start(signedIn());
    const done = failure(auth.login('024', '000000'));
    http
      .expectOne(`${BASE}api/v1/auth/app-signin`)
      .flush({ message: ['expired'] }, { status: 401, statusText: 'Unauthorized' });
    const error = await done;
    // The list arrives as the server sent it; flattening it for display is left to the caller.
    expect(error.reason).toEqual(['expired']);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/login');
    expect(auth.currentUserValue).toBeNull();
    expect(utils.presentToast).toHaveBeenCalledWith('session timeout, please login');
  });

  // The same status as in the test before, but here it means a wrong PIN: with no record held
  // there is no session to end, so the page stays where it is and gets the server's message.
  it('does not claim a session timeout for a 401 with nobody signed in', async () => {
    const { auth, http, utils, router } = start();
    const done = failure(auth.login('024', '000000'));
    http
      .expectOne(`${BASE}api/v1/auth/app-signin`)
      .flush({ message: 'Wrong PIN' }, { status: 401, statusText: 'Unauthorized' });
    expect((await done).reason).toBe('Wrong PIN');
    expect(utils.presentToast).not.toHaveBeenCalled();
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });

  // The reason is chosen in steps: a non-empty `message` from the body, else the status text, else
  // `HTTP` and the number. The 503 row has neither of the first two and ends as `HTTP 503`.
  it.each([
    ['a 500 with a message', { message: { phone: ['taken'] } }, 500, 'Internal Server Error', { phone: ['taken'] }],
    ['a 500 with an empty message', { message: '' }, 500, 'Internal Server Error', 'Internal Server Error'],
    ['a 500 without a body', null, 500, 'Internal Server Error', 'Internal Server Error'],
    ['a 500 with an HTML body', '<h1>boom</h1>', 500, 'Internal Server Error', 'Internal Server Error'],
    ['a 503 without a status text', null, 503, '', 'HTTP 503'],
  ])('hands on %s', async (_name, body, status, statusText, expected) => {
    const { auth, http, store } = start(signedIn());
    const done = failure(auth.resendOtp('024'));
    http.expectOne(`${BASE}api/v1/auth/re-sendotp?phone_number=024`).flush(body, { status, statusText });
    expect((await done).reason).toEqual(expected);
    // A server error other than a 401 must leave the user signed in.
    expect(store.getItem('currentUser')).not.toBeNull();
  });

  it('turns a non-JSON 2xx into a readable failure', async () => {
    const { auth, http } = start();
    const done = failure(auth.submitOtp('123456'));
    http
      .expectOne(`${BASE}api/v1/auth/verify-useraccount?c=123456`)
      .error(new ProgressEvent('error'), { status: 200, statusText: 'OK' });
    expect((await done).reason).toBe(UNREADABLE_REPLY);
  });

  it('reports a dropped connection as such', async () => {
    const { auth, http } = start();
    const done = failure(auth.login('024', '1'));
    // Status 0 stands for a request that got no answer at all, so there is neither a message nor a
    // status text to show.
    http.expectOne(`${BASE}api/v1/auth/app-signin`).error(new ProgressEvent('error'), { status: 0, statusText: '' });
    expect((await done).reason).toBe(NO_CONNECTION);
  });

  it('encodes the one-time-code query values', () => {
    const { auth, http } = start();
    // The answers do not matter here, so failures are swallowed; the check is the exact address
    // below. Unencoded, the `&` would start another parameter, and the `&c=9` in the code would
    // add a second `c`.
    void auth.resendOtp('+233 24/5&x').catch(() => undefined);
    void auth.submitOtp('12 3&c=9').catch(() => undefined);
    http.expectOne(`${BASE}api/v1/auth/re-sendotp?phone_number=%2B233%2024%2F5%26x`).flush({ status: true });
    http.expectOne(`${BASE}api/v1/auth/verify-useraccount?c=12%203%26c%3D9`).flush({ status: true });
  });
});

describe('AuthenticationService: raw-path account calls', () => {
  it('registers the push id with the bearer, or without one for nobody, and never signs out', async () => {
    const { auth, http } = start(signedIn());
    const reply = auth.updatePlayerId({ player_id: 'p1', user_id: 7 });
    const request = http.expectOne(`${BASE}api/v1/auth/update-playerid`);
    expect(request.request.body).toBe('{"player_id":"p1","user_id":7}');
    expect(request.request.headers.get('Authorization')).toBe('Bearer tok-1');
    // On the raw path a 401 is an ordinary reply, so the promise resolves with the status and the
    // record stays. The same status on the JSON path would have signed the user out.
    request.flush('{"status":false}', { status: 401, statusText: 'Unauthorized' });
    expect((await reply).status).toBe(401);
    expect(auth.currentUserValue).not.toBeNull();

    auth.logout();
    void auth.updatePlayerId({ player_id: 'p1', user_id: '' });
    const anonymous = http.expectOne(`${BASE}api/v1/auth/update-playerid`);
    expect(anonymous.request.headers.has('Authorization')).toBe(false);
    anonymous.flush('{}');
  });

  it('sends the profile whole and changes nothing held', async () => {
    const { auth, http } = start(signedIn());
    const profile = { ...RECORD.user, first_name: 'New' };
    const reply = auth.updateProfile(profile);
    const request = http.expectOne(`${BASE}api/v1/users`);
    expect(request.request.method).toBe('PUT');
    expect(request.request.body).toBe(JSON.stringify(profile));
    request.flush('{"status":true}');
    expect((await reply).ok).toBe(true);
    // Saving a profile and updating the held record are separate steps: the old name stays until
    // `applyProfileEdits` or a profile reload changes it, even after an accepted save.
    expect(auth.currentUserValue?.user?.first_name).toBe('Kwame');
  });
});

describe('applyProfileEdits', () => {
  it('merges only the edited fields into a new record and stores it', () => {
    // The balance of 25 stands for a value the edit does not mention. It must still be there after
    // the merge, which a replacement of the whole user would lose.
    setUpServices({ currentUser: JSON.stringify({ ...RECORD, user: { ...RECORD.user, loyalty_point: 25 } }) });
    const auth = TestBed.inject(AuthenticationService);
    const before = auth.currentUserValue;
    auth.applyProfileEdits({ first_name: 'Ama' });
    const after = auth.currentUserValue;
    expect(after).not.toBe(before);
    expect(after?.user).toMatchObject({ first_name: 'Ama', loyalty_point: 25, id: 7 });
    // The fallback turns a missing stored record into an empty one, which then fails the
    // comparison.
    expect(JSON.parse(TestBed.inject(KeyValueStore).getItem('currentUser') ?? '{}')).toEqual(after);
  });
});
