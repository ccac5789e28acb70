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
  recordsOf,
  statusNumber,
  type Delivery,
  type DeliveryBox,
  type DeliveryItem,
} from '../../_models/delivery';
import { isRecord } from '../../_models/is-record';
import { BoxScanner, type ScannedCode } from '../../_platform/box-scanner';
import { PlatformInfo } from '../../_platform/platform-info';
import { displayText } from '../../_providers/display-text';
import { carriedState } from '../../_providers/navigation-state';
import { UtilsService } from '../../_providers/utils.service';
import { anyData, readReply } from '../../_services/reply-outcome';
import { RestService } from '../../_services/rest.service';
import { DeliveryMap } from './delivery-map';

export const SCAN_ALL_BOXES = 'please scan all boxes';
export const CAMERA_UNAVAILABLE = 'The camera could not be opened.';
export const STATUS_NOT_UPDATED = 'The delivery status could not be updated.';
export const STATUS_UPDATED = 'The delivery status was updated.';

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
  private readonly scanner = inject(BoxScanner);

  /** The navigation state's record, its status read as a number; its boxes are the list's own. */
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
  readonly text = displayText;

  private readonly mapArea = viewChild<ElementRef<HTMLElement>>('mapArea');
  /** The map and the live positions; they stop when the page goes. */
  readonly deliveryMap = new DeliveryMap(this.delivery, this.mapArea);

  private scanning = false;

  constructor() {
    addIcons({ location, navigate, personCircle, cube, checkmarkCircle, checkmarkCircleOutline, scan });
    const { state } = carriedState(this.router);
    const delivery = state && isDelivery(state['delivery']) ? state['delivery'] : null;
    if (delivery) {
      // A copy with the status read as a number; its boxes stay the list's own, so the ticks
      // show there until the list reloads.
      this.delivery.set({ ...delivery, status: statusNumber(delivery.status) });
      afterNextRender(() => void this.platform.ready().then(() => this.deliveryMap.initMap()));
    }
  }

  ionViewWillEnter(): void {
    this.deliveryMap.start();
  }

  ionViewWillLeave(): void {
    this.deliveryMap.stop();
  }

  ngOnDestroy(): void {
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
    if (outcome.kind === 'ended') return;
    void this.utils.presentToast(outcome.kind === 'accepted' ? (outcome.message ?? STATUS_UPDATED) : outcome.text);
  }

  /** "Get Directions": the agent's position and the address, handed to the phone's maps app. */
  startExternalMap(): Promise<void> {
    return this.deliveryMap.startExternalMap();
  }
}
