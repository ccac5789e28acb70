/*
 * Exercises the sign-up page class against a fake HTTP backend, with doubles for navigation,
 * alerts and toasts. The first group follows the country choice, which drives the dial code,
 * currency, phone limit and length check. The second submits the form: incomplete entries stop at
 * an alert, while complete ones send a request that the test answers by hand. onSubmit's promise
 * settles only after that answer, so tests that need the outcome keep it, flush the request and
 * then await it.
 */
import type { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UNREADABLE_REPLY } from '../../_services/replies';
import { BASE, RECORD, SIGNUP_REQUEST } from '../../_services/testing';
import { flush, setUpAccountPage } from '../../members/page-testing';
import { RegisterPage } from './register.page';

const SIGNUP = `${BASE}api/v1/auth/app-signup`;

/**
 * Starts with the default store and a fresh page, so no test sees another's entries.
 */
function open() {
  const doubles = setUpAccountPage();
  const page = TestBed.runInInjectionContext(() => new RegisterPage());
  return { ...doubles, page };
}

/**
 * Fills a form that is valid by default; a test overrides just the field it is about.
 */
function fill(
  page: RegisterPage,
  values: Partial<Record<'first_name' | 'country' | 'email' | 'age_range', string>> = {},
) {
  const c = page.registerForm.controls;
  // The country goes first and the phone last, because a country change empties the phone. The ??
  // operator keeps an empty text given on purpose and replaces only a missing value.
  c.country.setValue(values.country ?? 'Nigeria');
  c.first_name.setValue(values.first_name ?? 'Adaeze Okafor');
  c.email.setValue(values.email ?? 'adaeze@example.com');
  c.age_range.setValue(values.age_range ?? '20-29');
  c.phone_number.setValue('8031234567');
}

// Restores console.log, which most submit tests replace.
afterEach(() => vi.restoreAllMocks());

describe('RegisterPage: country and phone', () => {
  it('starts with no country: the phone input disabled, limited to 10, nothing to check', () => {
    const { page } = open();
    expect(page.registerForm.controls.phone_number.disabled).toBe(true);
    // Ten is the limit while no country is chosen.
    expect(page.phoneLimit()).toBe(10);
    expect(page.callCode()).toBeUndefined();
    expect(page.validNumber()).toBe(false);
  });

  it('a country change empties the phone and takes that country’s dial code, currency and limit', () => {
    const { page } = open();
    page.registerForm.controls.country.setValue('Nigeria');
    page.registerForm.controls.phone_number.setValue('8031234567');
    // Nigeria's input limit is 11, yet the ten-digit number is the one that passes.
    expect([page.callCode(), page.currency(), page.phoneLimit(), page.validNumber()]).toEqual([
      '+234',
      'NGN',
      11,
      true,
    ]);

    page.registerForm.controls.country.setValue('Afghanistan');
    // A number typed for Nigeria must not survive under another dial code; the control and the
    // signal are both emptied.
    expect(page.registerForm.controls.phone_number.value).toBe('');
    expect(page.phone()).toBe('');
    expect([page.callCode(), page.currency(), page.phoneLimit()]).toEqual(['+93', 'USD', 10]);
    expect(page.registerForm.controls.phone_number.enabled).toBe(true);
  });

  // The check looks at length alone, so ten letters pass. For Nigeria 9 and 11 characters fail and
  // 10 pass; for Afghanistan 8 fail and 9, 10 and 11 pass, even though 11 is over its limit of 10.
  // That last case is stopped at submit instead.
  it.each([
    ['Nigeria', '123456789', false],
    ['Nigeria', '1234567890', true],
    ['Nigeria', '12345678901', false],
    ['Nigeria', 'abcdefghij', true],
    ['Afghanistan', '12345678', false],
    ['Afghanistan', '123456789', true],
    ['Afghanistan', '1234567890', true],
    ['Afghanistan', '12345678901', true],
    ['Afghanistan', '', false],
  ])('%s with "%s" passes the length check: %s', (country, phone, valid) => {
    const { page } = open();
    page.registerForm.controls.country.setValue(country);
    page.registerForm.controls.phone_number.setValue(phone);
    expect(page.validNumber()).toBe(valid);
  });
});

