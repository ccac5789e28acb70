/*
 * Puts hiding the splash screen behind an abstract class; the Capacitor version does not wait for
 * the plugin and ignores its rejection.
 */
import { Injectable } from '@angular/core';
import { SplashScreen as SplashScreenPlugin } from '@capacitor/splash-screen';

export abstract class SplashScreen {
  abstract hide(): void;
}

@Injectable()
export class CapacitorSplashScreen extends SplashScreen {
  hide(): void {
    SplashScreenPlugin.hide().catch(() => undefined);
  }
}
