/*
 * Tests the resend page against a fake HTTP backend, recording doubles and a fake clock. The first
 * group covers the code request made on opening and its 30-second lock, the second the clean-up on
 * leaving, the third the entry and checking of a code. Most tests build the page, answer its
 * pending request and let the clock run so that the reply's callbacks finish before anything is
 * asserted. Stored values are JSON texts, which is why remembered numbers carry inner quotes.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UNREADABLE_REPLY } from '../../_services/replies';
import { REFUSED_REPLY } from '../../_services/reply-outcome';
import { BASE } from '../../_services/testing';
import { flush, setUpAccountPage } from '../../members/page-testing';
import { ResendOtpPage } from './resend-otp.page';

const RESEND = `${BASE}api/v1/auth/re-sendotp?phone_number=`;
const VERIFY = `${BASE}api/v1/auth/verify-useraccount?c=`;
/**
 * Even with 0 ms this lets pending promise callbacks run, so it also serves to wait for a flushed
 * reply to be handled.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/**
 * The doubles must be in place before the page is built, because its constructor already reads the
 * stored number and may send a request. The page is a bare instance here, without a template or
 * lifecycle hooks.
 */
function open(stored: Record<string, string> = {}) {
  const doubles = setUpAccountPage(stored);
  const page = TestBed.runInInjectionContext(() => new ResendOtpPage());
  return { ...doubles, page };
}

// The fake clock has to be installed before a page starts its interval, or the lock would run in
// real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ResendOtpPage: opening', () => {
  it('sends a code to the remembered number at once, encoded, and locks the resend for 30 seconds', async () => {
    const { page, http, utils } = open({ currentUserPhone: '"+233 24&x=1"' });
    expect(page.phoneNumber()).toBe('+233 24&x=1');
    expect(utils.presentLoading).toHaveBeenCalledWith('please wait...');
    expect(page.otpSent()).toBe(true);
    // Unencoded, the & would begin another query parameter and the + could be read as a space.
    const request = http().expectOne(`${RESEND}%2B233%2024%26x%3D1`);
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush({ status: true, message: 'sent' });
    await tick();
    expect(page.otpSent()).toBe(false);
    expect(utils.hideLoader).toHaveBeenCalledTimes(1);
    expect(utils.presentToast).toHaveBeenCalledWith('OTP has been resent to your number');

    // No time has passed yet: the lock counts from the request, not from the reply.
    expect([page._counter(), page.locked()]).toEqual([0, true]);
    // Checks both sides of the limit: 29 is still below 30 and locked, 30 is not.
    await tick(29_000);
    expect([page._counter(), page.locked()]).toEqual([29, true]);
    await tick(1000);
    expect([page._counter(), page.locked()]).toEqual([30, false]);
    // The timer has stopped itself.
    await tick(5000);
    expect(page._counter()).toBe(30);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['nothing stored', {}],
    ['an empty text', { currentUserPhone: '""' }],
    ['the JSON null', { currentUserPhone: 'null' }],
    ['text that is not JSON', { currentUserPhone: '{oops' }],
  ])('with %s: no request, an empty field, and the lock open', (_name, stored) => {
    const { page, http, utils } = open(stored);
    http().expectNone(() => true);
    expect(page.phoneNumber()).toBe('');
    // The counter starts at its full 30, so the lock is open until something calls startTimer.
    expect(page.locked()).toBe(false);
    expect(utils.presentLoading).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a refusal shows the server’s message',
      { status: false, message: ['No account for this number'] },
      'No account for this number',
    ],
    ['the text "false" shows the server’s message', { status: 'false', message: 'Unknown number' }, 'Unknown number'],
    ['a reply without a status shows what it says', { message: 'queued' }, 'queued'],
    ['a refusal without a message says so', { status: 0 }, REFUSED_REPLY],
  ])('%s rather than the success text', async (_name, body, text) => {
    const { http, utils } = open({ currentUserPhone: '"0559990000"' });
    http().expectOne(`${RESEND}0559990000`).flush(body);
    await tick();
    // Comparing the whole call list also proves that there was just one toast.
    expect(utils.presentToast.mock.calls).toEqual([[text]]);
  });

  it('a second tap on "Resend OTP" while a code request runs sends nothing', async () => {
    const { page, http, utils } = open({ currentUserPhone: '"0241234567"' });
    // The constructor's own request is still unanswered, so this tap is already the second and
    // returns before touching the timer or the loader.
    void page.resendOtp();
    const [first, ...more] = http().match(`${RESEND}0241234567`);
    expect(more).toEqual([]);
    expect(utils.presentLoading).toHaveBeenCalledTimes(1);
    first?.flush({ status: true });
    await tick();
    expect(utils.presentToast.mock.calls).toEqual([['OTP has been resent to your number']]);
  });

  // The request fails after ten seconds; the counter stays at 10, leaving twenty seconds of the
  // lock to run.
  it('a failed resend shows the failure and keeps the lock it started', async () => {
    const { page, http, utils } = open({ currentUserPhone: '"0241234567"' });
    await tick(10_000);
    http()
      .expectOne(`${RESEND}0241234567`)
      .flush({ message: 'Gateway down' }, { status: 502, statusText: 'Bad Gateway' });
    await tick();
    expect(utils.presentToast).toHaveBeenCalledWith('Gateway down');
    expect(page.otpSent()).toBe(false);
    expect([page._counter(), page.locked()]).toEqual([10, true]);
  });
});

