/*
 * Supplies the shared starting state for delivery map tests: fixed coordinates and a new set of
 * fakes per call, so tests can change them without affecting one another.
 */
import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';
import type { CurrentUserRecord } from '../../_models/api';
import { FakeExternalMaps } from '../../_platform/external-maps.fake';
import { FakeGeocoder } from '../../_platform/geocoder.fake';
import { FakeGeolocation } from '../../_platform/geolocation.fake';
import { MemoryKeyValueStore } from '../../_platform/key-value-store.fake';
import { FakePlatformInfo } from '../../_platform/platform-info.fake';
import { FakeRealtimeDb } from '../../_platform/realtime-db.fake';

export const ADDRESS = '12 Ring Road Central, Accra';
export const PLACE = { lat: 5.5651, lng: -0.2045 };
/**
 * Fixes use `latitude` and `longitude` while places use `lat` and `lng`, so expectations must
 * convert between them.
 */
export const FIX = { latitude: 5.6037, longitude: -0.187 };

/** The fakes the delivery map stands on: a fix at FIX, ADDRESS found at PLACE, an agent signed in. */
export function mapFakes() {
  // The user is a BehaviorSubject so that a subscriber gets the signed-in record immediately;
  // sending null signs out.
  const parts = {
    utils: { presentToast: vi.fn() },
    geolocation: new FakeGeolocation(),
    geocoder: new FakeGeocoder(),
    db: new FakeRealtimeDb(),
    external: new FakeExternalMaps(),
    platform: new FakePlatformInfo(),
    store: new MemoryKeyValueStore(),
    user: new BehaviorSubject<CurrentUserRecord | null>({ access_token: 'a' }),
  };
  parts.geolocation.nextFix = FIX;
  parts.geocoder.script = { places: { [ADDRESS]: PLACE } };
  return parts;
}
