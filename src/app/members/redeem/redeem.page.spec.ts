/*
 * Runs RedeemPage as a plain class, without rendering its template, against fakes for the REST
 * calls, the signed-in record and the user messages. `open` builds the page, whose constructor
 * starts the locations load at once, so a case that needs the load finished flushes first. The
 * cases then call the page's methods and compare its signals, the requests sent and the ordered
 * log in `utils.shown`. The TestBed is reset after each case, so no page or fake carries over to
 * the next.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CurrentUserRecord, RawReply, RedeemRequest } from '../../_models/api';
import { UtilsService } from '../../_providers/utils.service';
import { AuthenticationService } from '../../_services/authentication.service';
import { NO_CONNECTION, UNREADABLE_REPLY } from '../../_services/replies';
import { RestService } from '../../_services/rest.service';
import { deferred, fakeUtils, flush, htmlError, jsonReply, noAnswer, notJson } from '../page-testing';
import { LOCATIONS_UNAVAILABLE, RedeemPage } from './redeem.page';

/**
 * One id is a number and the other a text, and one entry has an extra field, so comparing with
 * this list shows that ids keep their type and that further fields do not disqualify an entry.
 */
const LOCATIONS = [
  { id: 1, point_location: 'Central Market Desk', point_address: '14 Market Street' },
  { id: '2', point_location: 'Harbour Kiosk', point_address: 'Harbour Road', extra: true },
];

/**
 * Promise.resolve accepts a plain reply or a promise alike, so a case can pass either for the
 * first load.
 */
function open(locationsReply: RawReply | Promise<RawReply>, record: CurrentUserRecord | null = null) {
  const utils = fakeUtils();
  // A BehaviorSubject hands its current record to a new subscriber at once, so the balance is
  // already set when the constructor returns.
  const user = new BehaviorSubject<CurrentUserRecord | null>(record);
  // Redemptions are accepted unless a case queues another reply with a "Once" mock; the queued one
  // serves a single call and then this default applies again.
  const rest = {
    getRedeemLocations: vi.fn(() => Promise.resolve(locationsReply)),
    redeemPoints: vi.fn((_request: RedeemRequest) => Promise.resolve(jsonReply({ status: true }))),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: RestService, useValue: rest },
      { provide: AuthenticationService, useValue: { currentUser: user.asObservable() } },
      { provide: UtilsService, useValue: utils },
    ],
  });
  // The page calls inject() in its fields and takeUntilDestroyed() in its constructor, and both
  // throw outside an injection context. The providers above must be configured before this.
  const page = TestBed.runInInjectionContext(() => new RedeemPage());
  return { page, rest, utils, user };
}

/**
 * Goes through setField as the inputs would, so its type rules apply here too. An empty location
 * id is a string and is therefore stored, which lets a case clear the choice.
 */
const fill = (page: RedeemPage, request: RedeemRequest) => {
  page.setField('location_id', request.location_id);
  page.setField('agent_number', request.agent_number);
  page.setField('point_to_redeem', request.point_to_redeem);
};

// A TestBed that has already injected something refuses new providers, so without this the next
// `open` would fail.
afterEach(() => TestBed.resetTestingModule());

