/*
 * Checks the inbox page as a plain class against a faked REST service, toast recorder and router,
 * without drawing its template. Each test prepares the reply first, starts a load, then compares
 * the `messages` signal and the recorded toasts. The central rule is that a reply which is not
 * accepted changes nothing on screen and gives one toast, while an accepted one replaces the whole
 * list. Later tests cover the refresher timer, the navigation state and the rows derived from the
 * list.
 */
import { TestBed } from '@angular/core/testing';
import type { RefresherCustomEvent } from '@ionic/angular';
import { Router } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RawReply } from '../../_models/api';
import type { UserMessage } from '../../_models/message';
import { UtilsService } from '../../_providers/utils.service';
import { setTimeZone } from '../../../testing/time-zone';
import { NO_CONNECTION, UNREADABLE_REPLY } from '../../_services/replies';
import { RestService } from '../../_services/rest.service';
import { deferred, fakeUtils, htmlError, jsonReply, noAnswer, notJson } from '../page-testing';
import { InboxRow } from './inbox-rows';
import { INBOX_UNAVAILABLE, MessagesPage } from './messages.page';

const FIRST: UserMessage[] = [
  { id: 501, status: 0, senderName: 'A', content: 'one', created_at: '2025-09-03T10:20:00Z' },
];
/**
 * The text status and the unknown member `extra` make the equality checks fail if a record is
 * converted or trimmed on its way to the signal.
 */
const SECOND: UserMessage[] = [{ id: 502, status: '1', senderName: 'B', content: 'two', extra: { kept: true } }];

/**
 * `getUserMessages` has no default answer here, so a test has to set one before it triggers a
 * load.
 */
function open() {
  const utils = fakeUtils();
  const rest = { getUserMessages: vi.fn<() => Promise<RawReply>>() };
  const router = { navigate: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: RestService, useValue: rest },
      { provide: UtilsService, useValue: utils },
      { provide: Router, useValue: router },
    ],
  });
  // `inject()` in the field initialisers works only inside an injection context, hence the wrapper
  // around a bare `new`.
  const page = TestBed.runInInjectionContext(() => new MessagesPage());
  return { page, rest, utils, router };
}

