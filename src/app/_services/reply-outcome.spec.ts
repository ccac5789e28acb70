/*
 * Pins how a reply is sorted into accepted, refused, unreadable or failed, and which text goes
 * with each problem. Most rows build a raw reply, hand it to `readReply` with a shape, and compare
 * the whole outcome. The decision runs in a fixed order: HTTP success first, then whether the body
 * is an envelope, then its `status`, and the shape of `data` last. The remaining groups call
 * `readResponse`, `optionalListOf` and `productList` directly.
 */
import { describe, expect, it } from 'vitest';
import type { RawReply } from '../_models/api';
import {
  amount,
  anyData,
  listOf,
  optionalListOf,
  productList,
  readReply,
  readResponse,
  recordWith,
  REFUSED_REPLY,
  type DataShape,
} from './reply-outcome';
import { NO_CONNECTION, UNREADABLE_REPLY } from './replies';
import { isRecord } from '../_models/is-record';

/**
 * `ok` is derived from the status, so a row cannot pair a 500 with success; status 0, meaning no
 * answer, also gives `ok` false.
 */
const reply = (status: number, body: string, statusText = ''): RawReply => ({
  ok: status >= 200 && status < 300,
  status,
  statusText,
  body,
});
/**
 * Goes through real JSON text so the parsing step is exercised too. The status defaults to 200,
 * which leaves the envelope to decide the outcome.
 */
const json = (body: unknown, status = 200): RawReply => reply(status, JSON.stringify(body));

const records = listOf(isRecord);
/**
 * Presence is the whole test for a named member: `user: {}` passes, while a missing `token` makes
 * the reply unreadable.
 */
const session = recordWith('token', 'user');

