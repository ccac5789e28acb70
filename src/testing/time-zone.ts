import { onTestFinished } from 'vitest';

/** The zone the run started in; unset means the machine's own. */
const startZone = process.env['TZ'];

/**
 * Reads the current test's dates in `zone` (Node takes a change of TZ at once) and puts the
 * run's zone back when the test ends. An unset TZ is deleted again: assigning `undefined` would
 * store the text "undefined".
 */
export function setTimeZone(zone: string): void {
  process.env['TZ'] = zone;
  onTestFinished(() => {
    if (startZone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = startZone;
  });
}
