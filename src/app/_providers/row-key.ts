/**
 * What a list row is tracked by: its record's `id` (a text or a number, kept apart so 1 and "1"
 * are different rows), or its position for a record without one.
 */
export function rowKey(id: unknown, index: number): string {
  if (typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id))) return `${typeof id}:${id}`;
  return `at:${index}`;
}
