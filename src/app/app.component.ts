/*
 * Root component of the app: it holds the side menu and its greeting, and starts the device
 * services once the platform is ready. The constructor fills the menu at once and then waits for
 * readiness, after which startUp follows the session record, sets up the realtime database and, on
 * a phone only, starts analytics, push and live update. Startup ends by opening the dashboard when
 * a record was held and the login page otherwise. The record reaches the template through the
 * profile signal, from which the greeting is computed. Failures of the three phone services end in
 * the console, so they don't stop the first navigation.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router, RouterLink } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonText } from '@ionic/angular/ion-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { filter, map, take } from 'rxjs';
import { MenuIconsDirective } from './_components/menu-icons.directive';
import type { CurrentUserRecord, PlayerIdUpdate } from './_models/api';
import type { MenuEntry } from './_models/menu';
import { Analytics } from './_platform/analytics';
import { LiveUpdate, type LiveUpdateStatus } from './_platform/live-update';
import { PlatformInfo } from './_platform/platform-info';
import { Push, type PushPayload } from './_platform/push';
import { RealtimeDb } from './_platform/realtime-db';
import { SplashScreen } from './_platform/splash-screen';
import { StatusBar } from './_platform/status-bar';
import { SystemAlert } from './_platform/system-alert';
import {
  ANALYTICS_TRACKING_ID,
  BACKEND_SDK_CONFIG,
  PUSH_APP_ID,
  PUSH_SECOND_VALUE,
  VERSION,
} from './_providers/config';
import { FirstScreen } from './_providers/first-screen';
import { MENU_ID, UtilsService } from './_providers/utils.service';
import { AuthenticationService } from './_services/authentication.service';
import { messageText, readApiResponse } from './_services/replies';

/** A notification without a body shows the prefix alone. */
const bodyText = (payload: PushPayload | null | undefined): string =>
  typeof payload?.body === 'string' ? payload.body : '';

/** The tab bar's pages, where the side menu is switched on and opened from the header. */
const isMemberAddress = (url: string): boolean => url.startsWith('/tabs/');

/**
 * Rejections arrive as unknown, and a thrown value need not be an Error: a plain 'denied' is
 * logged as it stands instead of as undefined.
 */
const describeFailure = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Every url here begins with '/tabs/', the prefix isMemberAddress tests. An entry outside it, such
 * as '/login', would not count as a member page.
 */
export const SIDE_MENU: readonly MenuEntry[] = [
  { title: 'Home', url: '/tabs/members/dashboard', icon: 'home' },
  { title: 'Profile', url: '/tabs/members/profile', icon: 'person' },
  { title: 'Redeem Your Points', url: '/tabs/members/redeem', icon: 'cart' },
  { title: 'History', url: '/tabs/members/', icon: 'refresh-circle' },
];

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    RouterLink,
    IonApp,
    IonMenu,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonText,
    IonButtons,
    IonButton,
    IonFooter,
    IonToolbar,
    IonRouterOutlet,
    MenuIconsDirective,
  ],
})
export class AppComponent {
  private readonly platform = inject(PlatformInfo);
  private readonly statusBar = inject(StatusBar);
  private readonly splashScreen = inject(SplashScreen);
  private readonly realtimeDb = inject(RealtimeDb);
  private readonly analytics = inject(Analytics);
  private readonly push = inject(Push);
  private readonly liveUpdate = inject(LiveUpdate);
  private readonly systemAlert = inject(SystemAlert);
  private readonly router = inject(Router);
  private readonly auth = inject(AuthenticationService);
  private readonly utils = inject(UtilsService);
  private readonly menu = inject(MenuController);
  private readonly firstScreen = inject(FirstScreen);

