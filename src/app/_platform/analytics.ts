import { Injectable } from '@angular/core';

import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';

/** Page-change reporting: a tracker that starts once, then views and events. */
export abstract class Analytics {
  /** Resolves once the tracker runs; rejects when it cannot start (no tracking id, no plugin). */
  abstract startTracker(trackingId: string): Promise<void>;
  /** Fire and forget; nothing is sent before the tracker runs. */
  abstract trackView(title: string): void;
  abstract trackEvent(category: string, action: string, label: string, value: number): void;
}

const EVENT_NAME_MAX = 40;
const PARAM_TEXT_MAX = 100;

/**
 * The analytics service accepts event names of letters, digits and underscores only, starting
 * with a letter, at most 40 long, and keeps its own prefixes; an action text becomes one.
 */
export function analyticsEventName(action: string): string {
  let name = action
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
  if (!/^[a-z]/.test(name)) name = `event_${name}`.replace(/_+$/, '');
  if (/^(firebase|google|ga)_/.test(name)) name = `app_${name}`;
  return name.slice(0, EVENT_NAME_MAX);
}

/**
 * The analytics plugin, loaded on first use so it stays out of the first load. The tracking id
 * itself is configured in the native project; here it only decides whether collection is on.
 */
@Injectable()
export class FirebaseAnalyticsTracker extends Analytics {
  private plugin: Promise<{ api: FirebaseAnalyticsPlugin }> | null = null;
  private started = false;

  async startTracker(trackingId: string): Promise<void> {
    if (!trackingId.trim()) throw new Error('no analytics tracking id is set');
    const { api } = await this.load();
    await api.setEnabled({ enabled: true });
    this.started = true;
  }

  trackView(title: string): void {
    this.send((api) => api.setCurrentScreen({ screenName: title }));
  }

  trackEvent(category: string, action: string, label: string, value: number): void {
    this.send((api) =>
      api.logEvent({
        name: analyticsEventName(action),
        params: {
          category: category.slice(0, PARAM_TEXT_MAX),
          action: action.slice(0, PARAM_TEXT_MAX),
          label: label.slice(0, PARAM_TEXT_MAX),
          value,
        },
      }),
    );
  }

  private send(report: (api: FirebaseAnalyticsPlugin) => Promise<void>): void {
    if (!this.started) return;
    // The outcome of a report is not examined.
    this.load()
      .then(({ api }) => report(api))
      .catch(() => undefined);
  }

  private load(): Promise<{ api: FirebaseAnalyticsPlugin }> {
    // Wrapped: a plugin proxy must never be handed to a promise, which would call its `then`.
    this.plugin ??= import('@capacitor-firebase/analytics').then((module) => ({ api: module.FirebaseAnalytics }));
    return this.plugin;
  }
}

/** What an e2e test sets under `window.__orvantaE2E.analytics`. */
export interface AnalyticsScript {
  /** The start fails with this reason. */
  fail?: string;
  /** The start waits for `__orvantaE2E.analyticsStart()` or `__orvantaE2E.analyticsFail(reason)`. */
  hold?: boolean;
}

export interface TrackedEvent {
  category: string;
  action: string;
  label: string;
  value: number;
}
