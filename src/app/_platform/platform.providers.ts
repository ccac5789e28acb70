import { inject, provideAppInitializer, type EnvironmentProviders, type Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AsyncStore, PreferencesAsyncStore } from './async-store';
import { Analytics, FirebaseAnalyticsTracker } from './analytics';
import { Camera, CapacitorCamera, FileInputCamera } from './camera';
import { FetchFileTransfer, FileTransfer } from './file-transfer';
import { GoogleGeocoder, Geocoder } from './geocoder';
import { CapacitorGeolocation, Geolocation } from './geolocation';
import { KeyValueStore, LocalStorageKeyValueStore } from './key-value-store';
import { CapawesomeLiveUpdate, LiveUpdate } from './live-update';
import { BoxScanner, BrowserBoxScanner, MlKitBoxScanner } from './box-scanner';
import { AppLauncherExternalMaps, ExternalMaps } from './external-maps';
import { GoogleMaps, Maps } from './maps';
import { GoogleMapsScript, MapsScript } from './maps-script';
import { CapacitorPlatformInfo, PlatformInfo } from './platform-info';
import { OneSignalPush, Push } from './push';
import { FirebaseRealtimeDb, RealtimeDb } from './realtime-db';
import { BrowserScanner, MlKitScanner, Scanner } from './scanner';
import { SecureKeyValueStore } from './secure-key-value-store';
import { CapacitorSplashScreen, SplashScreen } from './splash-screen';
import { CapacitorStatusBar, StatusBar } from './status-bar';
import { SystemAlert, WebViewSystemAlert } from './system-alert';

/** The real ports. The e2e build replaces this file with platform.providers.e2e.ts. */
export const PLATFORM_PROVIDERS: (Provider | EnvironmentProviders)[] = [
  { provide: PlatformInfo, useClass: CapacitorPlatformInfo },
  {
    provide: KeyValueStore,
    useFactory: () => (Capacitor.isNativePlatform() ? new SecureKeyValueStore() : new LocalStorageKeyValueStore()),
  },
  // The session record is read from secure storage once, before anything reads it synchronously.
  provideAppInitializer(() => {
    const store = inject(KeyValueStore);
    return store instanceof SecureKeyValueStore ? store.load() : undefined;
  }),
  { provide: AsyncStore, useClass: PreferencesAsyncStore },
  { provide: StatusBar, useClass: CapacitorStatusBar },
  { provide: SplashScreen, useClass: CapacitorSplashScreen },
  { provide: RealtimeDb, useClass: FirebaseRealtimeDb },
  { provide: MapsScript, useClass: GoogleMapsScript },
  // Phone only: start-up does not call these in a browser.
  { provide: Analytics, useClass: FirebaseAnalyticsTracker },
  { provide: Push, useClass: OneSignalPush },
  { provide: LiveUpdate, useClass: CapawesomeLiveUpdate },
  { provide: SystemAlert, useClass: WebViewSystemAlert },
  { provide: Geolocation, useClass: CapacitorGeolocation },
  { provide: Geocoder, useClass: GoogleGeocoder },
  { provide: Scanner, useFactory: () => (Capacitor.isNativePlatform() ? new MlKitScanner() : new BrowserScanner()) },
  { provide: Maps, useClass: GoogleMaps },
  {
    provide: BoxScanner,
    useFactory: () => (Capacitor.isNativePlatform() ? new MlKitBoxScanner() : new BrowserBoxScanner()),
  },
  { provide: ExternalMaps, useClass: AppLauncherExternalMaps },
  {
    provide: Camera,
    useFactory: () => (Capacitor.isNativePlatform() ? new CapacitorCamera() : new FileInputCamera()),
  },
  { provide: FileTransfer, useClass: FetchFileTransfer },
];
