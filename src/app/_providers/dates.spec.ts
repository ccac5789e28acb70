import { formatDate } from '@angular/common';
import { describe, expect, it } from 'vitest';
import { setTimeZone } from '../../testing/time-zone';
import { formatDateText } from './dates';

describe('formatDateText', () => {
  // New York is five hours behind UTC on these dates, so 03:00Z on 2 March is 10 PM on 1 March
  // there.
  it.each([
    ['UTC', '2024-03-01T23:30:00Z', '01/03/2024', 'Mar 1, 2024, 11:30 PM'],
    ['America/New_York', '2024-03-01T23:30:00Z', '01/03/2024', 'Mar 1, 2024, 6:30 PM'],
    ['America/New_York', '2024-03-02T03:00:00Z', '01/03/2024', 'Mar 1, 2024, 10:00 PM'],
    ['UTC', '2024-03-02T03:00:00Z', '02/03/2024', 'Mar 2, 2024, 3:00 AM'],
    ['America/New_York', '2025-03-01T00:00:00.000Z', '28/02/2025', 'Feb 28, 2025, 7:00 PM'],
    ['UTC', '2025-03-01T00:00:00.000Z', '01/03/2025', 'Mar 1, 2025, 12:00 AM'],
    // A calendar date is that day wherever the phone is; a date-time without a zone is local.
    ['America/New_York', '2025-01-15', '15/01/2025', 'Jan 15, 2025, 12:00 AM'],
    ['Asia/Tokyo', '2025-01-15', '15/01/2025', 'Jan 15, 2025, 12:00 AM'],
    ['America/New_York', '2025-01-15T23:30:00', '15/01/2025', 'Jan 15, 2025, 11:30 PM'],
  ])("in %s shows %s as the phone's local date", (timeZone, value, day, time) => {
    // Set before formatting, because parsing a zoneless value and printing both use the local
    // zone.
    setTimeZone(timeZone);
    expect(formatDateText(value, 'dd/MM/y')).toBe(day);
    expect(formatDateText(value, 'MMM d, y, h:mm a')).toBe(time);
  });

  // Zero is a real time, since only null, undefined and "" count as absent. "2025-02-30" rolls
  // over to 2 March, fails the month check and becomes an invalid date, shown as "".
  it.each([
    ['a date-time with a zone', '2024-03-01T23:30:00Z', 'dd/MM/y', '01/03/2024'],
    ['a plain date', '2024-12-31', 'dd/MM/y', '31/12/2024'],
    ['an explicit time pattern', '2024-03-01T09:05:00Z', 'MMM d, y, h:mm a', 'Mar 1, 2024, 9:05 AM'],
    ['epoch milliseconds', 0, 'y', '1970'],
    ['no value', undefined, 'dd/MM/y', ''],
    ['an empty text', '', 'dd/MM/y', ''],
    ['an unreadable text', 'not a date', 'dd/MM/y', ''],
    ['a calendar date that does not exist', '2025-02-30', 'dd/MM/y', ''],
    ['a record', { at: 1 }, 'dd/MM/y', ''],
  ])('%s', (_name, value, pattern, expected) => {
    setTimeZone('UTC');
    expect(formatDateText(value, pattern)).toBe(expected);
  });

  // The framework's own formatter is the reference: every pattern the app uses, around the
  // clock's and the calendar's edges.
  it.each(['dd/MM/y', 'MMM d, y', 'MMM d, y, h:mm a', 'MMM d, y, h:mm:ss a', "d MMMM yy, HH:mm:ss 'at' hh a"])(
    'writes %s as the date pipe does',
    (pattern) => {
      setTimeZone('America/New_York');
      const moments = [
        '2024-01-01T05:00:00Z',
        '2024-02-29T16:59:59Z',
        '2024-03-10T06:30:05Z',
        '2024-07-04T12:00:00Z',
        '2024-07-04T16:00:00Z',
        '2024-11-03T05:09:09Z',
        '2024-12-31T23:59:59Z',
        '1999-09-09T09:09:09Z',
      ];
      for (const moment of moments)
        expect(formatDateText(moment, pattern), moment).toBe(formatDate(new Date(moment), pattern, 'en-US'));
    },
  );

  it('shows nothing for a pattern field it does not write', () => {
    setTimeZone('UTC');
    expect(formatDateText('2024-03-01T09:05:00Z', 'EEEE, d MMM')).toBe('');
  });
});
