import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { loadOnce, showLoadFailure } from './lazy-part';

/** How long a loader stays after `hideLoader`, so a quick reply does not flash it. */
export const LOADER_CLOSE_DELAY_MS = 1000;
export const TOAST_DURATION_MS = 2000;
export const MENU_ID = 'first';
/**
 * Style class of an answer shown while the loader of its request still stays its second: the
 * toolkit draws loaders above dialogs and alerts, and this draws the answer above the loader.
 */
export const OVER_LOADER = 'over-loader';
/** A pull-to-refresh closes this long after it starts, whether or not anything reloads. */
export const REFRESH_CLOSE_MS = 2000;

/** Closes a pull-to-refresh control once its time is up. */
export function closeRefresherLater(refresher: { complete(): unknown } | null | undefined, then?: () => void): void {
  setTimeout(() => {
    then?.();
    void refresher?.complete();
  }, REFRESH_CLOSE_MS);
}

const DELIVERY_STATUS_TEXTS: Readonly<Record<string, string>> = {
  '0': 'requested',
  '1': 'picked up',
  '2': 'delivered',
  '3': 'canceled',
};

/** Display text of a delivery status code, compared as text ("02" or 2.5 are not codes). */
export function deliveryStatus(value: unknown): string {
  if (typeof value !== 'number' && typeof value !== 'string') return 'invalid status';
  return DELIVERY_STATUS_TEXTS[String(value)] ?? 'invalid status';
}

/**
 * The one place pages give feedback: toasts, alerts, the loader and the side menu. No start
 * screen shows an overlay, so each overlay's code is fetched when the first one is asked for.
 */
@Injectable({ providedIn: 'root' })
export class UtilsService {
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly menu = inject(MenuController);
  private readonly toasts = loadOnce(() =>
    import('@ionic/angular/toast-controller').then((m) => this.injector.get<ToastController>(m.ToastController)),
  );
  private readonly alerts = loadOnce(() =>
    import('@ionic/angular/alert-controller').then((m) => this.injector.get<AlertController>(m.AlertController)),
  );
  private readonly loaders = loadOnce(() =>
    import('@ionic/angular/loading-controller').then((m) => this.injector.get<LoadingController>(m.LoadingController)),
  );
  /** Loaders asked for and not yet taken by a `hideLoader`, the newest last. */
  private readonly untaken: Promise<HTMLIonLoadingElement | null>[] = [];
  /** Loaders asked for and not yet closed (their code or their close may still be on its way). */
  private notClosed = 0;
  private readonly loadersGoneWaiters: (() => void)[] = [];

  openMenu(): void {
    void this.menu.enable(true, MENU_ID);
    void this.menu.open(MENU_ID);
  }

  async presentAlert(text: string, cssClass?: string): Promise<void> {
    const alerts = await this.loaded(this.alerts, text);
    if (!alerts) return;
    const alert = await alerts.create({
      cssClass,
      header: 'Alert',
      subHeader: text,
      buttons: [{ text: 'Ok', role: 'cancel', cssClass: 'secondary' }],
    });
    await alert.present();
  }

  async presentToast(text: string): Promise<void> {
    const toasts = await this.loaded(this.toasts, text);
    if (!toasts) return;
    const toast = await toasts.create({ message: text, duration: TOAST_DURATION_MS });
    void toast.present();
  }

  dismissToast(): void {
    this.toasts()
      .then((toasts) => toasts.dismiss())
      .catch(() => undefined);
  }

  async presentLoading(text: string): Promise<void> {
    // Handed to a `hideLoader` only once presented: its code may arrive after that close is due,
    // and a loader closed before it is presented would then stay on screen.
    const shown = this.loaded(this.loaders, '').then(async (loaders) => {
      if (!loaders) return null;
      const loader = await loaders.create({ message: text });
      void loader.onDidDismiss().then(() => this.forget(entry));
      await loader.present();
      return loader;
    });
    const entry = shown.catch(() => null);
    this.untaken.push(entry);
    this.notClosed++;
    void entry.then((loader) => loader?.onDidDismiss()).finally(() => this.loaderClosed());
    await shown;
  }

  /**
   * Resolves once every loader asked for so far has closed. A loader's code may still be on its
   * way, so the screen alone does not tell whether one is yet to show.
   */
  loadersGone(): Promise<void> {
    if (this.notClosed === 0) return Promise.resolve();
    return new Promise((resolve) => this.loadersGoneWaiters.push(resolve));
  }

  private loaderClosed(): void {
    this.notClosed--;
    if (this.notClosed > 0) return;
    for (const resolve of this.loadersGoneWaiters.splice(0)) resolve();
  }

  /**
   * Closes, 1000 ms from now, the newest loader not yet taken by an earlier call. The loader is
   * chosen now, not when the time is up: a loader opened meanwhile (the next step's) must stay.
   */
  hideLoader(): void {
    const entry = this.untaken.pop();
    setTimeout(() => {
      if (!entry) {
        this.loaders()
          .then((loaders) => loaders.dismiss())
          .catch(() => undefined);
        return;
      }
      void entry.then((loader) => loader?.dismiss().catch(() => undefined));
    }, LOADER_CLOSE_DELAY_MS);
  }

  /**
   * A loader covers the screen, or will once its code has come: a dialog opened meanwhile must
   * carry `OVER_LOADER` to take taps.
   */
  loaderShown(): boolean {
    return this.notClosed > 0;
  }

  private forget(entry: Promise<HTMLIonLoadingElement | null>): void {
    const index = this.untaken.indexOf(entry);
    if (index !== -1) this.untaken.splice(index, 1);
  }

  /** An overlay's controller, or null once the user has been told its code could not be loaded. */
  private async loaded<T>(controller: () => Promise<T>, text: string): Promise<T | null> {
    try {
      return await controller();
    } catch (error: unknown) {
      console.warn('overlay code could not be loaded:', error instanceof Error ? error.message : String(error));
      showLoadFailure(this.document, text);
      return null;
    }
  }

  deliveryStatus(value: unknown): string {
    return deliveryStatus(value);
  }
}
