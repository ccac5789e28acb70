/*
 * Stands in for the tracker in tests, keeping views and events in arrays and logging calls through
 * the e2e bridge. A start settles at once or, when held, waits for `finishStart` or `failStart`,
 * which the bridge exposes too. Views and events are recorded whether or not a start succeeded.
 */
import { Injectable } from '@angular/core';
import { e2eBridge, recordE2eCall } from './e2e-bridge';
import { Analytics, AnalyticsScript, TrackedEvent } from './analytics';

/** Records every view and event it is given; its start succeeds at once unless scripted otherwise. */
@Injectable()
export class FakeAnalytics extends Analytics {
  script: AnalyticsScript = {};
  readonly views: string[] = [];
  readonly events: TrackedEvent[] = [];
  private settle: { resolve: () => void; reject: (error: Error) => void } | null = null;

  startTracker(trackingId: string): Promise<void> {
    recordE2eCall(`analytics.start:${trackingId}`);
    const bridge = e2eBridge();
    const script = (bridge['analytics'] as AnalyticsScript | undefined) ?? this.script;
    // The executor runs synchronously, so `settle` is set before the lines below can use it.
    const start = new Promise<void>((resolve, reject) => (this.settle = { resolve, reject }));
    bridge['analyticsStart'] = () => this.finishStart();
    bridge['analyticsFail'] = (reason: string) => this.failStart(reason);
    // `fail` wins over `hold`, and even an empty reason fails the start.
    if (script.fail !== undefined) this.failStart(script.fail);
    else if (!script.hold) this.finishStart();
    return start;
  }

  /** Lets a held start succeed. */
  finishStart(): void {
    this.settle?.resolve();
  }

  failStart(reason: string): void {
    this.settle?.reject(new Error(reason));
  }

  trackView(title: string): void {
    this.views.push(title);
    recordE2eCall(`analytics.view:${title}`);
  }

  trackEvent(category: string, action: string, label: string, value: number): void {
    this.events.push({ category, action, label, value });
    recordE2eCall(`analytics.event:${category}|${action}|${label}|${value}`);
  }
}
