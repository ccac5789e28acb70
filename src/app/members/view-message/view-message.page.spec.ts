import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserMessage } from '../../_models/message';
import { RestService } from '../../_services/rest.service';
import { setTimeZone } from '../../../testing/time-zone';
import { flush, jsonReply, noAnswer } from '../page-testing';
import { ViewMessagePage } from './view-message.page';

function open(state: Record<string, unknown> | undefined) {
  const rest = { updateMessageStatus: vi.fn().mockResolvedValue(jsonReply({ status: true })) };
  const router = { currentNavigation: () => ({ extras: { state } }) };
  TestBed.configureTestingModule({
    providers: [
      { provide: RestService, useValue: rest },
      { provide: Router, useValue: router },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new ViewMessagePage());
  return { page, rest };
}

afterEach(() => TestBed.resetTestingModule());

describe('ViewMessagePage', () => {
  it.each([
    ['"0"', '0', 0],
    ['1', 1, 1],
    ['"1"', '1', 1],
    ['no status', undefined, undefined],
    ['"unknown"', 'unknown', 'unknown'],
  ])('holds the handed record with status %s as %j and marks it read once', async (_name, status, held) => {
    const message: UserMessage = {
      id: 503,
      senderName: 'Care',
      content: 'text',
      ...(status === undefined ? {} : { status }),
    };
    const { page, rest } = open({ message });
    await flush();
    expect(page.message()).toBe(message);
    expect(message.status).toBe(held);
    expect(rest.updateMessageStatus).toHaveBeenCalledExactlyOnceWith(503);
  });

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

  it('keeps the message when the mark-as-read call fails', async () => {
    const message: UserMessage = { id: 9, status: 0 };
    const rest = { updateMessageStatus: vi.fn().mockResolvedValue(noAnswer) };
    TestBed.configureTestingModule({
      providers: [
        { provide: RestService, useValue: rest },
        { provide: Router, useValue: { currentNavigation: () => ({ extras: { state: { message } } }) } },
      ],
    });
    const page = TestBed.runInInjectionContext(() => new ViewMessagePage());
    await flush();
    expect(page.message()).toEqual({ id: 9, status: 0 });
  });

  it.each([
    ['2019-08-27T11:51:37Z', 'Aug 27, 2019, 11:51:37 AM'],
    ['2019-08-27T00:05:09Z', 'Aug 27, 2019, 12:05:09 AM'],
    ['never', ''],
  ])('spells %s as "%s", with a plain space before AM/PM', (createdAt, shown) => {
    setTimeZone('UTC');
    const { page } = open(undefined);
    expect(page.dateOf({ id: 1, created_at: createdAt })).toBe(shown);
  });
});
