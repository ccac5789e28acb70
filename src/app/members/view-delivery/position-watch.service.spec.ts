/*
 * Tests the single position watch against a fake geolocation and a user stream the test controls.
 * The service starts and clears watches through promises, so the tests register a wait for the
 * fake's next call before the step that triggers it, then check how many watches the fake still
 * holds. What changes at once, such as the active flag, is checked without waiting.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { CurrentUserRecord } from '../../_models/api';
import { Geolocation, type GeoFix } from '../../_platform/geolocation';
import { FakeGeolocation } from '../../_platform/geolocation.fake';
import { AuthenticationService } from '../../_services/authentication.service';
import { nextCall } from '../page-testing';
import { PositionWatchService } from './position-watch.service';

const FIX: GeoFix = { latitude: 1, longitude: 2 };

function setUp() {
  const geolocation = new FakeGeolocation();
  // Starts signed in: a BehaviorSubject replays its value on subscription, and a null there would
  // make the service stop as soon as it is created.
  const user = new BehaviorSubject<CurrentUserRecord | null>({ token: 't' });
  TestBed.configureTestingModule({
    providers: [
      { provide: Geolocation, useValue: geolocation },
      { provide: AuthenticationService, useValue: { currentUser: user.asObservable() } },
    ],
  });
  return { geolocation, user, watch: TestBed.inject(PositionWatchService) };
}

describe('PositionWatchService', () => {
  it('keeps one watch: a new start replaces the running one, whose updates no longer arrive', async () => {
    const { geolocation, watch } = setUp();
    const first = vi.fn();
    const second = vi.fn();
    const cleared = nextCall(geolocation, 'clearWatch');
    const handle = watch.start(first, vi.fn());
    // Registered after the first start, which has already called watchPosition, so this waits for
    // the second start's call.
    const started = nextCall(geolocation, 'watchPosition');
    watch.start(second, vi.fn());
    await Promise.all([cleared, started]);
    expect(geolocation.watches.size).toBe(1);
    geolocation.emit(FIX);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(FIX);
    // A stale handle leaves the newer watch running: it schedules no clear.
    const clear = vi.spyOn(geolocation, 'clearWatch');
    // The first start took generation 1 and the second moved the counter to 2, so this handle no
    // longer matches and does nothing.
    handle.stop();
    expect(watch.active).toBe(true);
    expect(clear).not.toHaveBeenCalled();
  });

  it('clears a watch stopped before its id came back', async () => {
    const { geolocation, watch } = setUp();
    const cleared = nextCall(geolocation, 'clearWatch');
    // Stopping in the same tick means the id is still a pending promise; the service goes inactive
    // immediately and clears the watch once the id arrives.
    watch.start(vi.fn(), vi.fn()).stop();
    expect(watch.active).toBe(false);
    await cleared;
    expect(geolocation.watches.size).toBe(0);
  });

  it('stops at sign-out', async () => {
    const { geolocation, user, watch } = setUp();
    const started = nextCall(geolocation, 'watchPosition');
    watch.start(vi.fn(), vi.fn());
    await started;
    const cleared = nextCall(geolocation, 'clearWatch');
    // The subject delivers synchronously, so the service is inactive on the next line, while the
    // clear itself follows later.
    user.next(null);
    expect(watch.active).toBe(false);
    await cleared;
    expect(geolocation.watches.size).toBe(0);
  });

  it('reports a watch that cannot start as an error', async () => {
    const { geolocation, watch } = setUp();
    const refused = Promise.reject(new Error('denied'));
    vi.spyOn(geolocation, 'watchPosition').mockReturnValue(refused);
    const onError = vi.fn();
    watch.start(vi.fn(), onError);
    // The service's own handler was attached first, so it has run once the refusal is seen here.
    await refused.catch(() => undefined);
    expect(onError).toHaveBeenCalledTimes(1);
  });
});
