import { formatDate } from '@angular/common';

/**
 * A date by pattern, in the en-US locale and the phone's own time zone. An absent, empty or
 * unreadable value shows nothing; it never throws.
 */
export function formatDateText(value: unknown, pattern: string): string {
  if (value === null || value === undefined || value === '') return '';
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) return '';
  const date = value instanceof Date ? value : (calendarDay(value) ?? new Date(value));
  if (Number.isNaN(date.getTime())) return '';
  try {
    return formatDate(date, pattern, 'en-US');
  } catch {
    return '';
  }
}

/**
 * A plain year-month-day text is that day on the phone's calendar; `new Date` would read it
 * as UTC midnight and show the day before west of UTC.
 */
function calendarDay(value: string | number): Date | null {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null;
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = new Date(year, month, day);
  date.setFullYear(year);
  // "2025-02-30" is no day at all, not the 2nd of March.
  return date.getMonth() === month && date.getDate() === day ? date : new Date(NaN);
}