describe('ResendOtpPage: leaving', () => {
  it('stops the count-down when the page goes', async () => {
    const { http } = setUpAccountPage({ currentUserPhone: '"0241234567"' });
    // A real fixture is needed because destroying it is what triggers ngOnDestroy.
    const fixture = TestBed.createComponent(ResendOtpPage);
    const page = fixture.componentInstance;
    http().expectOne(`${RESEND}0241234567`).flush({ status: true });
    await tick(10_000);
    expect(page._counter()).toBe(10);
    // Spying starts after the ten seconds, so earlier calls do not count.
    const cleared = vi.spyOn(globalThis, 'clearInterval');
    fixture.destroy();
    expect(cleared).toHaveBeenCalled();
    // A count-down left running would have reached 0 (and opened the lock) by now.
    await tick(30_000);
    // Twenty more ticks would have taken the counter from 10 to 30.
    expect(page._counter()).toBe(10);
  });
});

describe('ResendOtpPage: the code', () => {
  it('submits at the sixth digit with the code alone; a refusal empties the entry and restarts the lock', async () => {
    // With no number stored, no code request is sent and the lock starts open, so the lock seen
    // below comes from the verification.
    const { page, http, utils, nav } = open();
    page.onOtpChange('12345');
    http().expectNone(() => true);
    page.onOtpChange('123456');
    expect(page.locked()).toBe(true);
    http()
      .expectOne(`${VERIFY}123456`)
      .flush({ status: false, message: { code: 'Invalid code' } });
    // The entry is taken away, then built anew (with empty boxes) on the next turn.
    await flush();
    expect(page.otpValue()).toBe('');
    expect(page.showOtpComponent()).toBe(false);
    // The entry returns through a zero-delay timeout, which fires only when the fake clock is run.
    await tick(0);
    expect(page.showOtpComponent()).toBe(true);
    expect(utils.presentToast).toHaveBeenCalledWith('Invalid code');
    expect(utils.hideLoader).toHaveBeenCalledTimes(1);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('a verification attempt ten seconds in sets the figure back to 30', async () => {
    const { page, http } = open({ currentUserPhone: '"0241234567"' });
    http().expectOne(`${RESEND}0241234567`).flush({ status: true });
    await tick(10_000);
    expect(page._counter()).toBe(10);
    // The counter drops to 0 before the call first waits, so it can be checked without a tick. The
    // earlier interval must be cleared too: two running together would open the lock in about half
    // the time.
    void page.submitOtp();
    expect(page._counter()).toBe(0);
    // No code was entered, so the address ends right after the parameter name.
    http().expectOne(`${VERIFY}`).flush({ status: false, message: 'no' });
    await tick(29_000);
    expect(page.locked()).toBe(true);
    await tick(1000);
    expect(page.locked()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an accepted code toasts the message and opens the home page, storing nothing', async () => {
    const { page, http, utils, nav, store } = open();
    page.onOtpChange('512034');
    http().expectOne(`${VERIFY}512034`).flush({ status: true, message: 'Account verified' });
    await tick();
    expect(utils.presentToast).toHaveBeenCalledWith('Account verified');
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/members/dashboard');
    expect(store.values.size).toBe(0);
  });

  // None of these replies counts as accepted: a textual "false" or "0" is a refusal like the real
  // values, and a null body is unreadable.
  it.each([
    ['the text "false"', { status: 'false', message: 'Invalid or expired code' }, 'Invalid or expired code'],
    ['the text "0" without a message', { status: '0' }, REFUSED_REPLY],
    ['no envelope', null, UNREADABLE_REPLY],
  ])('a code answered with %s is not accepted: one toast, the page stays', async (_name, body, text) => {
    const { page, http, utils, nav } = open();
    page.onOtpChange('512034');
    http().expectOne(`${VERIFY}512034`).flush(body);
    await tick();
    expect(utils.presentToast.mock.calls).toEqual([[text]]);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(page.otpValue()).toBe('');
  });

  it('an accepted code without a message opens the home page with no toast', async () => {
    const { page, http, utils, nav } = open();
    page.onOtpChange('512034');
    http().expectOne(`${VERIFY}512034`).flush({ status: true });
    await tick();
    expect(utils.presentToast).not.toHaveBeenCalled();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/members/dashboard');
  });

  it('a failed verification shows the failure text and empties the entry', async () => {
    const { page, http, utils } = open();
    page.onOtpChange('512034');
    // Status 0 stands for a request that got no HTTP response, so this runs the page's catch
    // branch.
    http().expectOne(`${VERIFY}512034`).error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    await tick();
    expect(utils.presentToast).toHaveBeenCalledWith('Could not reach the server. Check your connection and try again.');
    expect(page.otpValue()).toBe('');
    expect(utils.hideLoader).toHaveBeenCalledTimes(1);
  });

  it('"Submit" right after the sixth digit sends nothing more while the code is checked', async () => {
    const { page, http, utils } = open();
    page.onOtpChange('111111');
    // The sixth digit has already started a check, and that one holds the guard until its reply is
    // handled.
    void page.submitOtp();
    const [first, ...more] = http().match(`${VERIFY}111111`);
    expect(more).toEqual([]);
    first?.flush({ status: false, message: 'no' });
    await tick();
    expect(utils.presentLoading).toHaveBeenCalledTimes(1);
    expect(utils.hideLoader).toHaveBeenCalledTimes(1);
    expect(utils.presentToast).toHaveBeenCalledTimes(1);

    // The guard is released after the refusal, so a new attempt goes out, now with the emptied
    // entry.
    void page.submitOtp();
    http().expectOne(VERIFY);
  });
});
