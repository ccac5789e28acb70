import {
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  type OnDestroy,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmarkCircle, checkmarkCircleOutline, cube, location, navigate, personCircle, scan } from 'ionicons/icons';
import type { DeliveryStatusUpdate } from '../../_models/api';
import {
  isDelivery,
  plainText,
  recordsOf,
  statusNumber,
  type AgentPosition,
  type Delivery,
  type DeliveryBox,
  type DeliveryItem,
} from '../../_models/delivery';
import { isRecord } from '../../_models/is-record';
import { BoxScanner, type ScannedCode } from '../../_platform/box-scanner';
import { ExternalMaps } from '../../_platform/external-maps';
import { Geocoder, type LatLng } from '../../_platform/geocoder';
import { Geolocation, type GeoFix } from '../../_platform/geolocation';
import { Maps, type MapMarker, type MapView } from '../../_platform/maps';
import { PlatformInfo } from '../../_platform/platform-info';
import { RealtimeDb, type DbChild, type DbUnsubscribe } from '../../_platform/realtime-db';
import { UtilsService } from '../../_providers/utils.service';
import { AuthenticationService } from '../../_services/authentication.service';
import { messageText, parseApiResponse } from '../../_services/replies';
import { anyData, readReply } from '../../_services/reply-outcome';
import { RestService } from '../../_services/rest.service';
import { AgentPositionsService, agentNode } from './agent-positions.service';
import { mapOptions, OTHER_ICON, OWN_ICON } from './map-options';
import { PositionWatchService, type WatchHandle } from './position-watch.service';

export const SCAN_ALL_BOXES = 'please scan all boxes';
export const LOCATION_NOT_FOUND = 'location not found';
export const INVALID_ADDRESS = 'Invalid address submitted, please check your spelling';
export const CAMERA_UNAVAILABLE = 'The camera could not be opened.';
export const STATUS_NOT_UPDATED = 'The delivery status could not be updated.';
export const STATUS_UPDATED = 'The delivery status was updated.';
/** How long "Get Directions" waits for a position. */
export const DIRECTIONS_FIX_TIMEOUT_MS = 10000;

/** A position record as the view reads it: the child's value with `key` set to the child's name. */
export type PositionEntry = Partial<AgentPosition> & { key: string; [field: string]: unknown };

/** The children of a node as a list, in the database's order, each with its name as `key`. */
export function snapshotToArray(children: readonly DbChild[]): PositionEntry[] {
  return children.map(({ key, value }) => ({ ...(isRecord(value) ? value : {}), key }));
}

/** An id's text form, for matching scanned codes with boxes; empty or other values have none. */
export function idText(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The box id a scanned code carries, or null for a code that is no box code. */
export function boxCodeId(text: string): string | null {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? idText(value['id']) : null;
  } catch {
    return null;
  }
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

@Component({
  selector: 'app-view-delivery',
  templateUrl: './view-delivery.page.html',
  styleUrl: './view-delivery.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    IonBadge,
    IonButton,
    IonFooter,
  ],
})
export class ViewDeliveryPage implements OnDestroy {
  private readonly router = inject(Router);
  private readonly rest = inject(RestService);
  private readonly utils = inject(UtilsService);
  private readonly platform = inject(PlatformInfo);
  private readonly geolocation = inject(Geolocation);
  private readonly geocoder = inject(Geocoder);
  private readonly maps = inject(Maps);
  private readonly db = inject(RealtimeDb);
  private readonly scanner = inject(BoxScanner);
  private readonly externalMaps = inject(ExternalMaps);
  private readonly positions = inject(AgentPositionsService);
  private readonly watch = inject(PositionWatchService);

  /** The record of the navigation state itself: its ticks show in the list until it reloads. */
  readonly delivery = signal<Delivery | null>(null);
  /** Bumped when the page changes the record in place (box ticks), so the screen follows. */
  private readonly revision = signal(0);
  readonly updating = signal(false);
  readonly status = computed(() => statusNumber(this.delivery()?.status));
  readonly statusText = computed(() => this.utils.deliveryStatus(this.status()));
  readonly items = computed(() => recordsOf<DeliveryItem>(this.delivery()?.deliveryrequests));
  readonly boxes = computed(() => {
    this.revision();
    return recordsOf<DeliveryBox>(this.delivery()?.boxes);
  });
  readonly notScanned = computed(() => this.boxes().some((box) => box.scanned !== true));
  readonly text = plainText;

