import { Injectable, InjectionToken, inject } from '@angular/core';

import type { OSNotification, OneSignalPlugin, PushSubscriptionChangedState } from 'onesignal-cordova-plugin';

/** What the app reads of a notification: its body text only. */
export interface PushPayload {
  body?: string;
}

export interface PushIds {
  /** The push service's id of this device. */
  playerId: string;
}

/** How a notification arriving while the app is open is shown. */
export type ForegroundDisplay = 'notification' | 'none';

export type PushHandler = (payload: PushPayload) => void;

/**
 * The push-notification service, set up in steps: start, display mode, handlers, end; then the
 * device's ids, once they are known.
 */
export abstract class Push {
  abstract startInit(appId: string, secondValue: string): void;
  abstract setForegroundDisplay(mode: ForegroundDisplay): void;
  abstract handleNotificationReceived(handler: PushHandler): void;
  abstract handleNotificationOpened(handler: PushHandler): void;
  abstract endInit(): void;
  /** Resolves once the ids are known; stays pending while they never arrive. */
  abstract getIds(): Promise<PushIds>;
}

const toPayload = (notification: OSNotification | undefined): PushPayload =>
  typeof notification?.body === 'string' ? { body: notification.body } : {};

const describe = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The part of the push SDK the port uses. */
export interface PushSdk {
  initialize: OneSignalPlugin['initialize'];
  Notifications: Pick<OneSignalPlugin['Notifications'], 'addEventListener' | 'requestPermission'>;
  User: {
    pushSubscription: Pick<
      OneSignalPlugin['User']['pushSubscription'],
      'getIdAsync' | 'addEventListener' | 'removeEventListener'
    >;
  };
}

/** Loads the SDK's module on first use. */
export const PUSH_SDK = new InjectionToken<() => Promise<{ api: PushSdk }>>('push sdk', {
  providedIn: 'root',
  factory: () => () => import('onesignal-cordova-plugin').then((module) => ({ api: module.default })),
});

/**
 * The push SDK, a Cordova plugin that runs inside the Capacitor app. Its module calls into the
 * native side as soon as it is used and fails anywhere else, so it is loaded only here, on first use.
 */
@Injectable()
export class OneSignalPush extends Push {
  private readonly loadSdk = inject(PUSH_SDK);
  private sdk: Promise<{ api: PushSdk }> | null = null;
  private foreground: ForegroundDisplay = 'notification';
  private onReceived: PushHandler | null = null;
  private onOpened: PushHandler | null = null;

  // The SDK's start takes the application id only; the second value stays a setting.
  startInit(appId: string, _secondValue: string): void {
    if (!appId.trim()) {
      console.log('push notifications off: no application id is set');
      return;
    }
    this.sdk = this.loadSdk().then(({ api }) => {
      api.initialize(appId);
      api.Notifications.addEventListener('foregroundWillDisplay', (event) => {
        // Not prevented, the SDK shows it as a system notification.
        if (this.foreground === 'none') event.preventDefault();
        this.onReceived?.(toPayload(event.getNotification()));
      });
      api.Notifications.addEventListener('click', (event) => this.onOpened?.(toPayload(event.notification)));
      return { api };
    });
    this.sdk.catch((error: unknown) => console.log('push set-up failed:', describe(error)));
  }

  setForegroundDisplay(mode: ForegroundDisplay): void {
    this.foreground = mode;
  }

  handleNotificationReceived(handler: PushHandler): void {
    this.onReceived = handler;
  }

  handleNotificationOpened(handler: PushHandler): void {
    this.onOpened = handler;
  }

  endInit(): void {
    // Without the user's permission the phone shows no notification at all.
    this.sdk
      ?.then(({ api }) => api.Notifications.requestPermission(false))
      .then((granted) => console.log('push permission granted:', granted))
      .catch(() => undefined);
  }

  getIds(): Promise<PushIds> {
    if (!this.sdk) return new Promise<PushIds>(() => undefined);
    return this.sdk.then(
      ({ api }) =>
        new Promise<PushIds>((resolve) => {
          const subscription = api.User.pushSubscription;
          const found = (id: string | null | undefined): void => {
            if (!id) return;
            subscription.removeEventListener('change', follow);
            resolve({ playerId: id });
          };
          // Followed from before the question, so an id that arrives in between is not missed.
          const follow = (change: PushSubscriptionChangedState): void => found(change.current.id);
          subscription.addEventListener('change', follow);
          subscription.getIdAsync().then(found, () => undefined);
        }),
    );
  }
}

/** What an e2e test sets under `window.__orvantaE2E.push`. */
export interface PushScript {
  /** The device's player id; without one the ids never arrive (until `__orvantaE2E.pushIds(id)`). */
  playerId?: string;
  idsDelayMs?: number;
}
