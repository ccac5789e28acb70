/*
 * Stands in for the device's position: single requests are answered from `nextFix`, while watches
 * stay silent until a test calls `emit`. Requests and open watches are kept in public fields for
 * tests to inspect.
 */
import { Injectable } from '@angular/core';
import { FixOptions, GeoFix, Geolocation, WatchId } from './geolocation';

/** Scripted fixes for unit tests. */
@Injectable()
export class FakeGeolocation extends Geolocation {
  nextFix: GeoFix | Error = { latitude: 5.6037, longitude: -0.187 };
  readonly fixRequests: (FixOptions | undefined)[] = [];
  readonly watches = new Map<WatchId, { onFix: (fix: GeoFix) => void; onError: (error: unknown) => void }>();
  private counter = 0;

  async getCurrentPosition(options?: FixOptions): Promise<GeoFix> {
    this.fixRequests.push(options);
    // `nextFix` is not used up, so an error set here rejects each request until it is replaced.
    if (this.nextFix instanceof Error) throw this.nextFix;
    return this.nextFix;
  }

  async watchPosition(onFix: (fix: GeoFix) => void, onError: (error: unknown) => void): Promise<WatchId> {
    // Counting up keeps ids distinct even after earlier watches are cleared.
    const id = `watch-${++this.counter}`;
    this.watches.set(id, { onFix, onError });
    return id;
  }

  async clearWatch(id: WatchId): Promise<void> {
    this.watches.delete(id);
  }

  /** Delivers a fix (or an error) to every open watch. */
  emit(fix: GeoFix | Error): void {
    for (const watch of this.watches.values()) {
      if (fix instanceof Error) watch.onError(fix);
      else watch.onFix(fix);
    }
  }
}
