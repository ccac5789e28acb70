import {
  EnvironmentInjector,
  Injectable,
  inject,
  provideAppInitializer,
  runInInjectionContext,
  type EnvironmentProviders,
  type Provider,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { loadOnce } from '../_providers/lazy-part';
import { AsyncStore, PreferencesAsyncStore } from './async-store';
import { Analytics, FirebaseAnalyticsTracker } from './analytics';
import { KeyValueStore, LocalStorageKeyValueStore } from './key-value-store';
import { LiveUpdate, type LiveUpdateOptions, type LiveUpdateStatus } from './live-update';
import { GoogleMapsScript, MapsScript } from './maps-script';
import { CapacitorPlatformInfo, PlatformInfo } from './platform-info';
import { OneSignalPush, Push } from './push';
import { FirebaseRealtimeDb, RealtimeDb } from './realtime-db';
import { SecureKeyValueStore } from './secure-key-value-store';
import { CapacitorSplashScreen, SplashScreen } from './splash-screen';
import { CapacitorStatusBar, StatusBar } from './status-bar';
import { SystemAlert, WebViewSystemAlert } from './system-alert';

/** Live update runs on a phone only, after start-up: its code (and the toolkit's alert) is fetched then. */
@Injectable()
class LiveUpdateOnFirstUse extends LiveUpdate {
  private readonly injector = inject(EnvironmentInjector);
  private readonly real = loadOnce(() =>
    import('./live-update.capawesome').then((m) =>
      runInInjectionContext(this.injector, () => new m.CapawesomeLiveUpdate()),
    ),
  );

  async sync(options: LiveUpdateOptions, onStatus: (status: LiveUpdateStatus) => void): Promise<void> {
    return (await this.real()).sync(options, onStatus);
  }
}

/**
 * The real ports used at start-up. The ports only pages use (scanner, box scanner, camera, file
 * transfer, geolocation, geocoder, maps, the maps app) name their implementation themselves, so
 * their code is fetched with the first page that asks for them. The e2e build replaces this file
 * with platform.providers.e2e.ts.
 */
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
  { provide: LiveUpdate, useClass: LiveUpdateOnFirstUse },
  { provide: SystemAlert, useClass: WebViewSystemAlert },
];
