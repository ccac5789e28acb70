import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { CurrentUserRecord } from '../../_models/api';
import { Geolocation, type GeoFix } from '../../_platform/geolocation';
import { FakeGeolocation } from '../../_platform/geolocation.fake';
import { AuthenticationService } from '../../_services/authentication.service';
import { PositionWatchService } from './position-watch.service';

const flush = () => new Promise((resolve) => setTimeout(resolve));
const FIX: GeoFix = { latitude: 1, longitude: 2 };

function setUp() {
  const geolocation = new FakeGeolocation();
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
    const handle = watch.start(first, vi.fn());
    watch.start(second, vi.fn());
    await flush();
    expect(geolocation.watches.size).toBe(1);
    geolocation.emit(FIX);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(FIX);
    // A stale handle leaves the newer watch running.
    handle.stop();
    await flush();
    expect(geolocation.watches.size).toBe(1);
  });

  it('clears a watch stopped before its id came back', async () => {
    const { geolocation, watch } = setUp();
    const onFix = vi.fn();
    watch.start(onFix, vi.fn()).stop();
    await flush();
    expect(geolocation.watches.size).toBe(0);
    expect(watch.active).toBe(false);
  });

  it('stops at sign-out', async () => {
    const { geolocation, user, watch } = setUp();
    watch.start(vi.fn(), vi.fn());
    await flush();
    user.next(null);
    await flush();
    expect(geolocation.watches.size).toBe(0);
  });

  it('reports a watch that cannot start as an error', async () => {
    const { geolocation, watch } = setUp();
    vi.spyOn(geolocation, 'watchPosition').mockRejectedValue(new Error('denied'));
    const onError = vi.fn();
    watch.start(vi.fn(), onError);
    await flush();
    expect(onError).toHaveBeenCalledTimes(1);
  });
});
