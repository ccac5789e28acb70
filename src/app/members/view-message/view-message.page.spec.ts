/*
 * Builds the page class directly over faked services, without rendering its template, and checks
 * what it holds, sends and toasts. The helper `open` supplies the navigation and the canned server
 * reply, then returns the page with its fakes for inspection. The page starts its mark-as-read
 * request from the constructor without awaiting it, so the tests that look at requests or toasts
 * call `flush` first.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserMessage } from '../../_models/message';
import type { RawReply } from '../../_models/api';
import { UtilsService } from '../../_providers/utils.service';
import { NO_CONNECTION } from '../../_services/replies';
import { RestService } from '../../_services/rest.service';
import { setTimeZone } from '../../../testing/time-zone';
import { fakeUtils, flush, htmlError, jsonReply, noAnswer, notJson } from '../page-testing';
import { MARK_NOT_SENT, ViewMessagePage } from './view-message.page';

/** The inbox's navigation: started by the app, after the first one. */
const FROM_INBOX = { trigger: 'imperative', previousNavigation: {} };

/**
 * Passing undefined as `answer` selects the accepting default reply, which lets a test change only
 * the navigation.
 */
function open(
  state: Record<string, unknown> | undefined,
  answer: RawReply = jsonReply({ status: true }),
  navigation: object = FROM_INBOX,
) {
  const rest = { updateMessageStatus: vi.fn().mockResolvedValue(answer) };
  // The handed state sits under `extras`, beside the trigger and previous navigation that tell a
  // fresh hand-over from a restored one.
  const router = { currentNavigation: () => ({ ...navigation, extras: { state } }) };
  const utils = fakeUtils();
  TestBed.configureTestingModule({
    providers: [
      { provide: RestService, useValue: rest },
      { provide: Router, useValue: router },
      { provide: UtilsService, useValue: utils },
    ],
  });
  // The page calls `inject()` in its field initialisers, so it can only be constructed inside an
  // injection context, after the fakes are provided.
  const page = TestBed.runInInjectionContext(() => new ViewMessagePage());
  return { page, rest, utils };
}

// Each `open` configures the test module anew, which is refused once an injector has been built
// from it, hence the reset between tests.
afterEach(() => TestBed.resetTestingModule());

describe('ViewMessagePage', () => {
  // Numeric text becomes a number ("1" is held as 1), while "unknown" has no code and is kept as
  // it came.
  it.each([
    ['"0"', '0', 0],
    ['1', 1, 1],
    ['"1"', '1', 1],
    ['no status', undefined, undefined],
    ['"unknown"', 'unknown', 'unknown'],
  ])('holds the handed record with status %s as %j and marks it read once', async (_name, status, held) => {
    // Without a status the key is left out altogether. The expected `status: undefined` still
    // matches, since `toEqual` treats such a key as absent.
    const message: UserMessage = {
      id: 503,
      senderName: 'Care',
      content: 'text',
      ...(status === undefined ? {} : { status }),
    };
    // A deep snapshot taken before the page exists, so a change made to the handed object itself
    // would show in the later comparison.
    const handed = structuredClone(message);
    const { page, rest } = open({ message });
    await flush();
    expect(page.message()).toEqual({ ...message, status: held });
    // The inbox's row is not changed under it.
    expect(message).toEqual(handed);
    expect(rest.updateMessageStatus).toHaveBeenCalledExactlyOnceWith(503);
  });

  // The rows fail at different depths: no state at all, no `message` key, and a value that
  // `isUserMessage` rejects. Each leaves the signal undefined, so `markAsRead` returns before
  // sending.
  it.each([
    ['no navigation state', undefined],
    ['a state without a message', { other: 1 }],
    ['a message that is not a record', { message: 'text' }],
  ])('with %s shows nothing and sends nothing', async (_name, state) => {
    const { page, rest } = open(state);
    await flush();
    expect(page.message()).toBeUndefined();
    expect(rest.updateMessageStatus).not.toHaveBeenCalled();
  });

  it.each([
    ['a reload (the first navigation)', { trigger: 'imperative', previousNavigation: null }],
    ["the browser's back or forward", { trigger: 'popstate', previousNavigation: {} }],
  ])(
    'with the message of an earlier navigation, put back by %s, shows nothing and sends nothing',
    async (_name, navigation) => {
      // The record is a valid one, so only the kind of navigation can account for the empty page.
      const { page, rest } = open({ message: { id: 503, status: 0 } }, undefined, navigation);
      await flush();
      expect(page.message()).toBeUndefined();
      expect(rest.updateMessageStatus).not.toHaveBeenCalled();
    },
  );

  describe('the mark-as-read reply changes nothing; only a request that never reached the server is told', () => {
    // Status 0 is what sets this failure apart from the 401 and 500 rows; its status text is
    // expected at the end of the toast.
    const unsent: RawReply = { ok: false, status: 0, statusText: 'Not sent: the path is not safe.', body: '' };
    it.each<[string, RawReply, string[]]>([
      ['accepted', jsonReply({ status: true, message: 'ok' }), []],
      ['refused', jsonReply({ status: false, message: 'Not yours' }), []],
      ['not JSON', notJson, []],
      ['an HTTP 500', htmlError, []],
      ['a 401', jsonReply({ status: false, message: 'Unauthorized' }, 401), []],
      ['no answer', noAnswer, [`toast:${MARK_NOT_SENT} ${NO_CONNECTION}`]],
      ['not sent at all', unsent, [`toast:${MARK_NOT_SENT} Not sent: the path is not safe.`]],
    ])('%s', async (_name, answer, shown) => {
      const message: UserMessage = { id: 9, status: 0 };
      const { page, utils } = open({ message }, answer);
      await flush();
      // The held status stays 0 even in the accepted row, because the reply is never written back
      // to the page.
      expect(page.message()).toEqual({ id: 9, status: 0 });
      expect(utils.shown).toEqual(shown);
    });
  });

  // Five past midnight checks that hour 0 is spelled 12 AM, and "never" that an unreadable date
  // gives empty text.
  it.each([
    ['2019-08-27T11:51:37Z', 'Aug 27, 2019, 11:51:37 AM'],
    ['2019-08-27T00:05:09Z', 'Aug 27, 2019, 12:05:09 AM'],
    ['never', ''],
  ])('spells %s as "%s", with a plain space before AM/PM', (createdAt, shown) => {
    // The expected texts are in UTC; without a fixed zone they would depend on the machine running
    // the test.
    setTimeZone('UTC');
    const { page } = open(undefined);
    expect(page.dateOf({ id: 1, created_at: createdAt })).toBe(shown);
  });
});
