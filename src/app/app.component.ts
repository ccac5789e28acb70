import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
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
import { addIcons } from 'ionicons';
import { cart, close, home, logOut, person, refreshCircle } from 'ionicons/icons';
import type { CurrentUserRecord } from './_models/api';
import type { MenuEntry } from './_models/menu';
import { DeviceServices } from './_platform/device-services';
import { PlatformInfo } from './_platform/platform-info';
import { RealtimeDb } from './_platform/realtime-db';
import { SplashScreen } from './_platform/splash-screen';
import { StatusBar } from './_platform/status-bar';
import { BACKEND_SDK_CONFIG, VERSION } from './_providers/config';
import { MENU_ID, UtilsService } from './_providers/utils.service';
import { AuthenticationService } from './_services/authentication.service';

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
  ],
})
export class AppComponent {
  private readonly platform = inject(PlatformInfo);
  private readonly statusBar = inject(StatusBar);
  private readonly splashScreen = inject(SplashScreen);
  private readonly realtimeDb = inject(RealtimeDb);
  private readonly device = inject(DeviceServices);
  private readonly router = inject(Router);
  private readonly auth = inject(AuthenticationService);
  private readonly utils = inject(UtilsService);
  private readonly menu = inject(MenuController);

  readonly menuId = MENU_ID;
  readonly version = VERSION;
  navigate: readonly MenuEntry[] = [];
  /** The record behind the greeting; empty until the platform is ready. */
  readonly profile = signal<CurrentUserRecord | null>(null);
  readonly greeting = computed(() => {
    const user = this.profile()?.user;
    return user ? `Hi ${typeof user.first_name === 'string' ? user.first_name : ''}` : '';
  });

  constructor() {
    addIcons({ home, person, cart, refreshCircle, logOut, close });
    this.sideMenu();
    this.initializeApp();
  }

  sideMenu(): void {
    this.navigate = SIDE_MENU;
  }

  initializeApp(): void {
    void this.platform.ready().then(() => this.startUp());
  }

  logout(): void {
    this.auth.logout();
    void this.utils.presentToast('You have been logout successfully');
  }

  closeMenu(): void {
    void this.menu.close(MENU_ID);
  }

  runAnalytics(): void {
    this.device.runAnalytics();
  }

  setupPushNotifications(): void {
    this.device.setupPushNotifications();
  }

  checkCodePush(): void {
    this.device.checkCodePush();
  }

  private startUp(): void {
    this.statusBar.setBackgroundColor('#ccc');
    this.splashScreen.hide();
    const record = this.auth.currentUserValue;
    this.auth.currentUser.subscribe((value) => this.profile.set(value));
    this.realtimeDb.init(BACKEND_SDK_CONFIG);
    if (this.platform.isPhone()) {
      this.runAnalytics();
      this.setupPushNotifications();
      this.checkCodePush();
    }
    void this.router.navigate(record ? ['/tabs/members/dashboard'] : ['/login']);
  }
}