  /**
   * The same constant goes to menu.close in closeMenu, so both must keep naming one menu.
   */
  readonly menuId = MENU_ID;
  readonly version = VERSION;
  /**
   * A plain field, not a signal: it is filled in the constructor, before the first draw. With
   * OnPush, a later assignment would not by itself cause a redraw.
   */
  navigate: readonly MenuEntry[] = [];
  /** The record behind the greeting; empty until the platform is ready. */
  readonly profile = signal<CurrentUserRecord | null>(null);
  /** Set when the menu first starts to open: by a page's menu button (`openMenu`) or its gesture. */
  readonly menuOpening = signal(false);
  /** Whether a member page has been shown: the menu is switched on there and its button is near. */
  private readonly memberPageShown = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd && isMemberAddress(event.urlAfterRedirects)),
      take(1),
      map((): boolean => true),
    ),
    { initialValue: isMemberAddress(this.router.url) },
  );
  /**
   * The side menu's content is fetched and drawn once it may be seen: a member page is on screen
   * (after the first screen), or the menu starts to open (its gesture on the tutorial or sign-up
   * too). Sign-in switches the menu off, so it never draws it.
   */
  readonly menuContentWanted = computed(
    () => this.menuOpening() || (this.firstScreen.shown() && this.memberPageShown()),
  );
  /**
   * Recomputed whenever profile changes. A user named 'Kwame' gives 'Hi Kwame', a user whose
   * first_name is not text gives 'Hi ' with nothing after it, and no record or no user gives an
   * empty string.
   */
  readonly greeting = computed(() => {
    const user = this.profile()?.user;
    return user ? `Hi ${typeof user.first_name === 'string' ? user.first_name : ''}` : '';
  });

  /**
   * The menu entries are set synchronously, while startUp runs from a promise callback and so
   * never before this constructor has returned.
   */
  constructor() {
    this.sideMenu();
    this.initializeApp();
  }

  sideMenu(): void {
    this.navigate = SIDE_MENU;
  }

  /**
   * Nothing in startUp, the first navigation included, happens until ready() resolves.
   */
  initializeApp(): void {
    void this.platform.ready().then(() => this.startUp());
  }

  /**
   * The toast is not awaited and does not depend on a result from the session service.
   */
  logout(): void {
    this.auth.logout();
    void this.utils.presentToast('You have been logout successfully');
  }

  closeMenu(): void {
    void this.menu.close(MENU_ID);
  }

  /**
   * The page-view subscription is made inside the success callback, so a tracker that fails to
   * start gets no events and leaves one log line.
   */
  runAnalytics(): void {
    this.analytics.startTracker(ANALYTICS_TRACKING_ID).then(
      () => {
        console.log('analytics tracker ready');
        this.analytics.trackView('test');
        // Subscribed only now: navigations completed before the start are not reported.
        this.router.events
          .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
          .subscribe((event) => {
            console.log('page changed:', event.urlAfterRedirects);
            // urlAfterRedirects is the address finally reached: arriving at the profile page sends
            // 'Page Tapped is /tabs/members/profile', even if another address redirected there.
            this.analytics.trackEvent('Category', 'Tapped Action', `Page Tapped is ${event.urlAfterRedirects}`, 0);
          });
      },
      (error: unknown) => console.log('analytics tracker failed:', describeFailure(error)),
    );
  }

  /**
   * Both handlers are registered between startInit and endInit, and the ids are asked for after
   * endInit. Keep new handlers inside that bracket.
   */
  setupPushNotifications(): void {
    this.push.startInit(PUSH_APP_ID, PUSH_SECOND_VALUE);
    this.push.setForegroundDisplay('notification');
    this.push.handleNotificationReceived((payload) => this.onPushReceived(payload));
    this.push.handleNotificationOpened((payload) => this.onPushOpened(payload));
    this.push.endInit();
    this.push
      .getIds()
      .then(async ({ playerId }) => {
        // The record held when the ids arrive, whoever that is; nobody: "".
        const user = this.auth.currentUserValue?.user;
        // The player id is sent even with nobody signed in; user_id is then an empty string. An id
        // of 0 would be kept, since ?? replaces only null and undefined.
        const update: PlayerIdUpdate = { player_id: playerId, user_id: user?.id ?? '' };
        // Awaited inside the callback so that a rejection here reaches the same catch as a failure
        // of getIds. A reply that reports a refusal is no rejection and is logged with its status
        // and message.
        const reply = await this.auth.updatePlayerId(update);
        console.log('player id registration reply:', reply.status, messageText(readApiResponse(reply).message));
      })
      .catch((error: unknown) => console.log('player id registration failed:', describeFailure(error)));
  }

  /**
   * Progress comes through the status callback, while a rejected sync goes to the catch; the two
   * paths are separate, and only the first can show a toast.
   */
  checkCodePush(): void {
    this.liveUpdate
      .sync({ askUser: true, installMode: 'immediate' }, (status) => this.onLiveUpdateStatus(status))
      .catch((error: unknown) => console.log('live update failed:', describeFailure(error)));
  }

  onPushReceived(payload: PushPayload): void {
    this.systemAlert.show(`Push recevied:${bodyText(payload)}`);
  }

  /**
   * Opening a notification shows its text and does not navigate anywhere.
   */
  onPushOpened(payload: PushPayload): void {
    this.systemAlert.show(`Push opened: ${bodyText(payload)}`);
  }

  /**
   * Every status is logged first. Three of them also raise a toast, 'error' adds a second log
   * line, and any other value stops at the first log.
   */
  private onLiveUpdateStatus(status: LiveUpdateStatus): void {
    console.log('live update status:', status);
    if (status === 'downloading') void this.utils.presentToast('Downloading Update...');
    else if (status === 'installing') void this.utils.presentToast('Installing Update...');
    else if (status === 'installed') void this.utils.presentToast('Update Installed');
    else if (status === 'error') console.log('updating failed');
  }

  /**
   * Runs once, from initializeApp. The three phone services only start their asynchronous work
   * here, so the navigation at the end does not wait for their results.
   */
  private startUp(): void {
    this.statusBar.setBackgroundColor('#ccc');
    this.splashScreen.hide();
    // Read once, and used at the end to choose the first page; a record emitted later changes the
    // greeting but not that choice.
    const record = this.auth.currentUserValue;
    // Never unsubscribed, as the root component lives as long as the app. Each emitted record,
    // null included, replaces the one behind the greeting.
    this.auth.currentUser.subscribe((value) => this.profile.set(value));
    this.realtimeDb.init(BACKEND_SDK_CONFIG);
    // Off a phone all three are skipped, so no tracker, push registration or update check runs
    // there.
    if (this.platform.isPhone()) {
      this.runAnalytics();
      this.setupPushNotifications();
      this.checkCodePush();
    }
    // A held record is enough to open the dashboard; its contents are not examined here.
    void this.router.navigate(record ? ['/tabs/members/dashboard'] : ['/login']);
  }
}
