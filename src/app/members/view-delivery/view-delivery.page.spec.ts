/*
 * Tests ViewDeliveryPage as it renders, with the database, map, scanner and network services
 * replaced by fakes or spies. A delivery goes in through the router's navigation state, a test
 * then drives the page by calling its methods, pushing scanned codes or releasing the platform's
 * ready signal, and the result is read from elements found by their data-testid, from the toast
 * spy and from the fakes' counters. The set-up order matters, because the page reads its delivery
 * in the constructor and starts the live positions only on entering the view. The parsing of box
 * codes is also checked directly, without a page.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CurrentUserRecord, RawReply } from '../../_models/api';
import type { Delivery } from '../../_models/delivery';
import { BoxScanner } from '../../_platform/box-scanner';
import { FakeBoxScanner } from '../../_platform/box-scanner.fake';
import { ExternalMaps } from '../../_platform/external-maps';
import { FakeExternalMaps } from '../../_platform/external-maps.fake';
import { Geocoder } from '../../_platform/geocoder';
import { FakeGeocoder } from '../../_platform/geocoder.fake';
import { Geolocation } from '../../_platform/geolocation';
import { FakeGeolocation } from '../../_platform/geolocation.fake';
import { KeyValueStore } from '../../_platform/key-value-store';
import { MemoryKeyValueStore } from '../../_platform/key-value-store.fake';
import { Maps } from '../../_platform/maps';
import { FakeMaps, mapsRecord } from '../../_platform/maps.fake';
import { PlatformInfo } from '../../_platform/platform-info';
import { FakePlatformInfo } from '../../_platform/platform-info.fake';
import { RealtimeDb } from '../../_platform/realtime-db';
import { FakeRealtimeDb } from '../../_platform/realtime-db.fake';
import { deliveryStatus, UtilsService } from '../../_providers/utils.service';
import { AuthenticationService } from '../../_services/authentication.service';
import { NO_CONNECTION, UNREADABLE_REPLY } from '../../_services/replies';
import { RestService } from '../../_services/rest.service';
import { ADDRESS, mapFakes } from './delivery-map.testing';
import { PositionWatchService } from './position-watch.service';
import { boxCodeId, STATUS_NOT_UPDATED, STATUS_UPDATED, ViewDeliveryPage } from './view-delivery.page';

/**
 * Two statuses are in play: the argument is the HTTP one, while the agent API's own verdict sits
 * inside the body. So reply({ status: '01' }) is an HTTP 200 that carries a refusal, and reply('',
 * 0) has ok false and the no-connection text, as when no answer came.
 */
const reply = (body: unknown, status = 200): RawReply => ({
  ok: status >= 200 && status < 300,
  status,
  statusText: status === 0 ? NO_CONNECTION : 'Status',
  body: JSON.stringify(body),
});

/**
 * The default has two unscanned boxes, so updateStatus refuses it; tests that must reach the
 * request pass boxes: []. Given fields replace whole top-level values and are not merged. Each
 * call builds new box objects, which matters because a scan sets the tick on the box itself.
 */
const delivery = (fields: Partial<Delivery> = {}): Delivery => ({
  id: 9001,
  status: 0,
  delivery_address: ADDRESS,
  requester: { name: 'Serwaa Pharmacy' },
  agent: { id: 21 },
  deliveryrequests: [{ quantity: 4, product: { name: 'Syrup' } }],
  boxes: [
    { id: 7001, box_id: 'BX-7001', quantity: 2 },
    { id: 7002, box_id: 'BX-7002', quantity: 12 },
  ],
  ...fields,
});

/**
 * What a test gets back from a set-up page. Only presentToast is a spy in utils; deliveryStatus is
 * the real function, so the status texts under test are the app's own.
 */
interface SetUp {
  fixture: ComponentFixture<ViewDeliveryPage>;
  page: ViewDeliveryPage;
  el: HTMLElement;
  rest: { updateDeliveryStatus: ReturnType<typeof vi.fn> };
  utils: { presentToast: ReturnType<typeof vi.fn>; deliveryStatus: typeof deliveryStatus };
  geolocation: FakeGeolocation;
  geocoder: FakeGeocoder;
  db: FakeRealtimeDb;
  scanner: FakeBoxScanner;
  external: FakeExternalMaps;
  platform: FakePlatformInfo;
  store: MemoryKeyValueStore;
  user: BehaviorSubject<CurrentUserRecord | null>;
  /** The platform's ready signal, held until this is called: the map is made only then. */
  releaseReady: () => void;
}

