import { inject, provideAppInitializer, type EnvironmentProviders, type Provider } from '@angular/core';
import { Router } from '@angular/router';
import { AsyncStore, PreferencesAsyncStore } from './async-store';
import { Analytics } from './analytics';
import { FakeAnalytics } from './analytics.fake';
import { BoxScanner } from './box-scanner';
import { FakeBoxScanner } from './box-scanner.fake';
import { e2eBridge } from './e2e-bridge';
import { ExternalMaps } from './external-maps';
import { FakeExternalMaps } from './external-maps.fake';
import { Camera, FileInputCamera } from './camera';
import { FetchFileTransfer, FileTransfer } from './file-transfer';
import { Geocoder } from './geocoder';
import { FakeGeocoder } from './geocoder.fake';
import { CapacitorGeolocation, Geolocation } from './geolocation';
import { KeyValueStore, LocalStorageKeyValueStore } from './key-value-store';
import { LiveUpdate } from './live-update';
import { FakeLiveUpdate } from './live-update.fake';
import { Maps } from './maps';
import { FakeMaps } from './maps.fake';
import { MapsScript } from './maps-script';
import { FakeMapsScript } from './maps-script.fake';
import { PlatformInfo } from './platform-info';
import { FakePlatformInfo } from './platform-info.fake';
import { Push } from './push';
import { FakePush } from './push.fake';
import { RealtimeDb } from './realtime-db';
import { FakeRealtimeDb } from './realtime-db.fake';
import { BrowserScanner, Scanner } from './scanner';
import { SplashScreen } from './splash-screen';
import { FakeSplashScreen } from './splash-screen.fake';
import { StatusBar } from './status-bar';
import { FakeStatusBar } from './status-bar.fake';
import { SystemAlert, WebViewSystemAlert } from './system-alert';

/**
 * The e2e build: the browser's own implementations wherever a browser can serve (storage,
 * preferences), fakes where none can (device services, maps, realtime database).
 */
export const PLATFORM_PROVIDERS: (Provider | EnvironmentProviders)[] = [
  {
    provide: PlatformInfo,
    useFactory: () => {
      const fake = new FakePlatformInfo();
      const bridge = e2eBridge();
      fake.phone = bridge.phone === true;
      fake.android = bridge.android === true;
      // A phone may report ready late: the test holds the signal and lets it go itself.
      if (bridge.holdReady === true) bridge.releaseReady = fake.holdReady();
      return fake;
    },
  },
  { provide: KeyValueStore, useClass: LocalStorageKeyValueStore },
  { provide: AsyncStore, useClass: PreferencesAsyncStore },
  { provide: StatusBar, useClass: FakeStatusBar },
  { provide: SplashScreen, useClass: FakeSplashScreen },
  { provide: RealtimeDb, useClass: FakeRealtimeDb },
  { provide: MapsScript, useClass: FakeMapsScript },
  // Scripted through window.__orvantaE2E; the browser's own alert is what the user sees.
  { provide: Analytics, useClass: FakeAnalytics },
  { provide: Push, useClass: FakePush },
  { provide: LiveUpdate, useClass: FakeLiveUpdate },
  { provide: SystemAlert, useClass: WebViewSystemAlert },
  // Playwright's setGeolocation stands in for the device.
  { provide: Geolocation, useClass: CapacitorGeolocation },
  { provide: Geocoder, useClass: FakeGeocoder },
  // Chromium's fake camera shows the test's QR code to the real browser scanner.
  { provide: Scanner, useClass: BrowserScanner },
  { provide: Maps, useClass: FakeMaps },
  // Codes come from the test; no browser can show a box to a camera here.
  { provide: BoxScanner, useClass: FakeBoxScanner },
  { provide: ExternalMaps, useClass: FakeExternalMaps },
  // Playwright's file chooser stands in for the camera and the photo library.
  { provide: Camera, useClass: FileInputCamera },
  { provide: FileTransfer, useClass: FetchFileTransfer },
  // Lets a test navigate the app's router with a navigation state, as a page or dialog does.
  provideAppInitializer(() => {
    const router = inject(Router);
    e2eBridge()['navigate'] = (url: string, state?: Record<string, unknown>) => router.navigateByUrl(url, { state });
  }),
];
