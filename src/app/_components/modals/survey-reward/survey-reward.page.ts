/*
 * Shows the points from a survey in a dialog and offers two ways out: closing it, or closing it
 * and going to the redeem page. The text follows the `point` input through a computed signal, and
 * both exits share the same injected dismiss function.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { displayText } from '../../../_providers/display-text';
import { injectDismiss } from '../dismiss';

export const REDEEM_ROUTE = '/tabs/members/redeem';

/** Congratulates the user on the points a survey credited. */
@Component({
  selector: 'app-survey-reward',
  templateUrl: './survey-reward.page.html',
  styleUrl: './survey-reward.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
})
export class SurveyRewardPage {
  private readonly router = inject(Router);
  private readonly dismiss = injectDismiss();

  /** The points an accepted points reply credited, shown as received. */
  readonly point = input<number | string>();
  readonly pointText = computed(() => displayText(this.point()));

  constructor() {
    // Registers the icon so that an `ion-icon` can find it by name.
    addIcons({ arrowBack });
  }

  openRedeem(): void {
    // Dismissal is requested first and not awaited, so navigation starts without waiting for the
    // dialog to finish closing; the spec pins this order.
    this.dismiss();
    void this.router.navigateByUrl(REDEEM_ROUTE);
  }

  close(): void {
    this.dismiss();
  }
}
