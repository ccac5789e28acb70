/*
 * Lets a member redeem points at a chosen location through an agent number. Construction
 * subscribes to the signed-in record for the balance and starts loading the locations that fill
 * the select. Form edits go through setField into one `data` signal, which redeemPoints checks for
 * gaps and sends. Two private flags keep the location load and the redemption from overlapping
 * with themselves, and each outcome kind decides which message appears.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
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
import { isRedeemLocation, type RedeemLocation } from '../../_models/redeem';
import { displayText } from '../../_providers/display-text';
import { UtilsService } from '../../_providers/utils.service';
import { AuthenticationService } from '../../_services/authentication.service';
import { anyData, listOf, readReply } from '../../_services/reply-outcome';
import { RestService } from '../../_services/rest.service';

/** The one list of redemption locations the app offers. */
export const REDEEM_LIST_ID = 1;
export const FILL_ALL_INPUTS = 'Please fill all inputs correctly.';
export const REDEEM_SUCCESS = 'redeem points successful';
export const REDEEM_FAILED = 'redeem points failed';
export const LOCATIONS_UNAVAILABLE = 'The redemption locations could not be loaded.';

/** The balance as the server sent it; "..." while there is no signed-in user. */
export function balanceText(record: CurrentUserRecord | null): string {
  const user = record?.user;
  // The test is on the user, not on the points, so a balance of 0 reaches displayText and does not
  // turn into dots.
  return user ? displayText(user.loyalty_point) : '...';
}

export function locationText(location: RedeemLocation): string {
  return `${displayText(location.point_location)} - ${displayText(location.point_address)}`;
}

/**
 * An accepted reply here holds a list with no null case, so its data goes into the signal as it
 * is.
 */
const locationList = listOf(isRedeemLocation);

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

  /**
   * Empty strings mark fields not filled in yet; redeemPoints looks for exactly these before
   * sending.
   */
  readonly data = signal<RedeemRequest>({ point_to_redeem: '', location_id: '', agent_number: '' });
  readonly redeemLocations = signal<RedeemLocation[] | undefined>(undefined);
  /** Why the select offers nothing, after a load that brought no list. */
  readonly locationsProblem = signal<string | undefined>(undefined);
  /**
   * Starts true because the constructor begins the first load at once.
   */
  readonly loadingPage = signal(true);
  /** Read off each record handed over, so a changed balance shows whether or not the record is new. */
  readonly balance = signal(balanceText(null));
  readonly locationText = locationText;
  private redeeming = false;
  private loadingLocations = false;

  constructor() {
    addIcons({ menu });
    // takeUntilDestroyed without an argument needs the injection context, so this subscription has
    // to be made in the constructor.
    this.auth.currentUser.pipe(takeUntilDestroyed()).subscribe((record) => this.balance.set(balanceText(record)));
    void this.loadLocations();
  }

  openMenu(): void {
    this.utils.openMenu();
  }

  setField(key: keyof RedeemRequest, value: unknown): void {
    if (key === 'location_id') {
      // A value of another type is ignored and the earlier choice stays: with location 3 chosen,
      // null leaves 3. The text fields behave differently, since null there resets the field to an
      // empty string. Numbers are let through so that an id keeps its type.
      if (typeof value !== 'number' && typeof value !== 'string') return;
      this.data.update((d) => ({ ...d, location_id: value }));
    } else {
      this.data.update((d) => ({ ...d, [key]: typeof value === 'string' ? value : '' }));
    }
  }

  async loadLocations(): Promise<void> {
    // The flag is tested and set with no await between, so a second call during a load returns
    // without sending a request.
    if (this.loadingLocations) return;
    this.loadingLocations = true;
    this.loadingPage.set(true);
    // Clears the old reason before asking again; a list from an earlier load is kept until a new
    // one is accepted.
    this.locationsProblem.set(undefined);
    const outcome = readReply(await this.rest.getRedeemLocations(REDEEM_LIST_ID), locationList, {
      refused: LOCATIONS_UNAVAILABLE,
    });
    // Both markers are reset before the outcome is looked at, so the early returns below cannot
    // leave the page loading or block the next load.
    this.loadingPage.set(false);
    this.loadingLocations = false;
    console.log('redemption locations', outcome.kind);
    if (outcome.kind === 'ended') return;
    if (outcome.kind === 'accepted') {
      this.redeemLocations.set(outcome.data);
      return;
    }
    void this.utils.presentToast(outcome.text);
    // Kept besides the toast, which goes away, so the reason can stay next to the select.
    this.locationsProblem.set(outcome.text);
  }

  async redeemPoints(): Promise<void> {
    // A second tap while the request is under way would redeem the points twice.
    if (this.redeeming) return;
    // Edits replace the object in `data` instead of changing it, so typing during the request does
    // not alter what was sent.
    const request = this.data();
    // Only emptiness is tested. Location 0 with agent "12" and points "50" goes on; blanking any
    // one of the three raises the alert and sends nothing.
    if (noLocation(request.location_id) || request.agent_number === '' || request.point_to_redeem === '') {
      void this.utils.presentAlert(FILL_ALL_INPUTS);
      return;
    }
    // Set before the await, so a tap arriving while the reply is pending meets the guard above.
    this.redeeming = true;
    const reply = await this.rest.redeemPoints(request);
    this.redeeming = false;
    const outcome = readReply(reply, anyData);
    console.log('redemption', outcome.kind);
    if (outcome.kind === 'ended') return;
    // The reply's data is not used: the balance on screen changes only when `currentUser` emits
    // again, and the form keeps its values.
    if (outcome.kind === 'accepted') void this.utils.presentToast(REDEEM_SUCCESS);
    else if (outcome.kind === 'refused') void this.utils.presentToast(REDEEM_FAILED);
    // A failure is shown as an alert; an unreadable reply leaves the outcome unknown, and saying
    // "failed" could make the user redeem twice.
    else if (outcome.kind === 'failed') void this.utils.presentAlert(outcome.text);
    else void this.utils.presentToast(outcome.text);
  }
}