describe('RegisterPage: submit', () => {
  // Each row gives a way to fill the form, a PIN and the expected alert. The first row lacks both
  // fields and PIN and gets the form's alert, so the form is checked before the PIN.
  it.each([
    ['an empty form and no PIN', () => undefined, undefined, 'Please fill all inputs correctly'],
    ['an empty e-mail', (p: RegisterPage) => fill(p, { email: '' }), '975310', 'Please fill all inputs correctly'],
    ['no age band', (p: RegisterPage) => fill(p, { age_range: '' }), '975310', 'Please fill all inputs correctly'],
    [
      'a phone longer than the limit',
      (p: RegisterPage) => {
        fill(p, { country: 'Afghanistan' });
        // Eleven characters against Afghanistan's limit of 10: the length check lets them through,
        // but the form does not.
        p.registerForm.controls.phone_number.setValue('12345678901');
      },
      '975310',
      'Please fill all inputs correctly',
    ],
    ['every field but no PIN', (p: RegisterPage) => fill(p), undefined, 'Please fill in pin'],
    ['every field and an empty PIN', (p: RegisterPage) => fill(p), '', 'Please fill in pin'],
  ])('%s: the alert, and nothing sent', async (_name, prepare, pin, alert) => {
    const { page, http, utils } = open();
    prepare(page);
    // Undefined leaves the PIN untouched, while an empty text stands for boxes that were cleared;
    // both must give the same alert.
    if (pin !== undefined) page.onPinChange(pin);
    await page.onSubmit();
    // One alert only, even when several entries are wrong.
    expect(utils.presentAlert.mock.calls).toEqual([[alert]]);
    expect(utils.presentLoading).not.toHaveBeenCalled();
    http().expectNone(SIGNUP);
  });

  it('sends the eight keys in order, logs them without the PIN, and lands signed in', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { page, http, utils, nav, store } = open();
    // Two spaces count as a filled name and are sent untrimmed.
    fill(page, { first_name: '  ' });
    page.onPinChange('975310');
    // Not awaited yet, since the promise cannot settle before the request below is answered.
    const done = page.onSubmit();
    expect(page.loading()).toBe(true);
    expect(utils.presentLoading).toHaveBeenCalledWith('please wait...');

    const request = http().expectOne(SIGNUP);
    expect(request.request.headers.has('Authorization')).toBe(false);
    // Comparing the JSON texts also checks the order of the keys, which toEqual would ignore.
    // Overriding first_name after the spread changes its value but keeps its place.
    expect(JSON.stringify(request.request.body)).toBe(JSON.stringify({ ...SIGNUP_REQUEST, first_name: '  ' }));
    // The request is logged with the phone number, but neither the PIN nor its key may appear.
    expect(JSON.stringify(log.mock.calls)).toContain('8031234567');
    expect(JSON.stringify(log.mock.calls)).not.toContain('975310');
    expect(JSON.stringify(log.mock.calls)).not.toContain('password');

    request.flush({ status: true, message: ['Account created'], data: RECORD });
    await done;
    expect(page.loading()).toBe(false);
    expect(utils.hideLoader).toHaveBeenCalledTimes(1);
    // A message sent as a list is shown as plain text.
    expect(utils.presentToast.mock.calls).toEqual([['Account created']]);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/members/dashboard');
    // The remembered number comes from the user record in the reply, not from the form.
    expect(store.getItem('currentUserPhone')).toBe(JSON.stringify(RECORD.user?.phone_number));
  });

  it('a PIN of fewer than six digits is sent as typed', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { page, http } = open();
    fill(page);
    page.onPinChange('123');
    void page.onSubmit();
    // Length is not checked before sending; only a missing PIN is stopped.
    expect(http().expectOne(SIGNUP).request.body.password).toBe('123');
  });

  // Each row answers the request itself, so a row can pick a body, an HTTP status or both. The
  // text 'false' is a refusal even with a session attached, and a true status without a complete
  // session gives the unreadable-reply text, whatever message came with it.
  it.each([
    [
      'a refusal',
      (r: TestRequest) => r.flush({ status: false, message: ['Taken', 'Try another'] }),
      'Taken, Try another',
    ],
    [
      'the text "false" with a session',
      (r: TestRequest) => r.flush({ status: 'false', message: 'Number taken', data: RECORD }),
      'Number taken',
    ],
    ['status true without a session', (r: TestRequest) => r.flush({ status: true }), UNREADABLE_REPLY],
    [
      'status true with a user but no token',
      (r: TestRequest) => r.flush({ status: true, message: 'ok', data: { user: RECORD.user } }),
      UNREADABLE_REPLY,
    ],
    [
      'a failure with a record message',
      (r: TestRequest) => r.flush({ message: { email: 'taken' } }, { status: 422, statusText: 'Unprocessable' }),
      'taken',
    ],
  ])('%s: one toast, nobody signed in, every entry kept, the page stays', async (_name, answer, text) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { page, http, utils, nav, store } = open();
    fill(page);
    page.onPinChange('975310');
    const done = page.onSubmit();
    answer(http().expectOne(SIGNUP));
    await done;
    await flush();
    expect(utils.presentToast.mock.calls).toEqual([[text]]);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(page.loading()).toBe(false);
    expect(utils.hideLoader).toHaveBeenCalledTimes(1);
    // getRawValue also includes disabled controls, so the number is found whatever state its input
    // is in.
    expect(page.registerForm.getRawValue().phone_number).toBe('8031234567');
    expect(page.pinValue()).toBe('975310');
    // Some replies carry a user or a whole session, yet nothing may be stored from them.
    expect(store.getItem('currentUser')).toBeNull();
  });

  it('an accepted sign-up without a message opens the home page with no toast', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { page, http, utils, nav } = open();
    fill(page);
    page.onPinChange('975310');
    const done = page.onSubmit();
    http().expectOne(SIGNUP).flush({ status: true, data: RECORD });
    await done;
    // An absent message must not produce an empty toast.
    expect(utils.presentToast).not.toHaveBeenCalled();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/members/dashboard');
  });

  it('a second tap while the sign-up runs sends nothing; after the reply "Submit" sends again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { page, http, utils } = open();
    fill(page);
    page.onPinChange('975310');
    const done = page.onSubmit();
    // Awaiting this is possible only because the second call returns at once; the first is still
    // waiting for its answer.
    await page.onSubmit();
    const [first, ...more] = http().match(SIGNUP);
    expect(more).toEqual([]);
    expect(utils.presentLoading).toHaveBeenCalledTimes(1);
    first?.flush({ status: false, message: 'Taken' });
    await done;
    // The refusal has ended the first run, so this call sends a new request, and expectOne fails
    // if none is found.
    void page.onSubmit();
    http().expectOne(SIGNUP);
  });
});
