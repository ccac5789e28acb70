import { Injectable } from '@angular/core';

/** Hands a "geo:" link to the phone's own maps app (Android only; callers check the platform). */
@Injectable({ providedIn: 'root', useFactory: () => new AppLauncherExternalMaps() })
export abstract class ExternalMaps {
  abstract open(url: string): Promise<void>;
}

@Injectable()
export class AppLauncherExternalMaps extends ExternalMaps {
  async open(url: string): Promise<void> {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    // No maps app, or the link refused: nothing to show, the agent can still read the address.
    await AppLauncher.openUrl({ url }).catch(() => undefined);
  }
}