describe('RedeemPage: the locations', () => {
  // The columns are the reply, the list expected in the signal and the messages expected. An empty
  // list counts as a successful load and gives [], while undefined means that no list was ever
  // set; the two must stay distinct because only the second leaves a problem text.
  it.each([
    ['a list', jsonReply({ status: true, data: LOCATIONS }), LOCATIONS, []],
    ['an empty list', jsonReply({ status: true, data: [] }), [], []],
    [
      'a list with entries that are no locations',
      jsonReply({ status: true, data: [null, 'x', { a: 1 }, LOCATIONS[0]] }),
      [LOCATIONS[0]],
      [],
    ],
    ['no data', jsonReply({ status: true }), undefined, [`toast:${UNREADABLE_REPLY}`]],
    ['data that is not a list', jsonReply({ status: true, data: { id: 1 } }), undefined, [`toast:${UNREADABLE_REPLY}`]],
    [
      'a refusal with a list message',
      jsonReply({ status: false, message: ['no list', 'try later'] }),
      undefined,
      ['toast:no list, try later'],
    ],
    ['a refusal with a text message', jsonReply({ status: 0, message: 'closed' }), undefined, ['toast:closed']],
    [
      'a refusal with the text "false" and no message',
      jsonReply({ status: 'false', data: LOCATIONS }),
      undefined,
      [`toast:${LOCATIONS_UNAVAILABLE}`],
    ],
    ['a body that is not JSON', notJson, undefined, [`toast:${UNREADABLE_REPLY}`]],
    [
      'a 500 with an HTML body',
      htmlError,
      undefined,
      ['toast:The server could not complete the request (500 Internal Server Error).'],
    ],
    [
      'a failure with a message',
      jsonReply({ status: false, message: 'Unauthorized' }, 401),
      undefined,
      ['toast:Unauthorized'],
    ],
    ['no answer', noAnswer, undefined, [`toast:${NO_CONNECTION}`]],
  ])('%s', async (_name, reply, locations, shown) => {
    const { page, rest, utils } = open(reply);
    // Checked before the flush, while the load started by the constructor is still waiting for its
    // reply.
    expect(page.loadingPage()).toBe(true);
    await flush();
    // The 1 is REDEEM_LIST_ID, written out so that a changed constant is noticed here.
    expect(rest.getRedeemLocations).toHaveBeenCalledExactlyOnceWith(1);
    expect(page.loadingPage()).toBe(false);
    expect(page.redeemLocations()).toEqual(locations);
    expect(utils.shown).toEqual(shown);
    // No list: the page says why beside the disabled select, rather than leaving it blank.
    expect(page.locationsProblem()).toBe(locations ? undefined : shown[0]?.replace(/^toast:/, ''));
  });

  it('offers the load again after a load that brought no list', async () => {
    const { page, rest } = open(jsonReply({ status: false, message: 'closed' }));
    await flush();
    expect(page.locationsProblem()).toBe('closed');
    // Queued after the flush, because the constructor's own load would otherwise have used it up.
    rest.getRedeemLocations.mockResolvedValueOnce(jsonReply({ status: true, data: LOCATIONS }));
    // Not awaited yet: loadLocations runs up to its first await synchronously, so the old problem
    // is already cleared and the progress bar is on when the next lines look.
    const again = page.loadLocations();
    expect(page.locationsProblem()).toBeUndefined();
    expect(page.loadingPage()).toBe(true);
    // A second tap while it loads asks nothing more.
    await page.loadLocations();
    await again;
    // Two calls are the constructor's load and the retry; the tap made in between returned at the
    // guard and added none.
    expect(rest.getRedeemLocations).toHaveBeenCalledTimes(2);
    expect(page.redeemLocations()).toEqual(LOCATIONS);
    expect(page.loadingPage()).toBe(false);
  });

  it('names an option by place and address, showing no "undefined" for a missing one', () => {
    const { page } = open(jsonReply({ status: true, data: [] }));
    expect(page.locationText(LOCATIONS[0] as never)).toBe('Central Market Desk - 14 Market Street');
    // Both missing parts become empty texts, so just the separator with its two blanks is left.
    expect(page.locationText({ id: 3 })).toBe(' - ');
  });
});

describe('RedeemPage: the balance', () => {
  // No flush is needed, because the subject calls the page's subscriber synchronously within
  // next(). The steps tell two gaps apart: a user without points gives an empty text, while a
  // record without a user, or no record, gives "...".
  it('follows the signed-in record, each change a new record', async () => {
    const record: CurrentUserRecord = { token: 't', user: { id: 7, loyalty_point: 120 } };
    const { page, user } = open(jsonReply({ status: true, data: [] }), record);
    expect(page.balance()).toBe('120');
    user.next({ ...record, user: { id: 7, loyalty_point: 70 } });
    expect(page.balance()).toBe('70');
    user.next({ token: 't', user: { id: 7 } });
    expect(page.balance()).toBe('');
    user.next({ token: 't' });
    expect(page.balance()).toBe('...');
    user.next(null);
    expect(page.balance()).toBe('...');
  });
});

