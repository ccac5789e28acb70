/*
 * Drives ScanPage through its public methods with doubles behind each service it injects, and
 * checks what reaches the verification request, the loader, the toast or alert, and the result
 * dialog. The doubles append their names to one shared `calls` array, so a test can assert the
 * order of effects as well as their presence. Replies are built as raw status and body text, which
 * means the page's real parsing and classification run in these tests. Scanner results are queued
 * before a press, and the page is created anew for each test.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScanResultsPage } from '../../_components/modals/scan-results/scan-results.page';
import type { RawReply } from '../../_models/api';
import { Geocoder } from '../../_platform/geocoder';
import { FakeGeocoder } from '../../_platform/geocoder.fake';
import { Geolocation } from '../../_platform/geolocation';
import { FakeGeolocation } from '../../_platform/geolocation.fake';
import { Scanner } from '../../_platform/scanner';
import { FakeScanner } from '../../_platform/scanner.fake';
import { OVER_LOADER, UtilsService } from '../../_providers/utils.service';
import { NO_CONNECTION } from '../../_services/replies';
import { RestService } from '../../_services/rest.service';
import { expectRefresherClosedAfter2s, flush, refresherEvent } from '../page-testing';
import { NOT_VERIFIED, ScanPage } from './scan.page';

/**
 * Builds a raw reply the way the service hands it over: `ok` follows from the status, so 200 gives
 * true while 401, 502 and 0 give false. A string body goes through untouched, which is how a case
 * supplies text that is not JSON; anything else is serialised.
 */
