/*
 * Exercises the sign-in page class against a fake HTTP backend, with doubles for the menu,
 * navigation and messages. Each test opens the page over a prepared store, enters a PIN or
 * submits, answers the captured request and then waits with flush for the page to handle the
 * reply. The cases cover which number is sent, how replies and HTTP failures turn into one toast,
 * and that only one sign-in runs at a time.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SESSION_TIMEOUT } from '../../_services/error.interceptor';
import { BASE, RECORD } from '../../_services/testing';
import { NO_CONNECTION, UNREADABLE_REPLY } from '../../_services/replies';
import { REFUSED_REPLY } from '../../_services/reply-outcome';
import { flush, setUpAccountPage } from '../../members/page-testing';
import { LoginPage } from './login.page';

const SIGNIN = `${BASE}api/v1/auth/app-signin`;

/**
 * The store must be filled before the page is built, because the constructor reads the remembered
 * number. Stored values are JSON text, hence the inner quotes in '"0241234567"'.
 */
function open(stored: Record<string, string> = {}) {
  const doubles = setUpAccountPage(stored);
  const page = TestBed.runInInjectionContext(() => new LoginPage());
  return { ...doubles, page };
}

// Puts the real console.log back after the tests that replace it.
afterEach(() => vi.restoreAllMocks());

