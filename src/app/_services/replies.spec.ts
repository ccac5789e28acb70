/*
 * Pins the reply helpers as pure functions: rows of input and expected output, with no HTTP
 * involved. The first group covers turning a message of any shape into text, the second covers
 * reading a raw reply as an envelope, as a failure text and as an agent success. The wording is
 * compared exactly, so a changed separator or sentence breaks a row here.
 */
import { describe, expect, it } from 'vitest';
import type { ApiMessage, RawReply } from '../_models/api';
import {
  failureText,
  flattenListMessage,
  flattenMessage,
  isAgentSuccess,
  messageText,
  NO_CONNECTION,
  readApiResponse,
  UNREADABLE_REPLY,
} from './replies';

describe('processErrorMessages, both forms', () => {
  // The trailing ", " belongs to the expected value: each item gets one, so ['a', 'b'] becomes 'a,
  // b, ' and an empty list becomes ''. A nested list joins with a bare ",", hence 'a,b, ' for the
  // phone record.
  const cases: { name: string; message: ApiMessage; session: ApiMessage; rest: ApiMessage }[] = [
    { name: 'list of two texts', message: ['a', 'b'], session: 'a, b, ', rest: 'a, b, ' },
    { name: 'empty list', message: [], session: '', rest: '' },
    { name: 'record of two texts', message: { x: 'a', y: 'b' }, session: 'a, b, ', rest: { x: 'a', y: 'b' } },
    { name: 'record holding a list', message: { phone: ['a', 'b'] }, session: 'a,b, ', rest: { phone: ['a', 'b'] } },
    { name: 'empty record', message: {}, session: '', rest: {} },
    {
      name: 'mixed list items',
      message: [1, true, false, ['x', 'y']],
      session: '1, true, false, x,y, ',
      rest: '1, true, false, x,y, ',
    },
    { name: 'plain text', message: 'nope', session: 'nope', rest: 'nope' },
    { name: 'number', message: 5, session: 5, rest: 5 },
    { name: 'no value', message: undefined, session: undefined, rest: undefined },
  ];
  it.each(cases)('$name', ({ message, session, rest }) => {
    expect(flattenMessage(message)).toEqual(session);
    expect(flattenListMessage(message)).toEqual(rest);
  });

  it('shows a record as its texts, never "[object Object]"', () => {
    expect(messageText({ a: 'one', b: ['two', 'three'] })).toBe('one, two, three');
    // Empty texts and null are dropped before joining, so no stray separators remain; the number 5
    // is kept as text.
    expect(messageText(['', null, 'x', 5])).toBe('x, 5');
    expect(messageText(undefined)).toBe('');
  });
});

describe('reading replies', () => {
  const reply = (status: number, body: string, statusText = ''): RawReply => ({
    ok: status >= 200 && status < 300,
    status,
    statusText,
    body,
  });

  it.each([
    ['JSON envelope', reply(200, '{"status":true,"data":1}'), { status: true, data: 1 }],
    ['HTML page', reply(200, '<html>oops</html>'), { status: false, message: UNREADABLE_REPLY }],
    ['empty body', reply(200, ''), { status: false, message: UNREADABLE_REPLY }],
    ['JSON that is not a record', reply(200, '[1,2]'), { status: false, message: UNREADABLE_REPLY }],
    ['no answer', reply(0, '', NO_CONNECTION), { status: false, message: NO_CONNECTION }],
  ])('%s', (_name, raw, expected) => {
    expect(readApiResponse(raw)).toEqual(expected);
  });

  // A message in the body wins over the status line. Without one the text is built from the
  // status, and 502 with no status text must not leave a blank before the bracket.
  it.each([
    ['server message', reply(500, '{"status":false,"message":["bad","worse"]}', 'Internal Server Error'), 'bad, worse'],
    [
      'HTML error page',
      reply(500, '<h1>boom</h1>', 'Internal Server Error'),
      'The server could not complete the request (500 Internal Server Error).',
    ],
    ['no status text', reply(502, ''), 'The server could not complete the request (502).'],
    ['no answer', reply(0, '', NO_CONNECTION), NO_CONNECTION],
  ])('failure text: %s', (_name, raw, expected) => {
    expect(failureText(raw)).toBe(expected);
  });

  // %j prints the value as JSON, which keeps the rows for 0 and "0" apart in the test names.
  it.each([
    ['00', true],
    [0, true],
    ['0', false],
    [true, false],
    ['01', false],
    [null, false],
  ])('agent success of %j is %s', (status, expected) => {
    expect(isAgentSuccess(status)).toBe(expected);
  });
});