/**
 * Builds the page the way a navigation would and enters its view. The state is typed unknown so
 * that tests can also carry in malformed records or none. It returns with the ready signal still
 * held, so map creation has not begun.
 */
async function open(
  state: unknown,
  before: (s: Omit<SetUp, 'fixture' | 'page' | 'el' | 'releaseReady'>) => void = () => undefined,
) {
  const parts = {
    ...mapFakes(),
    rest: { updateDeliveryStatus: vi.fn() },
    utils: { presentToast: vi.fn(), deliveryStatus },
    scanner: new FakeBoxScanner(),
  };
  before(parts);
  // Must come before the page is created: after its first render the page waits for this signal
  // and then calls initMap. Holding it gives a test time to put a spy on initMap first.
  const releaseReady = parts.platform.holdReady();
  // The fake sign-in offers just currentUser, which is what the map and the position watch
  // subscribe to. A BehaviorSubject hands its current value to a new subscriber at once, so the
  // map knows whether someone is signed in before start() asks.
  TestBed.configureTestingModule({
    providers: [
      { provide: Router, useValue: { currentNavigation: () => ({ extras: { state } }) } },
      { provide: RestService, useValue: parts.rest },
      { provide: UtilsService, useValue: parts.utils },
      { provide: Geolocation, useValue: parts.geolocation },
      { provide: Geocoder, useValue: parts.geocoder },
      { provide: Maps, useClass: FakeMaps },
      { provide: RealtimeDb, useValue: parts.db },
      { provide: BoxScanner, useValue: parts.scanner },
      { provide: ExternalMaps, useValue: parts.external },
      { provide: PlatformInfo, useValue: parts.platform },
      { provide: KeyValueStore, useValue: parts.store },
      { provide: AuthenticationService, useValue: { currentUser: parts.user.asObservable() } },
    ],
  });
  // With the Ionic components taken out of the imports, the ion- tags render as plain unknown
  // elements, and the schema makes Angular accept their names and bindings.
  TestBed.overrideComponent(ViewDeliveryPage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  const fixture = TestBed.createComponent(ViewDeliveryPage);
  // No Ionic router outlet runs here, so the lifecycle hook is called by hand. It has to follow
  // the creation, since start() does nothing until the constructor has set the delivery.
  fixture.componentInstance.ionViewWillEnter();
  await fixture.whenStable();
  return { ...parts, releaseReady, fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
}

const byTestId = (el: HTMLElement, id: string) => el.querySelectorAll(`[data-testid="${id}"]`);
const shown = (el: HTMLElement, id: string) => byTestId(el, id).length > 0;
/**
 * One boolean per box row, in screen order. It reads the rendered attribute rather than the
 * record, so a tick that never reached the screen counts as false.
 */
const ticks = (el: HTMLElement) =>
  [...byTestId(el, 'box-row')].map((row) => row.getAttribute('data-scanned') === 'true');

describe('ViewDeliveryPage', () => {
  beforeEach(() => {
    // Properties of window outlast TestBed's reset between tests, so this one is removed to give
    // each test the same start.
    delete (window as unknown as { __orvantaE2E?: unknown }).__orvantaE2E;
  });
  // The document is shared by the tests in this file, so pickers left in it would still be there
  // for the next one.
  afterEach(() => document.querySelectorAll('.box-picker').forEach((picker) => picker.remove()));

  describe('what shows for each status', () => {
    // The filter below keeps this order, so the button lists in the table must be written in it
    // too.
    const footer = ['scan-boxes', 'start-trip', 'end-trip', 'trip-completed'];
    // Each row gives the raw status, the number the page makes of it, its text and the footer
    // buttons. Text and number forms act alike: '1' and 1 both give "picked up" with the end-trip
    // button. An unreadable status such as 'x' becomes NaN, which toEqual accepts as equal to NaN,
    // and like status 3 it leaves only the scan button.
    it.each<[unknown, number, string, string[]]>([
      [0, 0, 'requested', ['scan-boxes', 'start-trip']],
      ['', 0, 'requested', ['scan-boxes', 'start-trip']],
      [1, 1, 'picked up', ['scan-boxes', 'end-trip']],
      ['1', 1, 'picked up', ['scan-boxes', 'end-trip']],
      [3, 3, 'canceled', ['scan-boxes']],
      ['x', NaN, 'invalid status', ['scan-boxes']],
      [null, NaN, 'invalid status', ['scan-boxes']],
    ])('status %j', async (status, number, text, buttons) => {
      const record = delivery({ status });
      const { el, page } = await open({ delivery: record });
      // The page holds a copy with the status as a number; the list's record is left as it was.
      expect(page.delivery()?.status).toEqual(number);
      expect(record.status).toEqual(status);
      expect(byTestId(el, 'status-text')[0]?.textContent?.trim()).toBe(text);
      expect(byTestId(el, 'map-area')[0]?.classList.contains('hidden')).toBe(false);
      expect(footer.filter((id) => shown(el, id))).toEqual(buttons);
      expect(shown(el, 'boxes') && shown(el, 'items')).toBe(true);
    });

    it('status 2: no map, the check mark and "Trip Completed" only', async () => {
      const { el } = await open({ delivery: delivery({ status: '2' }) });
      // The area is hidden by a class while its element stays in the page. Were the element
      // missing, the optional chain would give undefined and this check would fail.
      expect(byTestId(el, 'map-area')[0]?.classList.contains('hidden')).toBe(true);
      expect(byTestId(el, 'details')[0]?.textContent).toContain('Trip Completed');
      expect(footer.filter((id) => shown(el, id))).toEqual(['trip-completed']);
      expect(shown(el, 'status-text') || shown(el, 'boxes') || shown(el, 'items')).toBe(false);
    });

    it('missing requester, items, products and boxes show as empty', async () => {
      // Each field is wrong in its own way: the requester is null, the text 'x' among the items is
      // no record and is dropped, leaving one row of two, and boxes is no list at all, so it
      // yields no rows.
      const { el } = await open({
        delivery: { id: 1, status: 0, requester: null, deliveryrequests: [{ quantity: 1 }, 'x'], boxes: 'none' },
      });
      expect(byTestId(el, 'requester')[0]?.textContent?.trim()).toBe('Requested by');
      expect(byTestId(el, 'item-row')).toHaveLength(1);
      expect(byTestId(el, 'box-row')).toHaveLength(0);
    });

    it('without a delivery in the navigation state: the empty state, and nothing started', async () => {
      const { el, db, geolocation, page, platform, releaseReady } = await open(undefined);
      const initMap = vi.spyOn(page.deliveryMap, 'initMap');
      releaseReady();
      // Waiting on the same signal after its release gives any callback of the page its turn, so
      // the check that initMap was not called does not simply come too early.
      await platform.ready();
      expect(shown(el, 'no-delivery')).toBe(true);
      expect(byTestId(el, 'map-area')[0]?.classList.contains('hidden')).toBe(true);
      expect(el.querySelector('ion-footer')).toBeNull();
      // The view was entered here as well; start() returned early because there is no delivery.
      expect(db.listenerCount).toBe(0);
      expect(geolocation.watches.size).toBe(0);
      expect(initMap).not.toHaveBeenCalled();
    });
  });

  describe('box scans', () => {
    // Ids are compared by their text form, so the number 7 and the text "7" both tick the first
    // two boxes, while "07" stays a different text and ticks none. The code must be a JSON record
    // with an id: a bare 7 or a list around the record is ignored.
    it.each<[string, string, boolean[]]>([
      ['a number id', '{"id":7}', [true, true, false, false]],
      ['a text id of the number', '{"id":"7"}', [true, true, false, false]],
      ['a text id', '{"id":"C9","other":1}', [false, false, false, true]],
      ['a padded number', '{"id":"07"}', [false, false, false, false]],
      ['a bare number', '7', [false, false, false, false]],
      ['broken JSON', '{"id":', [false, false, false, false]],
      ['a list', '[{"id":7}]', [false, false, false, false]],
      ['an empty id', '{"id":""}', [false, false, false, false]],
      ['no id', '{}', [false, false, false, false]],
      ['a record id', '{"id":{"id":7}}', [false, false, false, false]],
    ])('%s', async (_name, code, expected) => {
      const boxes = [{ id: 7 }, { id: '7' }, { id: 8 }, { id: 'C9' }];
      const { page, scanner, fixture, el } = await open({ delivery: delivery({ boxes }) });
      // Not awaited, as the scan goes on while codes arrive. The method runs without a pause up to
      // the scanner call, so the callback is already in place when the next line pushes a code.
      void page.scanBarcode();
      scanner.push([{ format: 'QR_CODE', text: code }]);
      fixture.detectChanges();
      expect(ticks(el)).toEqual(expected);
    });

    // Traces two boxes: after 7001 the ticks are [true, false] and a box is still open, so the
    // scan button keeps pulsing. The next frame holds 7001 again together with 7002; the repeat
    // changes nothing, the second code completes the set, and the pulse moves to the start button.
    it('ticks for every code seen in one frame, and the pulses follow the ticks', async () => {
      const record = delivery();
      const { page, scanner, fixture, el } = await open({ delivery: record });
      const pulsing = (id: string) => byTestId(el, id)[0]?.classList.contains('pulse');
      expect([pulsing('scan-boxes'), pulsing('start-trip')]).toEqual([true, false]);
      void page.scanBarcode();
      scanner.push([{ format: 'QR_CODE', text: '{"id":7001}' }]);
      fixture.detectChanges();
      expect(ticks(el)).toEqual([true, false]);
      expect([pulsing('scan-boxes'), pulsing('start-trip')]).toEqual([true, false]);
      scanner.push([
        { format: 'QR_CODE', text: '{"id":7001}' },
        { format: 'QR_CODE', text: '{"id":7002}' },
      ]);
      fixture.detectChanges();
      expect(ticks(el)).toEqual([true, true]);
      expect([pulsing('scan-boxes'), pulsing('start-trip')]).toEqual([false, true]);
      // The ticks live in the list's own boxes, so they show there until it reloads.
      expect((record.boxes as { scanned?: boolean }[]).map((box) => box.scanned)).toEqual([true, true]);
    });
  });

  describe('trip status', () => {
    it('refuses while a box is unscanned, for either button, and sends nothing', async () => {
      for (const [status, code] of [
        [0, 1],
        [1, 2],
      ] as const) {
        // Opening a page twice in one test needs this reset, because a testing module cannot be
        // configured again once it has created something.
        TestBed.resetTestingModule();
        const { page, rest, utils } = await open({ delivery: delivery({ status }) });
        await page.updateStatus(code);
        expect(utils.presentToast).toHaveBeenCalledWith('please scan all boxes');
        expect(rest.updateDeliveryStatus).not.toHaveBeenCalled();
        // The refusal returns before the busy flag is set, so the buttons stay usable.
        expect(page.updating()).toBe(false);
      }
    });

    it('sends the status and id, shows the busy text, ignores a second tap, and keeps the status it was opened with', async () => {
      // The promise's executor runs as soon as the promise is made and assigns this, hence the
      // definite assignment mark. Until it is called the request stays in flight, which is when
      // the busy state can be seen.
      let answer!: (reply: RawReply) => void;
      const { page, rest, utils, fixture, el } = await open({ delivery: delivery({ id: '9001', boxes: [] }) });
      rest.updateDeliveryStatus.mockReturnValue(new Promise<RawReply>((resolve) => (answer = resolve)));
      const first = page.updateStatus(1);
      // The first call has already run up to its await and set the busy flag, so this one stops at
      // the guard. Without a flag set before the request, two would be sent.
      void page.updateStatus(1);
      fixture.detectChanges();
      const button = byTestId(el, 'start-trip')[0] as HTMLElement & { disabled?: boolean };
      expect(button.textContent?.trim()).toBe('Starting Trip...');
      expect(button.disabled).toBe(true);
      expect(rest.updateDeliveryStatus).toHaveBeenCalledTimes(1);
      // Comparing the JSON text shows that the id goes out as it came in, here the text "9001" and
      // not a number.
      expect(JSON.stringify(rest.updateDeliveryStatus.mock.calls[0]?.[0])).toBe('{"status":1,"id":"9001"}');

      answer(reply({ status: '00', message: 'Delivery status changed to picked up' }));
      await first;
      fixture.detectChanges();
      expect(utils.presentToast).toHaveBeenCalledWith('Delivery status changed to picked up');
      expect(button.textContent?.trim()).toBe('Start Trip');
      expect(button.disabled).toBe(false);
      expect(page.status()).toBe(0);
    });

    // A list message is joined with commas, and an empty list counts as no message, so the page's
    // own fallback text appears. The bodies that are not JSON are written out as whole replies,
    // because the reply helper would turn them into valid JSON strings.
    it.each<[string, RawReply, string]>([
      ['a refusal with a list message', reply({ status: '01', message: ['Not yours', 'Later'] }), 'Not yours, Later'],
      ['status false', reply({ status: false, message: 'No' }), 'No'],
      ['status true (the agent calls say "00")', reply({ status: true, message: 'Odd' }), 'Odd'],
      ['a refusal without a message', reply({ status: '01' }), STATUS_NOT_UPDATED],
      ['a refusal with an empty list message', reply({ status: 'false', message: [] }), STATUS_NOT_UPDATED],
      ['a success without a message', reply({ status: 0 }), STATUS_UPDATED],
      ['a success with a list message', reply({ status: '00', message: ['Ended', 'thanks'] }), 'Ended, thanks'],
      ['a 2xx body that is no JSON', { ok: true, status: 200, statusText: 'OK', body: '<html>' }, UNREADABLE_REPLY],
      ['HTTP 500', reply({ status: false, message: 'Server error' }, 500), 'Server error'],
      [
        'HTTP 502 without a message',
        { ok: false, status: 502, statusText: 'Bad Gateway', body: '<html>' },
        'The server could not complete the request (502 Bad Gateway).',
      ],
      ['no answer', reply('', 0), NO_CONNECTION],
    ])('%s: that toast, and the button works again', async (_name, answer, toast) => {
      const { page, rest, utils } = await open({ delivery: delivery({ status: 1, boxes: [] }) });
      rest.updateDeliveryStatus.mockResolvedValue(answer);
      await page.updateStatus(2);
      expect(utils.presentToast).toHaveBeenCalledWith(toast);
      expect(page.updating()).toBe(false);
    });
  });

  describe('the map', () => {
    it.each([
      ['drawn in the map area', false],
      ['without a maps key: none, and the rest of the page works', true],
    ])('once the platform is ready: %s', async (_name, unavailable) => {
      // Set before the page opens and in both rows, false included, so neither depends on what the
      // other left.
      mapsRecord().unavailable = unavailable;
      const { page, platform, releaseReady, el } = await open({ delivery: delivery() });
      const initMap = vi.spyOn(page.deliveryMap, 'initMap');
      releaseReady();
      // Settles after the page's own wait for the same signal.
      await platform.ready();
      expect(initMap).toHaveBeenCalledTimes(1);
      // The ready signal only starts initMap, which then waits in turn for a fix, the map and the
      // address. The spy still runs the real method, so its recorded result is the promise to wait
      // for.
      await initMap.mock.results[0]?.value;
      expect(byTestId(el, 'map-area')[0]?.querySelector('[data-testid="fake-map"]') != null).toBe(!unavailable);
      expect(byTestId(el, 'status-text')[0]?.textContent?.trim()).toBe('requested');
    });

    it.each([
      ['when the view is left', (s: SetUp) => s.page.ionViewWillLeave()],
      ['when the page goes', (s: SetUp) => s.fixture.destroy()],
    ])('the positions stop %s', async (_name, leave) => {
      const setUp = await open({ delivery: delivery() });
      // The watch service is the real one, over the fake geolocation. Being provided in root, it
      // is the same instance the page's map uses.
      const watch = TestBed.inject(PositionWatchService);
      // Checked first so that the zeros afterwards prove a stop and not a start that never
      // happened.
      expect([setUp.db.listenerCount, watch.active]).toEqual([1, true]);
      leave(setUp);
      // Read without waiting: stop() drops the listener and the watch at once, even though
      // clearing the watch by its id happens later.
      expect([setUp.db.listenerCount, watch.active]).toEqual([0, false]);
    });
  });

  // JSON reads 7.0 as the number 7, so its text is "7". The number 1e400 overflows to Infinity and
  // is refused as not finite, and null parses well but is no record.
  it.each<[string, string | null]>([
    ['{"id":7}', '7'],
    ['{"id":"7"}', '7'],
    ['{"id":7.0}', '7'],
    ['{"id":1e400}', null],
    ['null', null],
    ['', null],
  ])('boxCodeId(%j) is %j', (text, id) => {
    expect(boxCodeId(text)).toBe(id);
  });
});
