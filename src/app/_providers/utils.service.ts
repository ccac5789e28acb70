import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { ToastController } from '@ionic/angular/toast-controller';

/** How long a loader stays after `hideLoader`, so a quick reply does not flash it. */
export const LOADER_CLOSE_DELAY_MS = 1000;
export const TOAST_DURATION_MS = 2000;
export const MENU_ID = 'first';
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
  /** Loaders shown and not yet taken by a `hideLoader`, the top one last. */
  private readonly openLoaders: HTMLIonLoadingElement[] = [];

  openMenu(): void {
    void this.menu.enable(true, MENU_ID);
    void this.menu.open(MENU_ID);
  }

  async presentAlert(text: string): Promise<void> {
    const alert = await this.alerts.create({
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
    const loader = await this.loaders.create({ message: text });
    this.openLoaders.push(loader);
    void loader.onDidDismiss().then(() => this.forget(loader));
    await loader.present();
  }

  /**
   * Closes whichever loader is on top 1000 ms from now. Each call takes its own loader: the
   * toolkit's own "dismiss the top one" would pick a loader still closing a second time, and a
   * loader shown just before it would stay on screen.
   */
  hideLoader(): void {
    setTimeout(() => {
      const loader = this.openLoaders.pop();
      (loader ? loader.dismiss() : this.loaders.dismiss()).catch(() => undefined);
    }, LOADER_CLOSE_DELAY_MS);
  }

  private forget(loader: HTMLIonLoadingElement): void {
    const index = this.openLoaders.indexOf(loader);
    if (index !== -1) this.openLoaders.splice(index, 1);
  }

  deliveryStatus(value: unknown): string {
    return deliveryStatus(value);
  }
}
