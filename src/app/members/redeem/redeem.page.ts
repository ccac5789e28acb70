import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { menu } from 'ionicons/icons';
import type { CurrentUserRecord, RedeemRequest } from '../../_models/api';
import type { RedeemLocation } from '../../_models/redeem';
import { displayText } from '../../_providers/display-text';
import { UtilsService } from '../../_providers/utils.service';
import { AuthenticationService } from '../../_services/authentication.service';
import { failureText, messageText, parseApiResponse, readApiResponse, UNREADABLE_REPLY } from '../../_services/replies';
import { RestService } from '../../_services/rest.service';

/** The one list of redemption locations the app offers. */
export const REDEEM_LIST_ID = 1;
export const FILL_ALL_INPUTS = 'Please fill all inputs correctly.';
export const REDEEM_SUCCESS = 'redeem points successful';
export const REDEEM_FAILED = 'redeem points failed';
const LOCATIONS_UNAVAILABLE = 'The redemption locations could not be loaded.';

/** The balance as the server sent it; "..." while there is no signed-in user. */
export function balanceText(record: CurrentUserRecord | null): string {
  const user = record?.user;
  return user ? displayText(user.loyalty_point) : '...';
}

export function locationText(location: RedeemLocation): string {
  return `${displayText(location.point_location)} - ${displayText(location.point_address)}`;
}

const isLocation = (value: unknown): value is RedeemLocation =>
  typeof value === 'object' &&
  value !== null &&
  (typeof (value as RedeemLocation).id === 'number' || typeof (value as RedeemLocation).id === 'string');

/** Only a missing choice counts as empty, so a location whose id is 0 can be chosen. */
const noLocation = (id: unknown): boolean => id === '' || id === null || id === undefined;

@Component({
  selector: 'app-redeem',
  templateUrl: './redeem.page.html',
  styleUrl: './redeem.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonProgressBar,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonTextarea,
  ],
})
export class RedeemPage {
  private readonly rest = inject(RestService);
  private readonly auth = inject(AuthenticationService);
  private readonly utils = inject(UtilsService);

  readonly data = signal<RedeemRequest>({ point_to_redeem: '', location_id: '', agent_number: '' });
  readonly redeemLocations = signal<RedeemLocation[] | undefined>(undefined);
  readonly loadingPage = signal(true);
  // The service hands the same record again after a profile reload, so every emission counts.
  readonly profile = signal<CurrentUserRecord | null>(null, { equal: () => false });
  readonly balance = computed(() => balanceText(this.profile()));
  readonly locationText = locationText;
  private redeeming = false;

  constructor() {
    addIcons({ menu });
    this.auth.currentUser.pipe(takeUntilDestroyed()).subscribe((record) => this.profile.set(record));
    void this.loadLocations();
  }

  openMenu(): void {
    this.utils.openMenu();
  }

  setField(key: keyof RedeemRequest, value: unknown): void {
    if (key === 'location_id') {
      if (typeof value !== 'number' && typeof value !== 'string') return;
      this.data.update((d) => ({ ...d, location_id: value }));
    } else {
      this.data.update((d) => ({ ...d, [key]: typeof value === 'string' ? value : '' }));
    }
  }

  async loadLocations(): Promise<void> {
    this.loadingPage.set(true);
    const reply = await this.rest.getRedeemLocations(REDEEM_LIST_ID);
    this.loadingPage.set(false);
    if (!reply.ok) {
      console.log('redemption locations failed', reply.status, reply.statusText);
      void this.utils.presentToast(failureText(reply));
      return;
    }
    const response = readApiResponse(reply);
    console.log('redemption locations', response);
    if (!response.status) {
      void this.utils.presentToast(
        messageText(this.rest.processErrorMessages(response.message)) || LOCATIONS_UNAVAILABLE,
      );
      return;
    }
    const list = response.data;
    if (list === undefined || list === null) return;
    if (!Array.isArray(list)) {
      void this.utils.presentToast(UNREADABLE_REPLY);
      return;
    }
    this.redeemLocations.set(list.filter(isLocation));
  }

  async redeemPoints(): Promise<void> {
    // A second tap while the request is under way would redeem the points twice.
    if (this.redeeming) return;
    const request = this.data();
    if (noLocation(request.location_id) || request.agent_number === '' || request.point_to_redeem === '') {
      void this.utils.presentAlert(FILL_ALL_INPUTS);
      return;
    }
    this.redeeming = true;
    const reply = await this.rest.redeemPoints(request);
    this.redeeming = false;
    if (!reply.ok) {
      console.log('redemption failed', reply.status, reply.statusText);
      void this.utils.presentAlert(failureText(reply));
      return;
    }
    const response = parseApiResponse(reply.body);
    console.log('redemption', response);
    if (!response) {
      // The outcome is unknown: saying "failed" could make the user redeem twice.
      void this.utils.presentToast(UNREADABLE_REPLY);
      return;
    }
    void this.utils.presentToast(response.status ? REDEEM_SUCCESS : REDEEM_FAILED);
  }
}
