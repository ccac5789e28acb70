/*
 * Checks how the deliveries page turns replies into a list, rows and toasts, without drawing its
 * template. Each test builds a page around stubs for the request, the toast and the router, then
 * sets the next reply and calls the page's methods directly. Many tests load twice, since the rule
 * at stake is what a second reply does to the list already held: replace it, clear it or leave it.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { RefresherCustomEvent } from '@ionic/angular';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RawReply } from '../../_models/api';
import { deliveryStatus, UtilsService } from '../../_providers/utils.service';
import { NO_CONNECTION, UNREADABLE_REPLY } from '../../_services/replies';
import { RestService } from '../../_services/rest.service';
import { REFRESH_CLOSE_MS } from '../../_providers/utils.service';
import { DELIVERIES_UNAVAILABLE, DeliveriesPage, statusClass } from './deliveries.page';

/**
 * Text goes into the body unchanged, so "<html>" really is invalid JSON; anything else is encoded
 * first. Status 0 stands for no answer.
 */
const reply = (body: unknown, status = 200): RawReply => ({
  ok: status >= 200 && status < 300,
  status,
  statusText: status === 0 ? NO_CONNECTION : 'Status',
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

/**
 * The two records differ in the type of their status, a number here and a text in the next, as
 * both forms must be accepted.
 */
const A = { id: 1, status: 0, delivery_address: 'A' };
const B = { id: 2, status: '2', delivery_address: 'B' };

/**
 * The request stub has no default reply, so a test sets one before it loads. The status texts come
 * from the real function and the rows are checked against the actual wording.
 */
function setUp() {
  const rest = { getAllDeliveries: vi.fn<() => Promise<RawReply>>() };
  const utils = { presentToast: vi.fn(), deliveryStatus };
  const router = { navigate: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: RestService, useValue: rest },
      { provide: UtilsService, useValue: utils },
      { provide: Router, useValue: router },
    ],
  });
  // The injection context is what lets the page's inject calls work outside the framework. No
  // component is created, so no lifecycle hook runs unless a test calls it.
  const page = TestBed.runInInjectionContext(() => new DeliveriesPage());
  return { page, rest, utils, router };
}

