/*
 * Wraps the Capacitor geolocation plugin behind an injectable abstract class, so callers depend on
 * the app's own fix type and not on the plugin's. Single fixes and watch updates both pass through
 * `toFix`; a watch lasts until its id is given to `clearWatch`.
 */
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
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorGeolocation() })
export abstract class Geolocation {
  /** Without options: high accuracy, 15 s. */
  abstract getCurrentPosition(options?: FixOptions): Promise<GeoFix>;
  abstract watchPosition(onFix: (fix: GeoFix) => void, onError: (error: unknown) => void): Promise<WatchId>;
  abstract clearWatch(id: WatchId): Promise<void>;
}

@Injectable()
export class CapacitorGeolocation extends Geolocation {
  async getCurrentPosition(options?: FixOptions): Promise<GeoFix> {
    // The caller's options are spread last and override the defaults one by one: `{ timeout: 5000
    // }` still asks for high accuracy. A key set explicitly to undefined also overrides its
    // default.
    const position = await GeolocationPlugin.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: 15000,
      ...options,
    });
    return toFix(position.coords, position.timestamp);
  }

  watchPosition(onFix: (fix: GeoFix) => void, onError: (error: unknown) => void): Promise<WatchId> {
    return GeolocationPlugin.watchPosition({ enableHighAccuracy: true }, (position, error) => {
      // A callback without a position counts as an error, so `onFix` never receives an empty fix.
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
