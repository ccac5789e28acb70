import { DestroyRef, type ElementRef, type Signal, computed, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { AgentPosition, Delivery } from '../../_models/delivery';
import { isRecord } from '../../_models/is-record';
import { ExternalMaps } from '../../_platform/external-maps';
import { Geocoder, type LatLng } from '../../_platform/geocoder';
import { Geolocation, type GeoFix } from '../../_platform/geolocation';
import { Maps, type MapMarker, type MapView } from '../../_platform/maps';
import { PlatformInfo } from '../../_platform/platform-info';
import { RealtimeDb, type DbChild, type DbUnsubscribe } from '../../_platform/realtime-db';
import { displayText } from '../../_providers/display-text';
import { UtilsService } from '../../_providers/utils.service';
import { AuthenticationService } from '../../_services/authentication.service';
import { AgentPositionsService, agentNode } from './agent-positions.service';
import { mapOptions, OTHER_ICON, OWN_ICON } from './map-options';
import { PositionWatchService, type WatchHandle } from './position-watch.service';

export const LOCATION_NOT_FOUND = 'location not found';
export const INVALID_ADDRESS = 'Invalid address submitted, please check your spelling';
/** How long "Get Directions" waits for a position. */
export const DIRECTIONS_FIX_TIMEOUT_MS = 10000;

/** A position record as the view reads it: the child's value with `key` set to the child's name. */
export type PositionEntry = Partial<AgentPosition> & { key: string; [field: string]: unknown };

/** The children of a node as a list, in the database's order, each with its name as `key`. */
export function snapshotToArray(children: readonly DbChild[]): PositionEntry[] {
  return children.map(({ key, value }) => ({ ...(isRecord(value) ? value : {}), key }));
}

/** The link that hands the agent's position and the delivery address to the phone's maps app. */
export function directionsUrl(from: LatLng, destination: LatLng | null, address: string): string {
  const to = destination ? `${destination.lat},${destination.lng}` : ',';
  return `geo://${from.lat},${from.lng}?q=${to}(${encodeURIComponent(address)})`;
}

const isCoordinate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

interface PositionMarker {
  position: LatLng;
  icon: string;
  drawn: MapMarker | null;
}

/**
 * The delivery view's map and live positions: the map with the address marker and the route,
 * this installation's fixes written under the agent's node, that node's records drawn, and
 * "Get Directions". Made in the view's injection context, it stops everything when the view goes.
 */
export class DeliveryMap {
  private readonly utils = inject(UtilsService);
  private readonly platform = inject(PlatformInfo);
  private readonly geolocation = inject(Geolocation);
  private readonly geocoder = inject(Geocoder);
  private readonly maps = inject(Maps);
  private readonly db = inject(RealtimeDb);
  private readonly externalMaps = inject(ExternalMaps);
  private readonly positions = inject(AgentPositionsService);
  private readonly watch = inject(PositionWatchService);

  map: MapView | null = null;
  /** The position markers now on the map (the address marker is not among them). */
  markers: PositionMarker[] = [];
  /** The delivery address's place, once geocoded. */
  cords: LatLng | null = null;
  readonly device = { uuid: this.positions.deviceId() };
  /** The database node of the delivery's agent; null when the agent id is no plain key. */
  readonly ref = computed(() => agentNode(this.delivery()?.agent?.id));

  private unlisten: DbUnsubscribe | null = null;
  private watching: WatchHandle | null = null;
  private lastFix: LatLng | null = null;
  private destroyed = false;
  private signedIn = false;

  constructor(
    private readonly delivery: Signal<Delivery | null>,
    private readonly mapElement: Signal<ElementRef<HTMLElement> | undefined>,
  ) {
    const destroyRef = inject(DestroyRef);
    inject(AuthenticationService)
      .currentUser.pipe(takeUntilDestroyed(destroyRef))
      .subscribe((record) => {
        this.signedIn = record !== null;
        if (!record) this.stop();
      });
    destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.stop();
    });
  }

  /** Follows the agent's node and this device's position; positions are shared only for a signed-in agent. */
  start(): void {
    if (!this.delivery() || !this.signedIn || this.watching || this.destroyed) return;
    const ref = this.ref();
    if (ref) this.unlisten = this.db.listen(ref, (children) => this.onPositions(children));
    this.watching = this.watch.start(
      (fix) => this.onFix(fix),
      () => this.onFixError(),
    );
  }

  stop(): void {
    this.unlisten?.();
    this.unlisten = null;
    this.watching?.stop();
    this.watching = null;
  }

  /** Makes the map at the first fix; resolves once the address has been placed or given up. */
  async initMap(): Promise<void> {
    let fix: GeoFix;
    try {
      fix = await this.geolocation.getCurrentPosition();
    } catch {
      return;
    }
    const element = this.mapElement()?.nativeElement;
    if (this.destroyed || !element) return;
    const center = { lat: fix.latitude, lng: fix.longitude };
    const map = await this.maps.createMap(element, mapOptions(center));
    if (!map || this.destroyed) return;
    this.map = map;
    // Positions that came before the map are drawn now.
    this.setMapOnAll(map);
    const placed = this.geoCode(displayText(this.delivery()?.delivery_address));
    map.panTo(this.lastFix ?? center);
    await placed;
  }

  async geoCode(address: string): Promise<void> {
    if (address.trim() === '') {
      void this.utils.presentToast(INVALID_ADDRESS);
      return;
    }
    const result = await this.geocoder.geocode(address);
    if (this.destroyed) return;
    if (result.kind === 'found') {
      this.cords = result.position;
      this.map?.dropMarker(result.position);
      if (this.lastFix) this.requestRoute(this.lastFix);
    } else if (result.kind === 'not-found') {
      void this.utils.presentToast(INVALID_ADDRESS);
    }
    // A failed lookup (quota, network) is no spelling mistake: nothing to tell the agent.
  }

  updateGeolocation(uuid: string, latitude: number, longitude: number): void {
    this.positions.write(this.delivery()?.agent?.id, { uuid, latitude, longitude });
  }

  async startExternalMap(): Promise<void> {
    await this.platform.ready();
    if (!this.platform.isAndroid()) return;
    let fix: GeoFix;
    try {
      fix = await this.geolocation.getCurrentPosition({
        timeout: DIRECTIONS_FIX_TIMEOUT_MS,
        enableHighAccuracy: true,
      });
    } catch {
      return;
    }
    const address = displayText(this.delivery()?.delivery_address);
    await this.externalMaps.open(directionsUrl({ lat: fix.latitude, lng: fix.longitude }, this.cords, address));
  }

  addMarker(position: LatLng, icon: string): void {
    this.markers.push({ position, icon, drawn: this.map ? this.map.addMarker(position, icon) : null });
  }

  /** Puts every position marker on the given map, or takes them all off with none. */
  setMapOnAll(map: MapView | null): void {
    for (const marker of this.markers) {
      if (map) {
        marker.drawn ??= map.addMarker(marker.position, marker.icon);
      } else {
        marker.drawn?.remove();
        marker.drawn = null;
      }
    }
  }

  clearMarkers(): void {
    this.setMapOnAll(null);
  }

  deleteMarkers(): void {
    this.clearMarkers();
    this.markers = [];
  }

  /** The records under the agent's node: this installation's with the person icon, others' with the bike. */
  onPositions(children: readonly DbChild[]): void {
    this.deleteMarkers();
    for (const entry of snapshotToArray(children)) {
      if (!isCoordinate(entry.latitude) || !isCoordinate(entry.longitude)) continue;
      this.addMarker(
        { lat: entry.latitude, lng: entry.longitude },
        entry.uuid === this.device.uuid ? OWN_ICON : OTHER_ICON,
      );
    }
    this.setMapOnAll(this.map);
  }

  onFix(fix: GeoFix): void {
    this.deleteMarkers();
    if (!isCoordinate(fix.latitude) || !isCoordinate(fix.longitude)) {
      this.onFixError();
      return;
    }
    const position = { lat: fix.latitude, lng: fix.longitude };
    this.lastFix = position;
    // Drawn before the write: the write's own listener call then redraws from the database.
    this.addMarker(position, OWN_ICON);
    this.setMapOnAll(this.map);
    this.updateGeolocation(this.device.uuid, fix.latitude, fix.longitude);
    if (this.map) {
      this.map.panTo(position);
      this.requestRoute(position);
    }
  }

  onFixError(): void {
    this.deleteMarkers();
    void this.utils.presentToast(LOCATION_NOT_FOUND);
  }

  /** From the address to the agent; not before the address has been placed. */
  private requestRoute(destination: LatLng): void {
    if (!this.map || !this.cords) return;
    void this.map.showDrivingRoute(this.cords, destination);
  }
}