describe('DeliveriesPage', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the records of a success in the order sent, skipping entries that are no record', async () => {
    const { page, rest, utils } = setUp();
    // Null means that no list has come yet, which is different from an empty list.
    expect(page.deliveries()).toBeNull();
    rest.getAllDeliveries.mockResolvedValue(reply({ status: '00', message: 'ok', data: [A, 'junk', null, B] }));
    await page.loadDeliveries();
    expect(page.deliveries()).toEqual([A, B]);
    // The number 0 is accepted like "00", and the second list replaces the first instead of being
    // added to it.
    rest.getAllDeliveries.mockResolvedValue(reply({ status: 0, data: [B] }));
    await page.loadDeliveries();
    expect(page.deliveries()).toEqual([B]);
    expect(utils.presentToast).not.toHaveBeenCalled();
  });

  describe('keeps the list on screen and tells why', () => {
    // Only the agent calls' own success code lets a list through: true, which other calls accept,
    // is a refusal here, and so is the text "0". A refusal without a usable message falls back to
    // the page's own sentence.
    const cases: [string, RawReply, string][] = [
      ['status false (no loose match with "00")', reply({ status: false, message: 'No', data: [] }), 'No'],
      ['status "0"', reply({ status: '0', message: 'Refused', data: [] }), 'Refused'],
      ['status true (the agent calls say "00")', reply({ status: true, message: 'Odd', data: [B] }), 'Odd'],
      ['status "false" without a message', reply({ status: 'false', data: [B] }), DELIVERIES_UNAVAILABLE],
      ['a refusal with an empty message', reply({ status: '01', message: '' }), DELIVERIES_UNAVAILABLE],
      ['a list message, flattened once', reply({ status: '01', message: ['First', 'Second'] }), 'First, Second'],
      ['a record message', reply({ status: '01', message: { phone: 'Bad' } }), 'Bad'],
      ['data that is no list', reply({ status: '00', data: { id: 1 } }), UNREADABLE_REPLY],
      ['a body that is no JSON', reply('<html>'), UNREADABLE_REPLY],
      ['HTTP 500 with a message', reply({ status: false, message: 'Down' }, 500), 'Down'],
      ['no answer', reply('', 0), NO_CONNECTION],
    ];
    it.each(cases)('%s', async (_name, answer, toast) => {
      const { page, rest, utils } = setUp();
      // A good reply comes first, so there is a list that the failing one could wrongly clear.
      rest.getAllDeliveries.mockResolvedValue(reply({ status: '00', data: [A] }));
      await page.loadDeliveries();
      rest.getAllDeliveries.mockResolvedValue(answer);
      await page.loadDeliveries();
      expect(page.deliveries()).toEqual([A]);
      expect(utils.presentToast).toHaveBeenCalledWith(toast);
    });
  });

  it('works out each row once per reply, keyed by id (by position without one)', async () => {
    const { page, rest } = setUp();
    // The second record has no id and stands at index 1, so its key is "at:1". Its status 7 is
    // unknown, and its address is an object that yields no text, just like the first record's
    // requester name.
    const list = [
      { id: 5, status: '1', delivery_address: 'X', requester: { name: { first: 'R' } }, created_at: '2025-09-01 9:30' },
      { status: 7, delivery_address: { street: 'Y' }, requester: { name: 'Shop' } },
    ];
    rest.getAllDeliveries.mockResolvedValue(reply({ status: '00', data: list }));
    await page.loadDeliveries();
    const rows = page.rows() ?? [];
    // The record is taken out of the comparison here and checked by identity below.
    expect(rows.map(({ delivery: _, ...shown }) => shown)).toEqual([
      {
        key: 'number:5',
        address: 'X',
        requester: '',
        requested: '2025-09-01 9:30',
        statusText: 'picked up',
        statusClass: 'status1',
      },
      {
        key: 'at:1',
        address: '',
        requester: 'Shop',
        requested: '',
        statusText: 'invalid status',
        statusClass: 'status-other',
      },
    ]);
    // The row must hold the very object from the list, because the tapped record is passed on to
    // the next page.
    expect(rows[0]?.delivery).toBe(page.deliveries()?.[0]);
  });

  it('goes back to the skeleton rows on a success without data', async () => {
    const { page, rest } = setUp();
    rest.getAllDeliveries.mockResolvedValue(reply({ status: '00', data: [A] }));
    await page.loadDeliveries();
    // Accepted but without data: this clears the list, unlike a refusal, which keeps it.
    rest.getAllDeliveries.mockResolvedValue(reply({ status: '00', message: 'ok' }));
    await page.loadDeliveries();
    expect(page.deliveries()).toBeNull();
  });

  it('loads on every entry; a pull closes its indicator after 2000 ms whatever the reply', async () => {
    vi.useFakeTimers();
    const { page, rest } = setUp();
    // This reply never comes, so only the timer can close the indicator.
    rest.getAllDeliveries.mockReturnValue(new Promise(() => undefined));
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    const complete = vi.fn();
    page.doRefresh({ target: { complete } } as unknown as RefresherCustomEvent);
    // Two entries and one pull make three requests; a pending one does not hold back the next.
    expect(rest.getAllDeliveries).toHaveBeenCalledTimes(3);
    // Stops one millisecond short and then takes the last step, so closing too early fails as well
    // as closing too late.
    vi.advanceTimersByTime(REFRESH_CLOSE_MS - 1);
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('opens the view with the tapped record itself', () => {
    const { page, router } = setUp();
    page.viewDelivery(A);
    expect(router.navigate).toHaveBeenCalledWith(['/tabs/members/view-delivery'], { state: { delivery: A } });
    // The check above compares by content and would pass for a copy; this one demands the same
    // object.
    expect(router.navigate.mock.calls[0]?.[1].state.delivery).toBe(A);
  });

  // Spaces around a number are tolerated. Null and true are the tricky rows: a plain number
  // conversion would turn them into 0 and 1 and give them a real status colour.
  it.each<[unknown, string]>([
    [0, 'status0'],
    ['0', 'status0'],
    [1, 'status1'],
    ['1', 'status1'],
    [' 2 ', 'status2'],
    [3, 'status-other'],
    ['x', 'status-other'],
    [undefined, 'status-other'],
    [null, 'status-other'],
    [true, 'status-other'],
  ])('badge class of status %j is %s', (status, expected) => {
    expect(statusClass(status)).toBe(expected);
  });
});
