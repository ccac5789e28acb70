/*
 * Lists the deliveries in a virtual scroller and opens one of them in its own view. Entering the
 * view or pulling to refresh starts a load; an accepted reply replaces the `deliveries` signal,
 * and the display rows are derived from it. Any other outcome leaves the signal alone, so a failed
 * reload never empties a list already shown.
 */
import { CdkVirtualScrollViewport, VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { type RefresherCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowDown, car } from 'ionicons/icons';
import { isDelivery, type Delivery } from '../../_models/delivery';
import { UtilsService, closeRefresherLater } from '../../_providers/utils.service';
import { MeasuredScrollStrategy } from '../../_providers/virtual-list';
import { VirtualRows } from '../../_providers/virtual-rows';
import { RestService } from '../../_services/rest.service';
import { optionalListOf, readReply } from '../../_services/reply-outcome';
import { deliveryRows } from './delivery-rows';

export const SKELETON_ROWS = 8;
/**
 * Handed to readReply as its `refused` text; the toast shows whatever text the outcome then
 * carries.
 */
export const DELIVERIES_UNAVAILABLE = 'The deliveries could not be loaded.';

/**
 * Data may be missing from an accepted reply, which is why the outcome can carry null as well as a
 * list.
 */
const deliveryList = optionalListOf(isDelivery);
/** About the height of a delivery row; each drawn row is measured. */
const ROW_ESTIMATE_PX = 88;

export { statusClass } from './delivery-rows';

/**
 * The scroll strategy is provided on the component, not app-wide, so each page instance gets its
 * own, starting from this page's row estimate.
 */
@Component({
  selector: 'app-deliveries',
  templateUrl: './deliveries.page.html',
  styleUrl: './deliveries.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: VIRTUAL_SCROLL_STRATEGY, useFactory: () => new MeasuredScrollStrategy(ROW_ESTIMATE_PX) }],
  imports: [
    CdkVirtualScrollViewport,
    VirtualRows,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonBadge,
    IonSkeletonText,
  ],
})
export class DeliveriesPage {
  private readonly rest = inject(RestService);
  private readonly utils = inject(UtilsService);
  private readonly router = inject(Router);

  /** The list of the last successful reply; null until one came (the skeleton rows show). */
  readonly deliveries = signal<Delivery[] | null>(null);
  /** The rows of `deliveries`, worked out once per reply. */
  readonly rows = computed(() => {
    const deliveries = this.deliveries();
    // Null passes straight through, while an empty list is truthy and becomes an empty array of
    // rows. That keeps "nothing loaded yet" apart from "loaded, no deliveries". The arrow function
    // keeps `this` bound for the status lookup.
    return deliveries && deliveryRows(deliveries, (status) => this.utils.deliveryStatus(status));
  });
  /**
   * Gives the indexes 0 to 7 for SKELETON_ROWS = 8.
   */
  readonly skeletonRows = Array.from({ length: SKELETON_ROWS }, (_, index) => index);

  constructor() {
    addIcons({ car, arrowDown });
  }

  /**
   * Ionic calls this by name on each entry, including a return to a page kept alive, so the list
   * is requested again while the previous one stays visible.
   */
  ionViewWillEnter(): void {
    void this.loadDeliveries();
  }

  async loadDeliveries(): Promise<void> {
    const outcome = readReply(await this.rest.getAllDeliveries(), deliveryList, {
      agent: true,
      refused: DELIVERIES_UNAVAILABLE,
    });
    if (outcome.kind === 'ended') return;
    if (outcome.kind !== 'accepted') {
      // The list on screen (or the skeleton rows) stays; the toast says why nothing changed.
      void this.utils.presentToast(outcome.text);
      return;
    }
    // A success without data brings the skeleton rows back.
    this.deliveries.set(outcome.data);
  }

  doRefresh(event: RefresherCustomEvent): void {
    // Not awaited: the control closes on its own delay, whether or not the reply has arrived.
    void this.loadDeliveries();
    closeRefresherLater(event.target);
  }

  viewDelivery(delivery: Delivery): void {
    // The record itself travels, so the view's ticks show here until the next load.
    void this.router.navigate(['/tabs/members/view-delivery'], { state: { delivery } });
  }
}
