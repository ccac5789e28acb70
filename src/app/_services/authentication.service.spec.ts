import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import type { CurrentUserRecord } from '../_models/api';
import { KeyValueStore } from '../_platform/key-value-store';
import { ApiFailure } from './api-failure';
import { AuthenticationService } from './authentication.service';
import { NO_CONNECTION, UNREADABLE_REPLY } from './replies';
import { BASE, RECORD, setUpServices } from './testing';

const signedIn = () => ({ currentUser: JSON.stringify(RECORD) });

function start(stored: Record<string, string> = {}) {
  const doubles = setUpServices(stored);
  const auth = TestBed.inject(AuthenticationService);
  const http = TestBed.inject(HttpTestingController);
  const seen: (CurrentUserRecord | null)[] = [];
  auth.currentUser.subscribe((value) => seen.push(value && structuredClone(value)));
  return { ...doubles, auth, http, seen };
}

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

  it.each(['{not json', '"text"', '42', 'null'])(
    'treats the unreadable record %s as signed out and removes it',
    (text) => {
      const { auth, store } = start({ currentUser: text });
      expect(auth.currentUserValue).toBeNull();
      expect(store.getItem('currentUser')).toBeNull();
    },
  );

  it('logout navigates to /login, removes the record and keeps the phone number', () => {
    const { auth, store, router, seen } = start({ ...signedIn(), currentUserPhone: '"0241234567"' });
    auth.logout();
    expect(router.navigateByUrl).toHaveBeenCalledWith('/login');
    expect(store.getItem('currentUser')).toBeNull();
    expect(store.getItem('currentUserPhone')).toBe('"0241234567"');
    expect(seen.at(-1)).toBeNull();
  });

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
  it('stores and emits a sign-in reply that carries a token, before the caller sees it', async () => {
    const { auth, http, store, seen } = start();
    const reply = auth.login('0241234567', '246810');
    const request = http.expectOne(`${BASE}api/v1/auth/app-signin`);
    expect(request.request.method).toBe('POST');
    expect(JSON.stringify(request.request.body)).toBe('{"username":"0241234567","password":"246810"}');
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush({ status: false, message: 'ok', data: RECORD });
    expect((await reply).data).toEqual(RECORD);
    expect(JSON.parse(store.getItem('currentUser')!)).toEqual(RECORD);
    expect(store.getItem('currentUserPhone')).toBe('"0241234567"');
    expect(seen).toEqual([null, RECORD]);
  });

  it.each([
    ['no data', { status: false, message: ['bad pin'] }],
    ['data without token', { status: true, data: { user: RECORD.user } }],
    ['empty token', { status: true, data: { ...RECORD, token: '' } }],
  ])('stores nothing for a sign-in reply with %s', async (_name, body) => {
    const { auth, http, store, seen } = start();
    const reply = auth.login('024', '111111');
    http.expectOne(`${BASE}api/v1/auth/app-signin`).flush(body);
    expect(await reply).toEqual(body);
    expect(store.getItem('currentUser')).toBeNull();
    expect(store.getItem('currentUserPhone')).toBeNull();
    expect(seen).toEqual([null]);
  });

  it.each([
    ['a user', { status: true, data: { token: 't', user: { phone_number: '055' } } }, true],
    ['a user but no token', { status: false, data: { user: { phone_number: '055' } } }, true],
    ['no user', { status: true, data: { token: 't' } }, false],
    ['no data', { status: false, message: 'taken' }, false],
  ])('sign-up stores the record only when data holds %s', async (_name, body, stores) => {
    const { auth, http, store } = start();
    const request = { full_name: 'A', password: '123456' };
    const reply = auth.signup(request);
    const sent = http.expectOne(`${BASE}api/v1/auth/app-signup`);
    expect(sent.request.body).toBe(request);
    sent.flush(body);
    expect(await reply).toEqual(body);
    expect(store.getItem('currentUser') !== null).toBe(stores);
    expect(store.getItem('currentUserPhone')).toBe(stores ? '"055"' : null);
  });
});

describe('AuthenticationService: token refresh and profile', () => {
  it('keeps the token, replaces the refresh token, stores and emits twice', async () => {
    const { auth, http, store, seen } = start(signedIn());
    const done = auth.refreshToken();
    const request = http.expectOne(`${BASE}api/v1/auth/refresh-token`);
    expect(request.request.body).toEqual({ refreshToken: 'ref-1' });
    request.flush({ data: { refreshToken: 'ref-2' } });
    await done;
    expect(auth.currentUserValue?.token).toBe('tok-1');
    expect(auth.currentUserValue?.user?.refresh_token).toBe('ref-2');
    expect(JSON.parse(store.getItem('currentUser')!).user.refresh_token).toBe('ref-2');
    expect(seen.length).toBe(3);
  });

  it.each([
    ['no refreshToken', { status: true, data: {} }],
    ['no data', { status: true }],
  ])('keeps the old refresh token on a reply with %s', async (_name, body) => {
    const { auth, http } = start(signedIn());
    const done = auth.refreshToken();
    http.expectOne(`${BASE}api/v1/auth/refresh-token`).flush(body);
    await done;
    expect(auth.currentUserValue?.user?.refresh_token).toBe('ref-1');
  });

  it('sends nothing while signed out', async () => {
    const { auth } = start();
    await auth.refreshToken();
    auth.updateUserStoredData({ id: 7 });
    expect(auth.currentUserValue).toBeNull();
  });

  it('takes a profile reload without bringing an older refresh token back, and ignores another user', () => {
    const { auth, store } = start(signedIn());
    auth.updateUserStoredData({
      id: 7,
      username: 'kwame',
      first_name: 'K.',
      refresh_token: 'stale',
      loyalty_point: 145,
    });
    expect(auth.currentUserValue?.user).toEqual({
      id: 7,
      username: 'kwame',
      first_name: 'K.',
      refresh_token: 'ref-1',
      loyalty_point: 145,
    });
    expect(JSON.parse(store.getItem('currentUser')!).user.loyalty_point).toBe(145);
    auth.updateUserStoredData({ id: 99, first_name: 'Other' });
    expect(auth.currentUserValue?.user?.first_name).toBe('K.');
  });
});

describe('ErrorInterceptor on the JSON path', () => {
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
    expect(error.reason).toEqual(['expired']);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/login');
    expect(auth.currentUserValue).toBeNull();
    expect(utils.presentToast).toHaveBeenCalledWith('session timeout, please login');
  });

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
    http.expectOne(`${BASE}api/v1/auth/app-signin`).error(new ProgressEvent('error'), { status: 0, statusText: '' });
    expect((await done).reason).toBe(NO_CONNECTION);
  });

  it('encodes the one-time-code query values', () => {
    const { auth, http } = start();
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
    expect(auth.currentUserValue?.user?.first_name).toBe('Kwame');
  });
});

describe('applyProfileEdits', () => {
  it('merges only the edited fields into a new record and stores it', () => {
    setUpServices({ currentUser: JSON.stringify({ ...RECORD, user: { ...RECORD.user, loyalty_point: 25 } }) });
    const auth = TestBed.inject(AuthenticationService);
    const before = auth.currentUserValue;
    auth.applyProfileEdits({ first_name: 'Ama' });
    const after = auth.currentUserValue;
    expect(after).not.toBe(before);
    expect(after?.user).toMatchObject({ first_name: 'Ama', loyalty_point: 25, id: 7 });
    expect(JSON.parse(TestBed.inject(KeyValueStore).getItem('currentUser') ?? '{}')).toEqual(after);
  });
});
