/*
 * Runs one table of raw status values through the three helpers, so each row fixes the code and
 * both marks together: the text '1' gives code 1 and counts as read, while ' 1' gives null and
 * neither mark.
 */
import { describe, expect, it } from 'vitest';
import { isRead, isUnread, statusCode } from './message-status';

describe('message status marks', () => {
  it.each([
    [0, 0, true, false],
    ['0', 0, true, false],
    [1, 1, false, true],
    ['1', 1, false, true],
    [2, 2, false, false],
    [undefined, null, false, false],
    [null, null, false, false],
    ['', null, false, false],
    [' 1', null, false, false],
    ['read', null, false, false],
    [Number.NaN, null, false, false],
  ])('status %j reads as %j: closed envelope %s, grey %s', (status, code, unread, read) => {
    expect(statusCode(status)).toBe(code);
    expect(isUnread({ id: 1, status: status as number })).toBe(unread);
    expect(isRead({ id: 1, status: status as number })).toBe(read);
  });
});