const reply = (status: number, body: unknown): RawReply => ({
  ok: status >= 200 && status < 300,
  status,
  statusText: status === 0 ? NO_CONNECTION : '',
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

/**
 * The history count appears twice on purpose of the assertions: 99 inside the product and 13
 * beside it. The dialog must receive 13, so a page that forgot to copy the outer count would show
 * 99. Since `reply` serialises this object, the page writes its counts onto a parsed copy and this
 * constant stays the same for later tests.
 */
const ACCEPTED = {
  status: true,
  data: {
    pin_check: { id: 801, pin_status: 0 },
    product: { id: 101, surveyId: 3, product: { product_name: 'Vitacure' }, product_history_count: 99 },
    product_history_count: 13,
    product_report_count: 2,
  },
};

describe('ScanPage', () => {
  let calls: string[];
  let scanner: FakeScanner;
  let geolocation: FakeGeolocation;
  let geocoder: FakeGeocoder;
  let rest: { verifyPin: ReturnType<typeof vi.fn> };
  let utils: Record<string, ReturnType<typeof vi.fn>>;
  let modals: { create: ReturnType<typeof vi.fn> };
  let page: ScanPage;

  // The doubles are rebuilt before each test, so queued scans, recorded calls and overridden
  // answers do not leak from one test into the next.
  beforeEach(() => {
    calls = [];
    scanner = new FakeScanner();
    geolocation = new FakeGeolocation();
    geocoder = new FakeGeocoder();
    // The comma expression logs the call first and then yields the reply, so `verifyPin` is
    // recorded when the request starts, not when it is answered.
    rest = { verifyPin: vi.fn(async () => (calls.push('verifyPin'), reply(200, ACCEPTED))) };
    const record = (name: string) => vi.fn(async () => void calls.push(name));
    utils = {
      presentLoading: record('presentLoading'),
      hideLoader: vi.fn(() => void calls.push('hideLoader')),
      presentToast: record('presentToast'),
      presentAlert: record('presentAlert'),
      openMenu: vi.fn(),
    };
    // Creating and presenting are logged separately, because a dialog that was created but never
    // presented would otherwise look the same as one on screen.
    modals = {
      create: vi.fn(async () => (calls.push('createDialog'), { present: async () => calls.push('present') })),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: Scanner, useValue: scanner },
        { provide: Geolocation, useValue: geolocation },
        { provide: Geocoder, useValue: geocoder },
        { provide: RestService, useValue: rest },
        { provide: UtilsService, useValue: utils },
        { provide: ModalController, useValue: modals },
      ],
    });
    // The page reads its services with `inject()` in field initialisers, so the providers have to
    // be in place before this line. Nothing here enters the view: tests that need the location
    // call `ionViewWillEnter` themselves.
    page = TestBed.createComponent(ScanPage).componentInstance;
  });

  afterEach(() => vi.useRealTimers());

  describe('the place of the scan', () => {
    it('is looked up on every entry and kept when a later lookup fails', async () => {
      geocoder.script = { address: '14 Market Street, Accra' };
      page.ionViewWillEnter();
      await flush();
      expect(page.mylocation()).toBe('14 Market Street, Accra');

      // Two different failures follow a good lookup: an entry with no address scripted, then one
      // whose position is an Error. The page sets its signal only for a non-empty address and
      // swallows the rejection, so the first address must survive both without a message.
      geocoder.script = {};
      page.ionViewWillEnter();
      geolocation.nextFix = new Error('denied');
      page.ionViewWillEnter();
      await flush();
      expect(page.mylocation()).toBe('14 Market Street, Accra');
      expect(utils['presentToast']).not.toHaveBeenCalled();
      expect(utils['presentAlert']).not.toHaveBeenCalled();
    });

    it('goes with the scan once known, and is left out before', async () => {
      scanner.results.push('4820193746', '4820193746');
      // This scan runs before the view was ever entered, so the location signal is still undefined
      // and the request carries undefined as its second argument. The same code is scanned again
      // below to show that only the location differs.
      await page.scanQR();
      geocoder.script = { address: 'Harbour Road, Tema' };
      page.ionViewWillEnter();
      await flush();
      await page.scanQR();
      expect(rest.verifyPin.mock.calls).toEqual([
        ['4820193746', undefined],
        ['4820193746', 'Harbour Road, Tema'],
      ]);
    });
  });

  it('opens the scanner with its prompt and sends the text exactly as read', async () => {
    scanner.results.push(' https://example.com/p?x=1 ');
    // The surrounding spaces are part of the check: trimming or parsing the text before sending it
    // would fail here.
    await page.scanQR();
    expect(scanner.prompts).toEqual(['Scan QR ']);
    expect(rest.verifyPin).toHaveBeenCalledWith(' https://example.com/p?x=1 ', undefined);
  });

  it('does nothing when the scanner is closed without a code', async () => {
    scanner.results.push('');
    await page.scanQR();
    // An empty list means the run ended before `verifyPin`, as even the loader would have left an
    // entry.
    expect(calls).toEqual([]);
  });

  describe('one scan per press', () => {
    /** Like the browser's scanner: every call while the view is open shares its one outcome. */
    function sharedScan() {
      // The promise executor runs synchronously, so `settle` is assigned before `sharedScan`
      // returns; the definite assignment mark relies on that.
      let settle!: (text: string | Error) => void;
      const outcome = new Promise<string>((resolve, reject) => {
        settle = (text) => (text instanceof Error ? reject(text) : resolve(text));
      });
      const scan = vi.spyOn(scanner, 'scan').mockReturnValue(outcome);
      return { scan, settle };
    }

    it('a second press while the scanner is open, or while the code is verified, does nothing', async () => {
      // The presses hit the guard at two stages. The first sets the flag synchronously, so the
      // second returns although the scanner has not answered; the third comes once the code is
      // read but its request is still pending. Without the guard the second press would receive
      // the same shared code and verify it twice.
      const { scan, settle } = sharedScan();
      let answer!: (reply: RawReply) => void;
      rest.verifyPin.mockReturnValue(new Promise<RawReply>((resolve) => (answer = resolve)));
      const first = page.scanQR();
      void page.scanQR(); // the same frame
      settle('4820193746');
      await flush();
      void page.scanQR(); // the loader is not up yet
      answer(reply(200, ACCEPTED));
      await first;
      expect(scan).toHaveBeenCalledTimes(1);
      expect(rest.verifyPin).toHaveBeenCalledTimes(1);
      expect(modals.create).toHaveBeenCalledTimes(1);
    });

    // Each row ends the first scan in a different way, and the flag must be released after all of
    // them. That covers a rejected scan and a closed scanner too, where no request is made.
    it.each([
      ['a verified code', '4820193746', reply(200, ACCEPTED)],
      ['a refused code', '4820193746', reply(200, { status: false, message: 'Invalid pin' })],
      ['no answer', '4820193746', reply(0, '')],
      ['the scanner closed', '', undefined],
      ['a scanner failure', new Error('No camera'), undefined],
    ])('after %s the next press scans again', async (_name, read, answer) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // Rows without an answer keep the default accepted reply, which then serves the second
      // press. Rows with one use it for both presses, which does no harm since only the arguments
      // are checked.
      if (answer) rest.verifyPin.mockResolvedValue(answer);
      scanner.results.push(read, '4820193747');
      await page.scanQR();
      await page.scanQR();
      expect(scanner.prompts).toHaveLength(2);
      expect(rest.verifyPin).toHaveBeenLastCalledWith('4820193747', undefined);
    });
  });

  it('shows a scanner failure in an alert', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    scanner.results.push(new Error('Camera access was refused.'));
    await page.scanQR();
    expect(log).toHaveBeenCalledWith('Error occured : Camera access was refused.');
    // The alert gets the message alone, without OVER_LOADER, because a failed scan ends before any
    // loader is presented.
    expect(utils['presentAlert']).toHaveBeenCalledWith('Camera access was refused.');
    expect(rest.verifyPin).not.toHaveBeenCalled();
  });

  it('closes the loader before reading the reply, then opens the dialog with the counts copied in', async () => {
    scanner.results.push('4820193746');
    await page.scanQR();
    // The loader is requested before the request goes out and hidden as soon as the reply is in,
    // ahead of the dialog.
    expect(calls).toEqual(['presentLoading', 'verifyPin', 'hideLoader', 'createDialog', 'present']);
    expect(utils['presentLoading']).toHaveBeenCalledWith('verifying...');
    expect(modals.create).toHaveBeenCalledWith({
      component: ScanResultsPage,
      componentProps: {
        scanData: { id: 801, pin_status: 0 },
        scanProduct: {
          id: 101,
          surveyId: 3,
          product: { product_name: 'Vitacure' },
          product_history_count: 13,
          product_report_count: 2,
        },
      },
      cssClass: ['bank-modal-css', OVER_LOADER],
      htmlAttributes: { 'aria-label': 'Product is certified okay!!' },
    });
  });

  it('opens the dialog without the counts the reply left out', async () => {
    rest.verifyPin.mockResolvedValue(reply(200, { status: true, data: { pin_check: {}, product: { id: 1 } } }));
    await page.verifyPin('1');
    const props = modals.create.mock.calls[0]?.[0].componentProps;
    // `toEqual` treats an undefined property like a missing one, so this proves that no count was
    // made up, not that the keys exist.
    expect(props.scanProduct).toEqual({ id: 1, product_history_count: undefined, product_report_count: undefined });
  });

  it('shows the answer without waiting for the loader to come up', async () => {
    // This promise never settles, so a page that awaited the loader would hang here until the test
    // timed out. The override also replaces the recorder, which is why `presentLoading` is missing
    // from the expected calls.
    utils['presentLoading']?.mockReturnValue(new Promise(() => undefined));
    await page.verifyPin('4820193746');
    expect(calls).toEqual(['verifyPin', 'hideLoader', 'createDialog', 'present']);
  });

  // Each row gives a reply, the method expected to show it and that method's exact arguments.
  // Refusals in a 200 reply become toasts, with a list joined as "a, b"; failure statuses, no
  // connection and unusable acceptances become alerts raised over the loader.
  it.each([
    ['a refusal with a list', reply(200, { status: false, message: ['a', 'b'] }), 'presentToast', ['a, b']],
    ['a refusal with a text', reply(200, { status: false, message: 'Invalid pin' }), 'presentToast', ['Invalid pin']],
    [
      'a failure answer',
      reply(401, { status: false, message: 'Unauthorized' }),
      'presentAlert',
      ['Unauthorized', OVER_LOADER],
    ],
    ['a 2xx body that is not JSON', reply(200, '<html>'), 'presentAlert', [NOT_VERIFIED, OVER_LOADER]],
    ['an acceptance without data', reply(200, { status: true }), 'presentAlert', [NOT_VERIFIED, OVER_LOADER]],
    [
      'an acceptance whose data is a list',
      reply(200, { status: true, data: [{}] }),
      'presentAlert',
      [NOT_VERIFIED, OVER_LOADER],
    ],
    [
      'an acceptance without a product',
      reply(200, { status: true, data: { pin_check: {} } }),
      'presentAlert',
      [NOT_VERIFIED, OVER_LOADER],
    ],
    [
      'a refusal with the text "false"',
      reply(200, { status: 'false', message: 'Invalid pin', data: { product: {} } }),
      'presentToast',
      ['Invalid pin'],
    ],
    [
      'a failure body that is not JSON',
      reply(502, 'Bad gateway'),
      'presentAlert',
      [expect.stringContaining('502'), OVER_LOADER],
    ],
    ['no answer', reply(0, ''), 'presentAlert', [NO_CONNECTION, OVER_LOADER]],
  ])('%s: the loader closes once and %s shows, over the loader', async (_name, answer, shown, args) => {
    rest.verifyPin.mockResolvedValue(answer);
    await page.verifyPin('1111111111');
    expect(utils['hideLoader']).toHaveBeenCalledTimes(1);
    expect(utils[shown]).toHaveBeenCalledWith(...args);
    expect(modals.create).not.toHaveBeenCalled();
  });

  it('closes the pull-to-refresh 2000 ms after the pull, reloading nothing', () => {
    // The clock is faked before the pull so that the delay is scheduled on it; otherwise the
    // helper could not advance through the 2000 ms.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { event, complete } = refresherEvent();
    page.doRefresh(event);
    expectRefresherClosedAfter2s(complete);
    expect(calls).toEqual([]);
  });
});
