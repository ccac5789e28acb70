import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { ToastController } from '@ionic/angular/toast-controller';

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

/** The one place pages give feedback: toasts, alerts, the loader and the side menu. */
@Injectable({ providedIn: 'root' })
export class UtilsService {
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);
  private readonly loaders = inject(LoadingController);
  private readonly menu = inject(MenuController);
  /** Loaders asked for and not yet taken by a `hideLoader`, the newest last. */
  private readonly untaken: Promise<HTMLIonLoadingElement | null>[] = [];

  openMenu(): void {
    void this.menu.enable(true, MENU_ID);
    void this.menu.open(MENU_ID);
  }

  async presentAlert(text: string, cssClass?: string): Promise<void> {
    const alert = await this.alerts.create({
      cssClass,
      header: 'Alert',
      subHeader: text,
      buttons: [{ text: 'Ok', role: 'cancel', cssClass: 'secondary' }],
    });
    await alert.present();
  }

  async presentToast(text: string): Promise<void> {
    const toast = await this.toasts.create({ message: text, duration: TOAST_DURATION_MS });
    void toast.present();
  }

  dismissToast(): void {
    this.toasts.dismiss().catch(() => undefined);
  }

  async presentLoading(text: string): Promise<void> {
    const created = this.loaders.create({ message: text });
    const entry = created.catch(() => null);
    this.untaken.push(entry);
    const loader = await created;
    void loader.onDidDismiss().then(() => this.forget(entry));
    await loader.present();
  }

  /**
   * Closes, 1000 ms from now, the newest loader not yet taken by an earlier call. The loader is
   * chosen now, not when the time is up: a loader opened meanwhile (the next step's) must stay.
   */
  hideLoader(): void {
    const entry = this.untaken.pop();
    setTimeout(() => {
      if (!entry) {
        this.loaders.dismiss().catch(() => undefined);
        return;
      }
      void entry.then((loader) => loader?.dismiss().catch(() => undefined));
    }, LOADER_CLOSE_DELAY_MS);
  }

  private forget(entry: Promise<HTMLIonLoadingElement | null>): void {
    const index = this.untaken.indexOf(entry);
    if (index !== -1) this.untaken.splice(index, 1);
  }

  deliveryStatus(value: unknown): string {
    return deliveryStatus(value);
  }
}