// TestBed refuses a new configuration once it has injected something, so it is reset before the
// next `open()`; fake timers must not leak into tests that await real work.
afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('MessagesPage', () => {
  it('loads on every entry, not at creation', async () => {
    const { page, rest } = open();
    expect(rest.getUserMessages).not.toHaveBeenCalled();
    rest.getUserMessages.mockResolvedValue(jsonReply({ status: true, data: FIRST }));
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    // The entry hook returns nothing to await, so the test polls until the replies have reached
    // the signal.
    await vi.waitFor(() => expect(page.messages()).toEqual(FIRST));
    expect(rest.getUserMessages).toHaveBeenCalledTimes(2);
  });

  // Each reply here comes second, after a good load. The first row also shows that a list of
  // messages is joined with ', ', and the second that a valid list inside a refusal is still not
  // taken.
  it.each([
    ['a refusal', jsonReply({ status: false, message: ['Not allowed', 'later'] }), 'toast:Not allowed, later'],
    ['status "false" with data', jsonReply({ status: 'false', data: SECOND }), `toast:${INBOX_UNAVAILABLE}`],
    ['status 1', jsonReply({ status: 1, message: 'Odd', data: SECOND }), 'toast:Odd'],
    ['a refusal with an empty message', jsonReply({ status: false, message: '' }), `toast:${INBOX_UNAVAILABLE}`],
    ['data that is not a list', jsonReply({ status: true, data: 'none' }), `toast:${UNREADABLE_REPLY}`],
    ['a 2xx body that is not JSON', notJson, `toast:${UNREADABLE_REPLY}`],
    [
      'a 500 with an HTML body',
      htmlError,
      'toast:The server could not complete the request (500 Internal Server Error).',
    ],
    ['a 401', jsonReply({ status: false, message: 'Unauthorized' }, 401), 'toast:Unauthorized'],
    ['no answer', noAnswer, `toast:${NO_CONNECTION}`],
  ])('%s keeps the list on screen and says why', async (_name, reply, shown) => {
    const { page, rest, utils } = open();
    rest.getUserMessages.mockResolvedValueOnce(jsonReply({ status: true, data: FIRST })).mockResolvedValueOnce(reply);
    await page.loadMessages();
    await page.loadMessages();
    expect(page.messages()).toEqual(FIRST);
    // Exactly one toast: the successful first load says nothing, the second gives the reason.
    expect(utils.shown).toEqual([shown]);
  });

  it('shows the records in the order sent, dropping entries that are no record', async () => {
    const { page, rest } = open();
    // Five entries go in and two come out: the text, the null and the nested array are dropped
    // without turning the reply into a failure.
    rest.getUserMessages.mockResolvedValue(jsonReply({ status: true, data: [FIRST[0], 'junk', null, [1], SECOND[0]] }));
    await page.loadMessages();
    expect(page.messages()).toEqual([...FIRST, ...SECOND]);
  });

  it('a refusal before any load leaves the skeleton rows and says why', async () => {
    const { page, rest, utils } = open();
    // The empty list matters: were the text 'false' taken as a success, `messages` would be [] and
    // not undefined.
    rest.getUserMessages.mockResolvedValue(jsonReply({ status: 'false', message: 'Inbox closed', data: [] }));
    await page.loadMessages();
    expect(page.messages()).toBeUndefined();
    expect(utils.shown).toEqual(['toast:Inbox closed']);
  });

  it('a success without data brings the skeleton rows back; an empty list shows none', async () => {
    const { page, rest } = open();
    rest.getUserMessages.mockResolvedValueOnce(jsonReply({ status: true, data: [] }));
    await page.loadMessages();
    expect(page.messages()).toEqual([]);
    // Starts from [] so that the change to undefined is visible; the two values mean different
    // things on screen.
    rest.getUserMessages.mockResolvedValueOnce(jsonReply({ status: true }));
    await page.loadMessages();
    expect(page.messages()).toBeUndefined();
  });

  it('the successful reply that arrives last wins, whatever the order of the requests', async () => {
    const { page, rest } = open();
    const early = deferred<RawReply>();
    const late = deferred<RawReply>();
    rest.getUserMessages.mockReturnValueOnce(early.promise).mockReturnValueOnce(late.promise);
    const a = page.loadMessages();
    const b = page.loadMessages();
    // The second request is answered and awaited first, so SECOND is on screen when the older
    // request brings FIRST. No request number is compared, so FIRST replaces it.
    late.resolve(jsonReply({ status: true, data: SECOND }));
    await b;
    early.resolve(jsonReply({ status: true, data: FIRST }));
    await a;
    expect(page.messages()).toEqual(FIRST);
  });

  it('closes the pull control 2000 ms after the pull, also while the reply is still out', () => {
    vi.useFakeTimers();
    const { page, rest } = open();
    // This promise never settles, so only the timer can close the control.
    rest.getUserMessages.mockReturnValue(new Promise(() => undefined));
    const complete = vi.fn();
    page.doRefresh({ target: { complete } } as unknown as RefresherCustomEvent);
    expect(rest.getUserMessages).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1999);
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('opens the tapped message with the very record in the navigation state', () => {
    const { page, router } = open();
    const message = SECOND[0] as UserMessage;
    page.viewMessage(message);
    expect(router.navigate).toHaveBeenCalledWith(['/tabs/members/view-message'], { state: { message } });
    // The check above compares by structure and would accept a copy; this one demands the same
    // object.
    expect(router.navigate.mock.calls[0]?.[1].state.message).toBe(message);
  });

  it.each([
    ['2025-08-27T11:51:37.000Z', 'Aug 27, 2025'],
    ['not a date', ''],
    [undefined, ''],
  ])('shows the date of %s as "%s"', (createdAt, shown) => {
    // The zone is pinned because the day depends on it: 11:51 UTC on Aug 27 is already Aug 28 in a
    // zone 13 hours ahead.
    setTimeZone('UTC');
    expect(new InboxRow({ id: 1, created_at: createdAt }, 0).date).toBe(shown);
  });

  it('works out each row once per reply: marks, texts and a key that follows the id', async () => {
    const { page, rest } = open();
    // The ids 7 and '7' must give different keys, so the key carries the type; the third record
    // has no id and falls back to its index, 2. A sender that is an object shows as empty text,
    // while the number 5 shows as '5'.
    const list = [
      { id: 7, status: '0', senderName: { name: 'x' }, content: 5 },
      { id: '7', status: 1, senderName: 'B' },
      { status: 2, senderName: 'C' },
    ];
    rest.getUserMessages.mockResolvedValue(jsonReply({ status: true, data: list }));
    await page.loadMessages();
    const rows = page.rows() ?? [];
    expect(rows.map((r) => [r.key, r.unread, r.read, r.sender, r.content])).toEqual([
      ['number:7', true, false, '', '5'],
      ['string:7', false, true, 'B', ''],
      ['at:2', false, false, 'C', ''],
    ]);
    // Same array on a second read: the computed value is cached until `messages` changes.
    expect(page.rows()).toBe(rows);
  });
});
