/** A server value shown as text: texts and numbers as sent; anything else (absent, a record) shows nothing. */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}
