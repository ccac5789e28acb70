/*
 * Shows the member's greeting and points balance, both derived from the record that
 * AuthenticationService publishes. Data flows one way: a profile reply is checked, handed to the
 * service, and reaches the screen again through `currentUser`. A load starts when the view is
 * entered and on each PROFILE_UPDATED event, and both routes stop early when no user is held.
 */
import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  computed,
  inject,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { type RefresherCustomEvent, type ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { caretDown, mail, megaphone, menu } from 'ionicons/icons';
import { Geolocation } from '../../_platform/geolocation';
import { UtilsService, closeRefresherLater } from '../../_providers/utils.service';
import { AppEventsService, PROFILE_UPDATED } from '../../_services/app-events.service';
import { AuthenticationService, identifiedProfile } from '../../_services/authentication.service';
import { readReply } from '../../_services/reply-outcome';
import { isRecord } from '../../_models/is-record';
import { messageText } from '../../_services/replies';
import { RestService } from '../../_services/rest.service';

export interface NewsSlide {
  picture: string;
  heading: string;
  teaser: string;
}

const NEWS: NewsSlide = {
  picture: './assets/img/news.svg',
  heading: 'Vitacure syrups now carry a scannable PIN',
  teaser: 'Scan the code under the cap to check your bottle and earn points.',
};

/** Home of the members' area: the greeting, the points balance and the news. */
@Component({
  selector: 'app-dashboard',
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    RouterLink,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
  ],
  // The news deck is the slides library's own element, registered on first use.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class DashboardPage implements ViewWillEnter {
  private readonly auth = inject(AuthenticationService);
  private readonly rest = inject(RestService);
  private readonly utils = inject(UtilsService);

  /**
   * `requireSync` spares the signal an undefined first value, but `currentUser` must then emit as
   * soon as it is subscribed to, or toSignal throws while the page is being built.
   */
  readonly profile = toSignal(this.auth.currentUser, { requireSync: true });
  readonly title = computed(() => {
    const record = this.profile();
    // No record gives null, while a record without a user still yields a greeting, with
    // messageText given undefined.
    if (!record) return null;
    return `Welcome ${messageText(record.user?.first_name)}`;
  });
  readonly points = computed(() => {
    const user = this.profile()?.user;
    // The dots stand only while no user object is held; a balance of 0 goes through messageText
    // like any other value.
    return isRecord(user) ? messageText(user.loyalty_point) : '...';
  });
  readonly slides: readonly NewsSlide[] = [NEWS, NEWS];

  constructor() {
    addIcons({ menu, mail, caretDown, megaphone });
    // Both inject calls need the constructor's injection context. The subscription ends with the
    // page, so a destroyed page starts no load on a later event.
    inject(AppEventsService)
      .on(PROFILE_UPDATED)
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => void this.loadProfile());
    // Asked once so the permission is settled before the first scan; the fix itself is not used.
    inject(Geolocation)
      .getCurrentPosition()
      .catch(() => undefined);
    // The second handler keeps a failed download from surfacing as an unhandled rejection; the
    // rest of the page does not wait for the import.
    import('swiper/element/bundle').then(
      (swiper) => swiper.register(),
      () => undefined,
    );
  }

  ionViewWillEnter(): void {
    if (!this.signedIn()) return;
    void this.loadProfile();
    void this.auth.refreshToken();
  }

  async loadProfile(): Promise<void> {
    // Checked here as well, because the PROFILE_UPDATED subscription calls this method without
    // passing through ionViewWillEnter.
    if (!this.signedIn()) return;
    // A profile that does not say whose it is would replace the user with nobody: unreadable.
    const outcome = readReply(await this.rest.getProfile(), identifiedProfile);
    if (outcome.kind === 'ended') return;
    // With 'ended' already dropped silently, what remains besides 'accepted' carries a text to
    // show, and the held profile stays untouched.
    if (outcome.kind !== 'accepted') {
      void this.utils.presentToast(outcome.text);
      return;
    }
    // A profile of another user is ignored by the service.
    this.auth.updateUserStoredData(outcome.data);
  }

  openMenu(): void {
    this.utils.openMenu();
  }

  doRefresh(event: RefresherCustomEvent): void {
    closeRefresherLater(event.target);
  }

  private signedIn(): boolean {
    return isRecord(this.auth.currentUserValue?.user);
  }
}
