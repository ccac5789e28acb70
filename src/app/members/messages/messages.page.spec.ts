import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RawReply } from '../../_models/api';
import type { UserMessage } from '../../_models/message';
import { UtilsService } from '../../_providers/utils.service';
import { setTimeZone } from '../../../testing/time-zone';
import { NO_CONNECTION, UNREADABLE_REPLY, flattenListMessage } from '../../_services/replies';
import { RestService } from '../../_services/rest.service';
import { deferred, fakeUtils, htmlError, jsonReply, noAnswer, notJson } from '../page-testing';
import { MessagesPage } from './messages.page';

const FIRST: UserMessage[] = [
  { id: 501, status: 0, senderName: 'A', content: 'one', created_at: '2025-09-03T10:20:00Z' },
];
const SECOND: UserMessage[] = [{ id: 502, status: '1', senderName: 'B', content: 'two', extra: { kept: true } }];

function open() {
  const utils = fakeUtils();
  const rest = { getUserMessages: vi.fn<() => Promise<RawReply>>(), processErrorMessages: flattenListMessage };
  const router = { navigate: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: RestService, useValue: rest },
      { provide: UtilsService, useValue: utils },
      { provide: Router, useValue: router },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new MessagesPage());
  return { page, rest, utils, router };
}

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
    await vi.waitFor(() => expect(page.messages()).toEqual(FIRST));
    expect(rest.getUserMessages).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a refusal', jsonReply({ status: false, message: ['Not allowed', 'later'] }), 'toast:Not allowed, later, '],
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
    expect(utils.shown).toEqual([shown]);
  });

  it('a success without data brings the skeleton rows back; an empty list shows none', async () => {
    const { page, rest } = open();
    rest.getUserMessages.mockResolvedValueOnce(jsonReply({ status: true, data: [] }));
    await page.loadMessages();
    expect(page.messages()).toEqual([]);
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
    late.resolve(jsonReply({ status: true, data: SECOND }));
    await b;
    early.resolve(jsonReply({ status: true, data: FIRST }));
    await a;
    expect(page.messages()).toEqual(FIRST);
  });

  it('closes the pull control 2000 ms after the pull, also while the reply is still out', () => {
    vi.useFakeTimers();
    const { page, rest } = open();
    rest.getUserMessages.mockReturnValue(new Promise(() => undefined));
    const complete = vi.fn();
    page.doRefresh({ target: { complete } });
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
    expect(router.navigate.mock.calls[0]?.[1].state.message).toBe(message);
  });

  it.each([
    ['2025-08-27T11:51:37.000Z', 'Aug 27, 2025'],
    ['not a date', ''],
    [undefined, ''],
  ])('shows the date of %s as "%s"', (createdAt, shown) => {
    setTimeZone('UTC');
    const { page } = open();
    expect(page.dateOf({ id: 1, created_at: createdAt })).toBe(shown);
  });
});
