import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen as SplashScreenPlugin } from '@capacitor/splash-screen';

export abstract class SplashScreen {
  abstract hide(): void;
}

@Injectable()
export class CapacitorSplashScreen extends SplashScreen {
  hide(): void {
    // A browser has no splash screen; the plugin would fetch its do-nothing browser part first.
    if (!Capacitor.isNativePlatform()) return;
    SplashScreenPlugin.hide().catch(() => undefined);
  }
}