  private readonly mapArea = viewChild<ElementRef<HTMLElement>>('mapArea');
  map: MapView | null = null;
  /** The position markers now on the map (the address marker is not among them). */
  markers: PositionMarker[] = [];
  /** The delivery address's place, once geocoded. */
  cords: LatLng | null = null;
  readonly device: { uuid: string };
  /** The database node of the delivery's agent; null when the agent id is no plain key. */
  readonly ref: string | null = null;

  private unlisten: DbUnsubscribe | null = null;
  private watching: WatchHandle | null = null;
  private lastFix: LatLng | null = null;
  private scanning = false;
  private destroyed = false;
  private signedIn = false;

  constructor() {
    addIcons({ location, navigate, personCircle, cube, checkmarkCircle, checkmarkCircleOutline, scan });
    this.device = { uuid: this.positions.deviceId() };
    const state: unknown = this.router.currentNavigation()?.extras.state;
    const delivery = isRecord(state) && isDelivery(state['delivery']) ? state['delivery'] : null;
    if (delivery) {
      delivery.status = statusNumber(delivery.status);
      this.delivery.set(delivery);
      this.ref = agentNode(delivery.agent?.id);
      afterNextRender(() => void this.platform.ready().then(() => this.initMap()));
    }
    inject(AuthenticationService)
      .currentUser.pipe(takeUntilDestroyed())
      .subscribe((record) => {
        this.signedIn = record !== null;
        if (!record) this.stopTracking();
      });
  }

  ionViewWillEnter(): void {
    this.startTracking();
  }

  ionViewWillLeave(): void {
    this.stopTracking();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopTracking();
    if (this.scanning) this.scanner.close();
  }

  // Boxes and trip status

  checkNotScanned(): boolean {
    return this.notScanned();
  }

  async scanBarcode(): Promise<void> {
    if (!this.scanner.isAvailable() || this.scanning) return;
    this.scanning = true;
    try {
      await this.scanner.scan((code) => this.onBoxCode(code));
    } catch {
      void this.utils.presentToast(CAMERA_UNAVAILABLE);
    } finally {
      this.scanning = false;
    }
  }

  /**
   * A newly recognised code ticks every box with the id it carries. Each code counts, also when
   * the camera saw several at once: the scanner hands each on only once.
   */
  onBoxCode(code: ScannedCode): void {
    const id = boxCodeId(code.text);
    if (id === null) return;
    let ticked = false;
    for (const box of this.boxes()) {
      if (idText(box.id) === id) {
        box.scanned = true;
        ticked = true;
      }
    }
    if (ticked) this.revision.update((count) => count + 1);
  }

  async updateStatus(code: 1 | 2): Promise<void> {
    const delivery = this.delivery();
    if (!delivery || this.updating()) return;
    if (this.checkNotScanned()) {
      void this.utils.presentToast(SCAN_ALL_BOXES);
      return;
    }
    this.updating.set(true);
    const update: DeliveryStatusUpdate = { status: code, id: delivery.id as number | string };
    const reply = await this.rest.updateDeliveryStatus(update);
    this.updating.set(false);
    // The new status shows once the list is loaded again; this page keeps the one it was opened with.
    const outcome = readReply(reply, anyData, { agent: true, refused: STATUS_NOT_UPDATED });
    const text =
      outcome.kind === 'accepted' ? messageText(parseApiResponse(reply.body)?.message) || STATUS_UPDATED : outcome.text;
    void this.utils.presentToast(text);
  }

  // Map, positions and directions

  async initMap(): Promise<void> {
    let fix: GeoFix;
    try {
      fix = await this.geolocation.getCurrentPosition();
    } catch {
      return;
    }
    const element = this.mapArea()?.nativeElement;
    if (this.destroyed || !element) return;
    const center = { lat: fix.latitude, lng: fix.longitude };
    const map = await this.maps.createMap(element, mapOptions(center));
    if (!map || this.destroyed) return;
    this.map = map;
    // Positions that came before the map are drawn now.
    this.setMapOnAll(map);
    void this.geoCode(plainText(this.delivery()?.delivery_address));
    map.panTo(this.lastFix ?? center);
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
    const address = plainText(this.delivery()?.delivery_address);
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

  private startTracking(): void {
    // Positions are shared only for a signed-in agent.
    if (!this.delivery() || !this.signedIn || this.watching || this.destroyed) return;
    if (this.ref) this.unlisten = this.db.listen(this.ref, (children) => this.onPositions(children));
    this.watching = this.watch.start(
      (fix) => this.onFix(fix),
      () => this.onFixError(),
    );
  }

  private stopTracking(): void {
    this.unlisten?.();
    this.unlisten = null;
    this.watching?.stop();
    this.watching = null;
  }
}
