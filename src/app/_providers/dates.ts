const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const padded = (value: number, width: number): string => String(value).padStart(width, '0');
const hour12 = (date: Date): number => date.getHours() % 12 || 12;

/**
 * The pattern fields the app's dates use, written as the framework's date pipe writes them in
 * en-US. Its own formatter, with the locale data it needs, would be part of the first load: it
 * sits in a module the start-up uses too.
 */
const FIELDS: Readonly<Record<string, (date: Date) => string>> = {
  y: (date) => String(date.getFullYear()),
  yy: (date) => padded(date.getFullYear() % 100, 2),
  yyy: (date) => padded(date.getFullYear(), 3),
  yyyy: (date) => padded(date.getFullYear(), 4),
  M: (date) => String(date.getMonth() + 1),
  MM: (date) => padded(date.getMonth() + 1, 2),
  MMM: (date) => MONTHS[date.getMonth()].slice(0, 3),
  MMMM: (date) => MONTHS[date.getMonth()],
  d: (date) => String(date.getDate()),
  dd: (date) => padded(date.getDate(), 2),
  h: (date) => String(hour12(date)),
  hh: (date) => padded(hour12(date), 2),
  H: (date) => String(date.getHours()),
  HH: (date) => padded(date.getHours(), 2),
  m: (date) => String(date.getMinutes()),
  mm: (date) => padded(date.getMinutes(), 2),
  s: (date) => String(date.getSeconds()),
  ss: (date) => padded(date.getSeconds(), 2),
  a: (date) => (date.getHours() < 12 ? 'AM' : 'PM'),
};

/** Runs of one field letter, quoted text ('' is a quote) and everything else as it stands. */
const PATTERN_PART = /([A-Za-z])\1*|'(?:[^']|'')*'|[^A-Za-z']+/g;

function formatPattern(date: Date, pattern: string): string {
  let text = '';
  for (const [part] of pattern.matchAll(PATTERN_PART)) {
    if (part.startsWith("'")) text += part === "''" ? "'" : part.slice(1, -1).replace(/''/g, "'");
    else if (/^[A-Za-z]/.test(part)) {
      const field = FIELDS[part] ?? (/^a+$/.test(part) ? FIELDS['a'] : undefined);
      // A field this helper does not know would show a wrong date: none is shown instead.
      if (!field) return '';
      text += field(date);
    } else text += part;
  }
  return text;
}

/**
 * A date by pattern, in the en-US locale and the phone's own time zone. An absent, empty or
 * unreadable value shows nothing; it never throws.
 */
export function formatDateText(value: unknown, pattern: string): string {
  if (value === null || value === undefined || value === '') return '';
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) return '';
  const date = value instanceof Date ? value : (calendarDay(value) ?? new Date(value));
  if (Number.isNaN(date.getTime())) return '';
  return formatPattern(date, pattern);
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
