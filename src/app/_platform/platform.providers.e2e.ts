import { inject, provideAppInitializer, type EnvironmentProviders, type Provider } from '@angular/core';
import { Router } from '@angular/router';
import { AsyncStore, PreferencesAsyncStore } from './async-store';
import { Analytics, FakeAnalytics } from './analytics';
import { BoxScanner, FakeBoxScanner } from './box-scanner';
import { e2eBridge } from './e2e-bridge';
import { ExternalMaps, FakeExternalMaps } from './external-maps';
import { Camera, FileInputCamera } from './camera';
import { FetchFileTransfer, FileTransfer } from './file-transfer';
import { FakeGeocoder, Geocoder } from './geocoder';
import { CapacitorGeolocation, Geolocation } from './geolocation';
import { KeyValueStore, LocalStorageKeyValueStore } from './key-value-store';
import { FakeLiveUpdate, LiveUpdate } from './live-update';
import { FakeMaps, Maps } from './maps';
import { FakeMapsScript, MapsScript } from './maps-script';
import { FakePlatformInfo, PlatformInfo } from './platform-info';
import { FakePush, Push } from './push';
import { FakeRealtimeDb, RealtimeDb } from './realtime-db';
import { BrowserScanner, Scanner } from './scanner';
import { FakeSplashScreen, SplashScreen } from './splash-screen';
import { FakeStatusBar, StatusBar } from './status-bar';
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
