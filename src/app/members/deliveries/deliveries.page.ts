import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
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
import { recordsOf, statusNumber, type Delivery } from '../../_models/delivery';
import { displayText } from '../../_providers/display-text';
import { UtilsService, closeRefresherLater } from '../../_providers/utils.service';
import { RestService } from '../../_services/rest.service';
import { failureText, isAgentSuccess, messageText, readApiResponse, UNREADABLE_REPLY } from '../../_services/replies';

export const SKELETON_ROWS = 8;

/** The badge class of a status: compared as a number, so the text "1" is coloured like 1. */
export function statusClass(status: unknown): string {
  const code = statusNumber(status);
  return code === 0 || code === 1 || code === 2 ? `status${code}` : 'status-other';
}

@Component({
  selector: 'app-deliveries',
  templateUrl: './deliveries.page.html',
  styleUrl: './deliveries.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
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
  readonly skeletonRows = Array.from({ length: SKELETON_ROWS }, (_, index) => index);
  readonly text = displayText;
  readonly statusClass = statusClass;

  constructor() {
    addIcons({ car, arrowDown });
  }

  ionViewWillEnter(): void {
    void this.loadDeliveries();
  }

  async loadDeliveries(): Promise<void> {
    const reply = await this.rest.getAllDeliveries();
    if (!reply.ok) {
      void this.utils.presentToast(failureText(reply));
      return;
    }
    const response = readApiResponse<unknown>(reply);
    if (!isAgentSuccess(response.status)) {
      void this.utils.presentToast(messageText(this.rest.processErrorMessages(response.message)));
      return;
    }
    const data = response.data;
    if (data === undefined || data === null) {
      this.deliveries.set(null);
    } else if (Array.isArray(data)) {
      this.deliveries.set(recordsOf<Delivery>(data));
    } else {
      // A success without a list is no list to show: keep what is on screen.
      void this.utils.presentToast(UNREADABLE_REPLY);
    }
  }

  doRefresh(event: RefresherCustomEvent): void {
    void this.loadDeliveries();
    closeRefresherLater(event.target);
  }

  viewDelivery(delivery: Delivery): void {
    // The record itself travels, so the view's ticks show here until the next load.
    void this.router.navigate(['/tabs/members/view-delivery'], { state: { delivery } });
  }

  statusText(delivery: Delivery): string {
    return this.utils.deliveryStatus(delivery.status);
  }

  requesterName(delivery: Delivery): string {
    return displayText(delivery.requester?.name);
  }
}
