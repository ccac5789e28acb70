/*
 * Drives the delivery map through fakes: fixes are emitted, database nodes are set, and the
 * results are read from the recorded maps, markers, routes and writes. The `open` helper builds
 * the map in its own injector and starts following at once, while drawing begins when a test calls
 * `initMap`. Position writes and map drawing are therefore exercised separately as well as
 * together. Where work finishes asynchronously, tests hold it with deferred promises or wait for
 * the next call on a fake.
 */
import {
  ElementRef,
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Delivery } from '../../_models/delivery';
import { ExternalMaps } from '../../_platform/external-maps';
import { Geocoder, type GeocodeResult } from '../../_platform/geocoder';
import { Geolocation, type GeoFix } from '../../_platform/geolocation';
import { KeyValueStore } from '../../_platform/key-value-store';
import { Maps } from '../../_platform/maps';
import { FakeMaps, mapsRecord } from '../../_platform/maps.fake';
import { PlatformInfo } from '../../_platform/platform-info';
import { RealtimeDb } from '../../_platform/realtime-db';
import { UtilsService } from '../../_providers/utils.service';
import { AuthenticationService } from '../../_services/authentication.service';
import { deferred, nextCall } from '../page-testing';
import { MY_KEY } from './agent-positions.service';
import { DeliveryMap, directionsUrl, snapshotToArray } from './delivery-map';
import { ADDRESS, FIX, mapFakes, PLACE } from './delivery-map.testing';
import { MAP_STYLES, OTHER_ICON, OWN_ICON } from './map-options';

const delivery = (): Delivery => ({ id: 9001, status: 0, delivery_address: ADDRESS, agent: { id: 21 } });

type Parts = ReturnType<typeof mapFakes>;

/** The map of a signed-in agent's delivery, following its positions as the open view does. */
function open(before: (parts: Parts) => void = () => undefined) {
  const parts = mapFakes();
  // Overrides go in before construction and `start`, because the constructor already reads the
  // device id from the store and `start` attaches the listener and the watch.
  before(parts);
  TestBed.configureTestingModule({
    providers: [
      { provide: UtilsService, useValue: parts.utils },
      { provide: Geolocation, useValue: parts.geolocation },
      { provide: Geocoder, useValue: parts.geocoder },
      { provide: Maps, useClass: FakeMaps },
      { provide: RealtimeDb, useValue: parts.db },
      { provide: ExternalMaps, useValue: parts.external },
      { provide: PlatformInfo, useValue: parts.platform },
      { provide: KeyValueStore, useValue: parts.store },
      { provide: AuthenticationService, useValue: { currentUser: parts.user.asObservable() } },
    ],
  });
  // The view's own injector: destroying it is the view going.
  const view = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  const element = document.createElement('div');
  // The class calls `inject` in its field initialisers and constructor, so it must be created
  // inside an injection context; this one also supplies the DestroyRef that ends everything.
  const map = runInInjectionContext(view, () => new DeliveryMap(signal(delivery()), signal(new ElementRef(element))));
  // Starting right away works because the user subject replays its signed-in record during
  // construction; without that, `start` would return early.
  map.start();
  return { ...parts, map, element, view };
}

