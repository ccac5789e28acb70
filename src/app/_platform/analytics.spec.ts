/*
 * Checks how action texts become valid event names and that a blank tracking id is refused.
 */
import { describe, expect, it } from 'vitest';
import { analyticsEventName, FirebaseAnalyticsTracker } from './analytics';

describe('analytics', () => {
  // `42 taps` first becomes `42_taps`; it starts with a digit, so `event_` goes in front. An empty
  // text gives `event_`, whose trailing underscore is then cut.
  it.each([
    ['Tapped Action', 'tapped_action'],
    ['  Page -- Tapped!  ', 'page_tapped'],
    ['42 taps', 'event_42_taps'],
    ['', 'event'],
    ['firebase open', 'app_firebase_open'],
    ['a'.repeat(60), 'a'.repeat(40)],
  ])('makes the action %j the valid event name %j', (action, name) => {
    expect(analyticsEventName(action)).toBe(name);
    expect(name).toMatch(/^[a-z][a-z0-9_]{0,39}$/);
  });

  it('does not start a tracker without a tracking id', async () => {
    await expect(new FirebaseAnalyticsTracker().startTracker('  ')).rejects.toThrow('no analytics tracking id');
  });
});