// The rows also fix which check wins. A reply with `data: []` but no `status` is refused although
// the list itself would fit, because the shape is consulted only after acceptance. A 401 carrying
// a JSON message is failed, not refused, because `ok` is tested before the body's `status`.
describe('readReply', () => {
  const cases: [string, RawReply, DataShape<unknown>, unknown][] = [
    // accepted
    [
      'a list, entries that are not records dropped',
      json({ status: true, data: [{ id: 1 }, 2, null] }),
      records,
      { kind: 'accepted', data: [{ id: 1 }] },
    ],
    [
      'a record with what the page needs',
      json({ status: true, data: { token: 't', user: {} } }),
      session,
      { kind: 'accepted', data: { token: 't', user: {} } },
    ],
    ['a yes without data', json({ status: true }), anyData, { kind: 'accepted', data: null }],
    ['points as a number', json({ status: true, data: 25 }), amount, { kind: 'accepted', data: 25 }],
    ['points as a text of digits', json({ status: true, data: '25' }), amount, { kind: 'accepted', data: '25' }],
    // refused: only `true` is a yes
    ['the text "false"', json({ status: 'false', message: 'No' }), anyData, { kind: 'refused', text: 'No' }],
    ['the text "true"', json({ status: 'true', message: 'x' }), anyData, { kind: 'refused', text: 'x' }],
    ['0', json({ status: 0, message: 'x' }), anyData, { kind: 'refused', text: 'x' }],
    ['"0"', json({ status: '0' }), anyData, { kind: 'refused', text: REFUSED_REPLY }],
    ['""', json({ status: '', message: '' }), anyData, { kind: 'refused', text: REFUSED_REPLY }],
    ['an absent status', json({ data: [] }), records, { kind: 'refused', text: REFUSED_REPLY }],
    ['a null message', json({ status: false, message: null }), anyData, { kind: 'refused', text: REFUSED_REPLY }],
    [
      'a list message, flattened once',
      json({ status: false, message: ['a', 'b'] }),
      anyData,
      { kind: 'refused', text: 'a, b' },
    ],
    [
      'a record message',
      json({ status: false, message: { phone: ['short', 'digits'], pin: 'x' } }),
      anyData,
      { kind: 'refused', text: 'short, digits, x' },
    ],
    // unreadable: not the envelope, or data without what the page needs
    [
      'a 2xx body that is not JSON',
      reply(200, '<html>oops</html>'),
      anyData,
      { kind: 'unreadable', text: UNREADABLE_REPLY },
    ],
    ['an empty 2xx body', reply(200, ''), anyData, { kind: 'unreadable', text: UNREADABLE_REPLY }],
    ['a JSON body that is not a record', reply(200, '[1]'), anyData, { kind: 'unreadable', text: UNREADABLE_REPLY }],
    [
      'a session without a token',
      json({ status: true, data: { user: {} } }),
      session,
      { kind: 'unreadable', text: UNREADABLE_REPLY },
    ],
    ['a session without data', json({ status: true }), session, { kind: 'unreadable', text: UNREADABLE_REPLY }],
    [
      'a list that is a record',
      json({ status: true, data: { id: 1 } }),
      records,
      { kind: 'unreadable', text: UNREADABLE_REPLY },
    ],
    [
      'a list that is null',
      json({ status: true, data: null }),
      records,
      { kind: 'unreadable', text: UNREADABLE_REPLY },
    ],
    [
      'points that are not a number',
      json({ status: true, data: 'many' }),
      amount,
      { kind: 'unreadable', text: UNREADABLE_REPLY },
    ],
    ['points absent', json({ status: true }), amount, { kind: 'unreadable', text: UNREADABLE_REPLY }],
    // failed: an error status or no answer
    [
      'a 500 with the server message',
      json({ status: false, message: 'Server down' }, 500),
      anyData,
      { kind: 'failed', text: 'Server down' },
    ],
    [
      'a 500 with an HTML page',
      reply(500, '<html>err</html>', 'Internal Server Error'),
      anyData,
      { kind: 'failed', text: 'The server could not complete the request (500 Internal Server Error).' },
    ],
    ['a 401', json({ message: 'Unauthorized' }, 401), anyData, { kind: 'failed', text: 'Unauthorized' }],
    ['no answer', reply(0, '', NO_CONNECTION), anyData, { kind: 'failed', text: NO_CONNECTION }],
  ];

  it.each(cases)('%s', (_name, given, shape, expected) => {
    expect(readReply(given, shape)).toEqual(expected);
  });

  // The fallback chain is the server's message, then the page's `refused` text, then
  // REFUSED_REPLY. The page's text therefore must not hide a message the server did send.
  it('uses the page text for a refusal without a message, the server text otherwise', () => {
    expect(readReply(json({ status: false }), anyData, { refused: 'Not saved.' })).toEqual({
      kind: 'refused',
      text: 'Not saved.',
    });
    expect(readReply(json({ status: false, message: 'No' }), anyData, { refused: 'Not saved.' })).toEqual({
      kind: 'refused',
      text: 'No',
    });
  });

  it("hands an acceptance's own text along, flattened once", () => {
    // `data` is null rather than undefined because `anyData` maps an absent member to null;
    // undefined would turn this yes into an unreadable reply.
    expect(readReply(json({ status: true, message: ['Saved', 'thanks'] }), anyData)).toEqual({
      kind: 'accepted',
      data: null,
      message: 'Saved, thanks',
    });
    // `toEqual` treats a key holding undefined like an absent one, so the absence of `message`
    // needs its own check.
    expect(readReply(json({ status: true, message: '' }), anyData)).not.toHaveProperty('message');
  });

  // With `agent` set the success test is swapped, not widened: `true`, the normal yes, becomes a
  // refusal.
  it.each([
    ['"00"', '00', 'accepted'],
    ['0', 0, 'accepted'],
    ['true', true, 'refused'],
    ['"0"', '0', 'refused'],
    ['false', false, 'refused'],
  ])('agent calls accept %s as %s', (_name, status, kind) => {
    // The empty list satisfies the shape, so the outcome depends on `status` alone.
    expect(readReply(json({ status, data: [] }), records, { agent: true }).kind).toBe(kind);
  });

  // This entry point takes an envelope that is already parsed and has no `ok` flag to look at, so
  // it cannot answer failed; null stands for a body that was no envelope.
  it('reads a parsed envelope of the JSON path alike', () => {
    expect(readResponse({ status: true, data: { token: 't', user: {} } }, session).kind).toBe('accepted');
    expect(readResponse({ status: true }, session)).toEqual({ kind: 'unreadable', text: UNREADABLE_REPLY });
    expect(readResponse(null, anyData)).toEqual({ kind: 'unreadable', text: UNREADABLE_REPLY });
  });
});

// The shape is called directly here, so null and undefined must be told apart: null is a valid "no
// list", while undefined makes the whole reply unreadable. The text '[]' gives undefined because a
// string is not parsed a second time, and the nested [2] is dropped because an array does not
// count as a record.
describe('optionalListOf', () => {
  const shape = optionalListOf(isRecord);
  it.each<[string, unknown, unknown]>([
    ['absent', undefined, null],
    ['null', null, null],
    ['a list, entries that are no record dropped', [{ id: 1 }, 'x', [2], null], [{ id: 1 }]],
    ['a record', { id: 1 }, undefined],
    ['a text', '[]', undefined],
  ])('%s', (_name, data, expected) => {
    expect(shape(data)).toEqual(expected);
  });
});

// Callers get either `products` or `text`, so the different kinds of problem can no longer be told
// apart at this point. A missing `products` member is an unreadable reply, not an empty list.
describe('productList', () => {
  it.each([
    [
      'the products, non-records dropped',
      json({ status: true, data: { products: [{ id: 1 }, 'x'] } }),
      { products: [{ id: 1 }] },
    ],
    ['no products member', json({ status: true, data: {} }), { text: UNREADABLE_REPLY }],
    ['a refusal', json({ status: false, message: 'Nope' }), { text: 'Nope' }],
  ])('%s', (_name, given, expected) => {
    expect(productList(given)).toEqual(expected);
  });
});