describe('DeliveryMap', () => {
  beforeEach(() => {
    delete (window as unknown as { __orvantaE2E?: unknown }).__orvantaE2E;
  });

  describe('the map', () => {
    it('is made styled at the first fix, drops the address marker and routes from the address to the agent', async () => {
      const { map, geolocation, element } = open();
      await map.initMap();
      const record = mapsRecord();
      expect(record.maps).toHaveLength(1);
      const options = record.maps[0]?.options;
      expect(options?.zoom).toBe(15);
      expect(options?.center).toEqual({ lat: FIX.latitude, lng: FIX.longitude });
      expect(options?.styles).toEqual(MAP_STYLES);
      expect(options?.styles).toHaveLength(17);
      expect(record.dropped).toEqual([PLACE]);
      expect(element.querySelector('[data-testid="fake-map"]')).not.toBeNull();

      // The address is placed by now, so this fix asks for a route itself. The fix that centred
      // the map is not kept as the latest one and led to no route.
      geolocation.emit({ latitude: 5.61, longitude: -0.19 });
      expect(mapsRecord().routes.at(-1)).toEqual({ origin: PLACE, destination: { lat: 5.61, lng: -0.19 } });
      expect(mapsRecord().pans.at(-1)).toEqual({ lat: 5.61, lng: -0.19 });
    });

    it('asks for no route before the address is placed, then routes to the latest fix', async () => {
      const place = deferred<GeocodeResult>();
      const asked = deferred<void>();
      const { map, geolocation } = open(({ geocoder }) => {
        // Geocoding starts after the map has been assigned, so `asked` marks the moment when the
        // map exists but the address has no place yet.
        vi.spyOn(geocoder, 'geocode').mockImplementation(() => {
          asked.resolve();
          return place.promise;
        });
      });
      // Not awaited here: `initMap` resolves after geocoding, which stays pending until the test
      // resolves `place`.
      const made = map.initMap();
      await asked.promise;
      expect(mapsRecord().maps).toHaveLength(1);
      geolocation.emit({ latitude: 5.61, longitude: -0.19 });
      geolocation.emit({ latitude: 5.62, longitude: -0.19 });
      expect(mapsRecord().routes).toEqual([]);
      place.resolve({ kind: 'found', position: PLACE });
      await made;
      // Both fixes skipped their route for lack of an origin, but the second was remembered, so
      // placing the address yields a single route to 5.62.
      expect(mapsRecord().routes).toEqual([{ origin: PLACE, destination: { lat: 5.62, lng: -0.19 } }]);
    });

    it('writes a fix that comes before the map, and draws it once the map is there', async () => {
      const fix = deferred<GeoFix>();
      const { map, geolocation, db } = open(({ geolocation: geo, store }) => {
        // With a key already stored the write skips `pushKey` and happens during the emit, so it
        // can be checked without waiting.
        store.setItem(MY_KEY, '-Mine');
        vi.spyOn(geo, 'getCurrentPosition').mockReturnValue(fix.promise);
      });
      const made = map.initMap();
      geolocation.emit({ latitude: 5.7, longitude: -0.1 });
      expect(db.writes.map((write) => write.path)).toEqual(['geolocations/21/-Mine']);
      expect(map.map).toBeNull();
      fix.resolve(FIX);
      await made;
      // One marker, not two: the markers are cleared before each redraw, and a marker already
      // drawn is not added again when the map arrives.
      expect(mapsRecord().markers).toEqual([{ lat: 5.7, lng: -0.1, icon: OWN_ICON }]);
      // The route ends at the emitted 5.7, not at FIX, which merely set the map's centre.
      expect(mapsRecord().routes).toEqual([{ origin: PLACE, destination: { lat: 5.7, lng: -0.1 } }]);
    });

    it.each<[string, GeocodeResult, boolean]>([
      ['an address not found: the spelling toast', { kind: 'not-found' }, true],
      ['a failed lookup: no toast', { kind: 'failed' }, false],
    ])('%s, no address marker and no route', async (_name, result, toasted) => {
      const { map, geolocation, utils } = open(({ geocoder }) => {
        vi.spyOn(geocoder, 'geocode').mockResolvedValue(result);
      });
      await map.initMap();
      geolocation.emit(FIX);
      // Toast calls are flattened to a list of arguments, so the check covers this one message and
      // would ignore other toasts.
      expect(
        utils.presentToast.mock.calls.flat().includes('Invalid address submitted, please check your spelling'),
      ).toBe(toasted);
      expect(mapsRecord().dropped).toEqual([]);
      expect(mapsRecord().routes).toEqual([]);
    });

    it('without a maps key: no map, and the positions are still written', async () => {
      mapsRecord().unavailable = true;
      const { map, geolocation, db, element } = open();
      await map.initMap();
      // No key is stored, so the write follows an asynchronous push; the test waits for the `set`
      // call before counting.
      const written = nextCall(db, 'set');
      geolocation.emit(FIX);
      await written;
      expect(map.map).toBeNull();
      expect(element.querySelector('[data-testid="fake-map"]')).toBeNull();
      expect(db.writes).toHaveLength(1);
    });
  });

  describe('positions', () => {
    it('draws this installation’s records with the person and others’ with the bike, skipping unusable coordinates', async () => {
      const { map, db } = open();
      await map.initMap();
      const own = map.device.uuid;
      // Ownership is a strict comparison of `uuid`, so the numeric 12345 gets the bike.
      // Coordinates must be finite numbers: the text '5.4', NaN and missing values are skipped,
      // and 'junk' becomes an entry without coordinates.
      db.set('geolocations/21', {
        '-a': { uuid: own, latitude: 5.1, longitude: -0.1 },
        '-b': { uuid: 'other', latitude: 5.2, longitude: -0.2 },
        '-c': { uuid: 12345, latitude: 5.3, longitude: -0.3 },
        '-d': { uuid: 'other', latitude: '5.4', longitude: -0.4 },
        '-e': { uuid: 'other', latitude: NaN, longitude: -0.5 },
        '-f': { uuid: 'other' },
        '-g': 'junk',
      });
      expect(mapsRecord().markers).toEqual([
        { lat: 5.1, lng: -0.1, icon: OWN_ICON },
        { lat: 5.2, lng: -0.2, icon: OTHER_ICON },
        { lat: 5.3, lng: -0.3, icon: OTHER_ICON },
      ]);
      // A node without children leaves no position marker.
      db.set('geolocations/21', null);
      expect(mapsRecord().markers).toEqual([]);
      // The address marker is dropped apart from the position markers, so clearing those leaves it
      // recorded.
      expect(mapsRecord().dropped).toHaveLength(1);
    });

    it('writes each fix: a new child first, then that child; the device id is this installation’s', async () => {
      const { map, geolocation, db, store } = open();
      const first = nextCall(db, 'set');
      geolocation.emit({ latitude: 1, longitude: 2 });
      await first;
      // The record is set and the key stored in the same callback, so the key is readable once the
      // awaited `set` has happened.
      const key = store.getItem(MY_KEY);
      geolocation.emit({ latitude: 3, longitude: 4 });
      expect(db.writes).toEqual([
        { path: `geolocations/21/${key}`, value: { uuid: map.device.uuid, latitude: 1, longitude: 2, key: 'orvpos' } },
        { path: `geolocations/21/${key}`, value: { uuid: map.device.uuid, latitude: 3, longitude: 4 } },
      ]);
      expect(map.device.uuid).toBe(store.getItem('deviceId'));
    });

    it('a watch error clears the position markers, toasts "location not found" and writes nothing', async () => {
      const { map, geolocation, db, utils } = open(({ store }) => store.setItem(MY_KEY, '-Mine'));
      await map.initMap();
      geolocation.emit({ latitude: 5.61, longitude: -0.19 });
      expect(mapsRecord().markers).toHaveLength(1);
      geolocation.emit(new Error('denied'));
      expect(utils.presentToast).toHaveBeenCalledWith('location not found');
      expect(mapsRecord().markers).toEqual([]);
      // The one write comes from the good fix before the error.
      expect(db.writes).toHaveLength(1);
    });
  });

  describe('start and stop', () => {
    // Three separate paths lead to `stop`: the direct call, the user subscription receiving null,
    // and the injector's destroy hook.
    it.each([
      ['when stopped', (s: ReturnType<typeof open>) => s.map.stop()],
      ['at sign-out', (s: ReturnType<typeof open>) => s.user.next(null)],
      ['when the view goes', (s: ReturnType<typeof open>) => s.view.destroy()],
    ])('the watch and the listener end %s', async (_name, leave) => {
      const setUp = open();
      expect(setUp.db.listenerCount).toBe(1);
      expect(setUp.geolocation.watches.size).toBe(1);
      // The wait is prepared before leaving, so a `clearWatch` call made during `leave` is not
      // missed.
      const cleared = nextCall(setUp.geolocation, 'clearWatch');
      leave(setUp);
      await cleared;
      expect(setUp.db.listenerCount).toBe(0);
      expect(setUp.geolocation.watches.size).toBe(0);
    });

    // Both rows have already cleared the old watch, so a different guard refuses the restart in
    // each: the signed-in flag after sign-out, the destroyed flag after the view went.
    it.each([
      ['after sign-out', (s: ReturnType<typeof open>) => s.user.next(null)],
      ['after the view went', (s: ReturnType<typeof open>) => s.view.destroy()],
    ])('starts nothing %s', async (_name, end) => {
      const setUp = open();
      const cleared = nextCall(setUp.geolocation, 'clearWatch');
      end(setUp);
      await cleared;
      setUp.map.start();
      expect(setUp.db.listenerCount).toBe(0);
      expect(setUp.geolocation.watches.size).toBe(0);
    });

    it('starting again keeps one watch and one listener', async () => {
      const { map, db, geolocation } = open();
      // A second `start` must return early; otherwise it would overwrite the first unsubscribe
      // function and leave that listener attached after `stop`.
      map.start();
      const cleared = nextCall(geolocation, 'clearWatch');
      map.stop();
      await cleared;
      map.start();
      expect(db.listenerCount).toBe(1);
      expect(geolocation.watches.size).toBe(1);
    });
  });

  describe('Get Directions', () => {
    it('on Android hands the position and the place with the encoded address to the maps app', async () => {
      const { map, external, geolocation } = open(({ platform }) => {
        platform.phone = true;
        platform.android = true;
      });
      // Making the map places the address, which supplies the destination coordinates in the link.
      await map.initMap();
      await map.startExternalMap();
      // Looks at the last request because `initMap` has already asked for a fix without these
      // options.
      expect(geolocation.fixRequests.at(-1)).toEqual({ timeout: 10000, enableHighAccuracy: true });
      expect(external.opened).toEqual(['geo://5.6037,-0.187?q=5.5651,-0.2045(12%20Ring%20Road%20Central%2C%20Accra)']);
    });

    it('does nothing elsewhere, or without a position', async () => {
      const { map, external, platform, geolocation } = open();
      // The first call stops at the platform check; the second passes it and ends quietly when the
      // fix is rejected.
      await map.startExternalMap();
      platform.phone = true;
      platform.android = true;
      geolocation.nextFix = new Error('timeout');
      await map.startExternalMap();
      expect(external.opened).toEqual([]);
    });

    it('builds the link with empty destination coordinates before the address is placed', () => {
      // A missing destination leaves a bare comma. `encodeURIComponent` turns "&" into %26 but
      // keeps parentheses, so those in the address appear unchanged inside the link's own pair.
      expect(directionsUrl({ lat: 1.5, lng: -2 }, null, 'A & B (x)')).toBe('geo://1.5,-2?q=,(A%20%26%20B%20(x))');
    });
  });

  it('snapshotToArray names each entry by its child, over what the record says', () => {
    // The child's name is spread in last, so '-a' replaces the stored 'orvpos'; a value that is no
    // record keeps just its name.
    expect(
      snapshotToArray([
        { key: '-a', value: { uuid: 'u', latitude: 1, longitude: 2, key: 'orvpos' } },
        { key: '-b', value: 'junk' },
      ]),
    ).toEqual([{ uuid: 'u', latitude: 1, longitude: 2, key: '-a' }, { key: '-b' }]);
  });
});
