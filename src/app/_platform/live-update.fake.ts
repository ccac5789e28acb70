/*
 * Replays a list of statuses to the callback, with an optional pause before each and an optional
 * failure at the end. It records every sync call both on the e2e bridge and in its own list.
 */
import { Injectable } from '@angular/core';
import { e2eBridge, recordE2eCall } from './e2e-bridge';
import { LiveUpdate, LiveUpdateOptions, LiveUpdateScript, LiveUpdateStatus } from './live-update';

/** Plays a scripted sequence of statuses. */
@Injectable()
export class FakeLiveUpdate extends LiveUpdate {
  script: LiveUpdateScript = {};
  readonly syncs: LiveUpdateOptions[] = [];

  async sync(options: LiveUpdateOptions, onStatus: (status: LiveUpdateStatus) => void): Promise<void> {
    recordE2eCall(`liveUpdate.sync:${options.installMode}`);
    this.syncs.push(options);
    // A script on the bridge replaces the local one as a whole; the two are not merged.
    const script = (e2eBridge()['liveUpdate'] as LiveUpdateScript | undefined) ?? this.script;
    for (const status of script.statuses ?? ['checking', 'up-to-date']) {
      if (script.stepMs) await new Promise((resolve) => setTimeout(resolve, script.stepMs));
      onStatus(status);
    }
    // Compared with undefined, so an empty reason still fails the call.
    if (script.fail !== undefined) throw new Error(script.fail);
  }
}
