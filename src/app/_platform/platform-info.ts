import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Where the app runs: the bridge's ready signal, phone or browser, Android or not. */
export abstract class PlatformInfo {
  /** Resolves once native calls can be made. */
  abstract ready(): Promise<void>;
  /** True inside the phone app with the native bridge present. */
  abstract isPhone(): boolean;
  abstract isAndroid(): boolean;
}

@Injectable()
export class CapacitorPlatformInfo extends PlatformInfo {
  ready(): Promise<void> {
    // Capacitor's bridge is injected before the app's scripts run; on a phone the
    // document may still be loading, so wait for it like the web view's ready event.
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  isPhone(): boolean {
    return Capacitor.isNativePlatform();
  }

  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }
}
