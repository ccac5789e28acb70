import { Injectable } from '@angular/core';
import { Geolocation as GeolocationPlugin } from '@capacitor/geolocation';

export interface GeoFix {
  latitude: number;
  longitude: number;
  accuracy?: number;
  timestamp?: number;
}

export type WatchId = string;

export interface FixOptions {
  timeout?: number;
  enableHighAccuracy?: boolean;
}

/** The device's position: one fix, or a watch that delivers fixes until cleared. */
export abstract class Geolocation {
  /** Without options: high accuracy, 15 s. */
  abstract getCurrentPosition(options?: FixOptions): Promise<GeoFix>;
  abstract watchPosition(onFix: (fix: GeoFix) => void, onError: (error: unknown) => void): Promise<WatchId>;
  abstract clearWatch(id: WatchId): Promise<void>;
}

@Injectable()
export class CapacitorGeolocation extends Geolocation {
  async getCurrentPosition(options?: FixOptions): Promise<GeoFix> {
    const position = await GeolocationPlugin.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: 15000,
      ...options,
    });
    return toFix(position.coords, position.timestamp);
  }

  watchPosition(onFix: (fix: GeoFix) => void, onError: (error: unknown) => void): Promise<WatchId> {
    return GeolocationPlugin.watchPosition({ enableHighAccuracy: true }, (position, error) => {
      if (error || !position) onError(error ?? new Error('no position'));
      else onFix(toFix(position.coords, position.timestamp));
    });
  }

  async clearWatch(id: WatchId): Promise<void> {
    await GeolocationPlugin.clearWatch({ id });
  }
}

const toFix = (coords: { latitude: number; longitude: number; accuracy: number }, timestamp: number): GeoFix => ({
  latitude: coords.latitude,
  longitude: coords.longitude,
  accuracy: coords.accuracy,
  timestamp,
});

/** Scripted fixes for unit tests. */
@Injectable()
export class FakeGeolocation extends Geolocation {
  nextFix: GeoFix | Error = { latitude: 5.6037, longitude: -0.187 };
  readonly fixRequests: (FixOptions | undefined)[] = [];
  readonly watches = new Map<WatchId, { onFix: (fix: GeoFix) => void; onError: (error: unknown) => void }>();
  private counter = 0;

  async getCurrentPosition(options?: FixOptions): Promise<GeoFix> {
    this.fixRequests.push(options);
    if (this.nextFix instanceof Error) throw this.nextFix;
    return this.nextFix;
  }

  async watchPosition(onFix: (fix: GeoFix) => void, onError: (error: unknown) => void): Promise<WatchId> {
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
