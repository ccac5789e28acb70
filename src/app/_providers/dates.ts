import { formatDate } from '@angular/common';

/**
 * A date by pattern, in the en-US locale and the phone's own time zone. An absent, empty or
 * unreadable value shows nothing; it never throws.
 */
export function formatDateText(value: unknown, pattern: string): string {
  if (value === null || value === undefined || value === '') return '';
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) return '';
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  try {
    return formatDate(date, pattern, 'en-US');
  } catch {
    return '';
  }
}