describe('RedeemPage: redeeming', () => {
  // The keys stand in the order of the page's initial `data` value. Spreading keeps that order
  // whichever field is set first, so the JSON texts compared below can match although `fill` sets
  // the location first.
  const filled: RedeemRequest = { point_to_redeem: '50', location_id: 1, agent_number: '0207654321' };

  // The second column says whether a request leaves. The check compares the two texts with '' and
  // nothing more, so blanks and letters are sent as typed, and an id of 0 counts as a choice.
  it.each([
    ['nothing filled', false, { point_to_redeem: '', location_id: '', agent_number: '' }],
    ['no location', false, { ...filled, location_id: '' }],
    ['no agent number', false, { ...filled, agent_number: '' }],
    ['no points', false, { ...filled, point_to_redeem: '' }],
    ['a location whose id is 0', true, { ...filled, location_id: 0 }],
    ['blanks only', true, { ...filled, agent_number: '  ', point_to_redeem: ' ' }],
    ['points as letters', true, { ...filled, point_to_redeem: 'ten' }],
  ])('%s: sent %s', async (_name, sent, request) => {
    const { page, rest, utils } = open(jsonReply({ status: true, data: LOCATIONS }));
    await flush();
    fill(page, request);
    await page.redeemPoints();
    if (sent) {
      // The typed texts as they are, the location id with its type, in the body's key order.
      expect(JSON.stringify(rest.redeemPoints.mock.calls[0]?.[0])).toBe(JSON.stringify(request));
      expect(utils.shown).toEqual(['toast:redeem points successful']);
    } else {
      expect(rest.redeemPoints).not.toHaveBeenCalled();
      // The whole log is compared, so this also proves that no toast came with the alert.
      expect(utils.shown).toEqual(['alert:Please fill all inputs correctly.']);
    }
  });

  // An accepted or refused reply gets a fixed text, whatever message it carries: "too many points"
  // still shows as the general failure toast. A failed call shows its own text in an alert, and an
  // unreadable 2xx body shows its text in a toast. The texts "false" and "1" as status both count
  // as refusals.
  it.each([
    ['accepted', jsonReply({ status: true, message: 'done' }), 'toast:redeem points successful'],
    ['refused', jsonReply({ status: false, message: ['too many points'] }), 'toast:redeem points failed'],
    ['refused with the text "false"', jsonReply({ status: 'false', message: 'done' }), 'toast:redeem points failed'],
    ['refused with "1"', jsonReply({ status: '1' }), 'toast:redeem points failed'],
    ['a 2xx body that is not JSON', notJson, `toast:${UNREADABLE_REPLY}`],
    [
      'a failure with a message',
      jsonReply({ status: false, message: 'Insufficient points' }, 422),
      'alert:Insufficient points',
    ],
    [
      'a 500 with an HTML body',
      htmlError,
      'alert:The server could not complete the request (500 Internal Server Error).',
    ],
    ['no answer', noAnswer, `alert:${NO_CONNECTION}`],
  ])('%s: its feedback, the inputs kept', async (_name, reply, shown) => {
    const { page, rest, utils } = open(jsonReply({ status: true, data: LOCATIONS }));
    await flush();
    fill(page, filled);
    // Must be queued before the call, or the default accepted reply would answer it.
    rest.redeemPoints.mockResolvedValueOnce(reply);
    await page.redeemPoints();
    expect(utils.shown).toEqual([shown]);
    // The page does not clear the form after any of these outcomes, the accepted one included.
    expect(page.data()).toEqual(filled);
  });

  it('ignores a second tap while the request is under way, and sends again after the reply', async () => {
    const { page, rest, utils } = open(jsonReply({ status: true, data: LOCATIONS }));
    await flush();
    fill(page, filled);
    const pending = deferred<RawReply>();
    // The reply stays open until the case resolves it, which holds the first call at its await
    // with the guard raised.
    rest.redeemPoints.mockReturnValueOnce(pending.promise);
    const first = page.redeemPoints();
    // Can be awaited although the first request is still open, since the guard makes it return
    // without sending.
    await page.redeemPoints();
    expect(rest.redeemPoints).toHaveBeenCalledTimes(1);
    pending.resolve(jsonReply({ status: true }));
    await first;
    // The guard came down with the first reply, so the same form goes out once more.
    await page.redeemPoints();
    expect(rest.redeemPoints).toHaveBeenCalledTimes(2);
    expect(utils.shown).toEqual(['toast:redeem points successful', 'toast:redeem points successful']);
  });

  it('the menu button opens the side menu', () => {
    const { page, utils } = open(jsonReply({ status: true, data: [] }));
    page.openMenu();
    expect(utils.shown).toEqual(['openMenu']);
  });
});