describe('LoginPage', () => {
  it('switches the side menu off when created', () => {
    const { menu } = open();
    expect(menu.enable).toHaveBeenCalledWith(false, 'first');
  });

  // Whatever cannot serve as a number ends as null, so the page falls back to the typed field; the
  // empty text is turned into null by the page itself.
  it.each([
    ['a number', '"0241234567"', '0241234567'],
    ['nothing', undefined, null],
    ['the JSON null', 'null', null],
    ['an empty text', '""', null],
    ['text that is not JSON', '0241234567x', null],
  ])('takes %s stored as the remembered number', (_name, stored, expected) => {
    const { page } = open(stored === undefined ? {} : { currentUserPhone: stored });
    expect(page.savedNumber()).toBe(expected);
  });

  it('signs in at the sixth digit with the remembered number, without a bearer, and opens the home page', async () => {
    const { page, http, nav, utils, store } = open({ currentUserPhone: '"0241234567"' });
    // A different number in the field shows that the remembered one wins.
    page.loginForm.controls.username.setValue('0209999999');
    // Lengths one to five only record the digits; the sixth is what submits.
    for (const digits of ['2', '24', '246', '2468', '24681']) page.onPinChange(digits);
    http().expectNone(SIGNIN);

    page.onPinChange('246810');
    // No waiting is needed here: onSubmit sets the flag and sends the request before its first
    // await gives way.
    expect(page.loading()).toBe(true);
    expect(utils.presentLoading).toHaveBeenCalledWith('please wait...');
    const request = http().expectOne(SIGNIN);
    expect(request.request.body).toEqual({ username: '0241234567', password: '246810' });
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush({ status: true, message: 'Login successful', data: RECORD });
    // The reply is handled in promise continuations, so the results show only after this wait.
    await flush();

    expect(page.loading()).toBe(false);
    expect(utils.hideLoader).toHaveBeenCalledTimes(1);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/members/dashboard');
    expect(utils.presentToast).not.toHaveBeenCalled();
    expect(store.getItem('currentUser')).toBe(JSON.stringify(RECORD));
  });

  it('after "Use another number" sends the field as typed, and an empty PIN as the empty text', async () => {
    const { page, http } = open({ currentUserPhone: '"0241234567"' });
    // Clearing the saved number makes onSubmit fall through to the form field.
    page.showPhone();
    expect(page.savedNumber()).toBeNull();
    page.loginForm.controls.username.setValue(' 024 abc ');
    void page.onSubmit();
    // Spaces and letters go out untouched, and a PIN never entered becomes the empty text, since
    // the page checks nothing before sending.
    expect(http().expectOne(SIGNIN).request.body).toEqual({ username: ' 024 abc ', password: '' });
  });

  // Only the boolean true counts as acceptance: the texts 'true' and 'false' are both refusals,
  // even with a session attached. An accepted status without a token or a user gives the
  // unreadable-reply text instead, as no session can be opened from it.
  it.each([
    [
      'a list',
      { status: false, message: ['Invalid phone number or pin', 'Try again'] },
      'Invalid phone number or pin, Try again',
    ],
    ['a record', { status: false, message: { pin: 'wrong pin' } }, 'wrong pin'],
    ['a text', { status: false, message: 'Blocked' }, 'Blocked'],
    ['no status and no message', {}, REFUSED_REPLY],
    ['a status that is only truthy', { status: 'true', message: 'odd', data: RECORD }, 'odd'],
    ['the text "false" with a session', { status: 'false', data: RECORD }, REFUSED_REPLY],
    ['status true without a token', { status: true, message: 'Login successful' }, UNREADABLE_REPLY],
    ['status true without a user', { status: true, data: { token: 't' } }, UNREADABLE_REPLY],
  ])('%s: one toast, nobody signed in, the page as it was', async (_name, body, text) => {
    const { page, http, nav, utils, store } = open({ currentUserPhone: '"0241234567"' });
    page.onPinChange('111111');
    http().expectOne(SIGNIN).flush(body);
    await flush();
    // The full call list is compared, so a second toast would fail the test.
    expect(utils.presentToast.mock.calls).toEqual([[text]]);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(page.loading()).toBe(false);
    expect(page.pinValue()).toBe('111111');
    expect(utils.hideLoader).toHaveBeenCalledTimes(1);
    expect(store.getItem('currentUser')).toBeNull();
  });

  // The toast takes the message from the body, and the HTTP status text when there is no body.
  it.each([
    [
      'a 401 with nobody signed in',
      401,
      'Unauthorized',
      { status: false, message: 'Account locked' },
      'Account locked',
    ],
    ['a record message', 422, 'Unprocessable Entity', { message: { username: 'required' } }, 'required'],
    ['no body', 500, 'Internal Server Error', null, 'Internal Server Error'],
  ])(
    '%s: toasts the failure once, logs it without the PIN, no session timeout',
    async (_n, status, statusText, body, text) => {
      // Silences the console and keeps the calls for the PIN check below.
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { page, http, utils, router } = open({ currentUserPhone: '"0241234567"' });
      page.onPinChange('246810');
      http().expectOne(SIGNIN).flush(body, { status, statusText });
      await flush();
      expect(utils.presentToast.mock.calls).toEqual([[text]]);
      // A 401 here means a refused sign-in, not an expired session, so neither the timeout toast
      // nor a redirect may follow.
      expect(utils.presentToast).not.toHaveBeenCalledWith(SESSION_TIMEOUT);
      expect(router.navigateByUrl).not.toHaveBeenCalled();
      expect(utils.hideLoader).toHaveBeenCalledTimes(1);
      expect(page.loading()).toBe(false);
      expect(log).toHaveBeenCalled();
      // Serialising every logged argument finds the PIN even when it is nested in an object.
      expect(JSON.stringify(log.mock.calls)).not.toContain('246810');
    },
  );

  it('a dropped connection reads as no connection', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { page, http, utils } = open();
    void page.onSubmit();
    // Status 0 is how Angular's HTTP client reports a request that got no response.
    http().expectOne(SIGNIN).error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    await flush();
    expect(utils.presentToast).toHaveBeenCalledWith(NO_CONNECTION);
  });

  it('starts nothing more while a sign-in runs (a second tap, the sixth digit again); afterwards "Submit" retries', async () => {
    const { page, http, utils } = open({ currentUserPhone: '"0241234567"' });
    page.onPinChange('111111');
    // The loading flag is already set, so this call returns at once.
    void page.onSubmit();
    page.onPinChange('11111');
    // The new digits are recorded although the submit they trigger is ignored.
    page.onPinChange('111112');
    // match returns every captured request, so an empty rest proves that only the first was sent.
    const [first, ...more] = http().match(SIGNIN);
    expect(more).toEqual([]);
    expect(first?.request.body.password).toBe('111111');
    first?.flush({ status: false, message: 'no' });
    await flush();
    expect(utils.presentLoading).toHaveBeenCalledTimes(1);
    expect(utils.hideLoader).toHaveBeenCalledTimes(1);

    void page.onSubmit();
    // The retry sends 111112, the digits typed during the first attempt, because the PIN is read
    // at submit time.
    expect(http().expectOne(SIGNIN).request.body.password).toBe('111112');
  });
});
