import { describe, expect, it } from 'vitest';
import type { RawReply } from '../_models/api';
import { replyOutcome } from './reply-outcome';
import { NO_CONNECTION, UNREADABLE_REPLY } from './replies';

const reply = (status: number, body: string, statusText = ''): RawReply => ({
  ok: status >= 200 && status < 300,
  status,
  statusText,
  body,
});

describe('replyOutcome', () => {
  it.each([
    ['accepted with its data', reply(200, '{"status":true,"data":{"a":1}}'), { kind: 'accepted', data: { a: 1 } }],
    ['accepted without data', reply(201, '{"status":true}'), { kind: 'accepted', data: undefined }],
    [
      'a list refusal, each item followed by ", "',
      reply(200, '{"status":false,"message":["a","b"]}'),
      { kind: 'refused', text: 'a, b, ' },
    ],
    ['a text refusal unchanged', reply(200, '{"status":false,"message":"No"}'), { kind: 'refused', text: 'No' }],
    [
      'a record refusal as its texts',
      reply(200, '{"status":false,"message":{"f":"bad"}}'),
      { kind: 'refused', text: 'bad, ' },
    ],
    ['a status of "true" as a refusal', reply(200, '{"status":"true","message":"x"}'), { kind: 'refused', text: 'x' }],
    ['a 2xx body that is not JSON', reply(200, '<html>oops</html>'), { kind: 'failed', text: UNREADABLE_REPLY }],
    ['an empty 2xx body', reply(200, ''), { kind: 'failed', text: UNREADABLE_REPLY }],
    [
      'a failure with the server message',
      reply(500, '{"status":false,"message":"Server down"}'),
      { kind: 'failed', text: 'Server down' },
    ],
    ['no answer', reply(0, '', NO_CONNECTION), { kind: 'failed', text: NO_CONNECTION }],
  ])('%s', (_name, given, expected) => {
    expect(replyOutcome(given)).toEqual(expected);
  });
});
