/*
 * Stands in for the push service in the e2e build: the set-up calls go to the call record and
 * nothing native runs. The constructor puts three functions on the e2e bridge, through which a
 * test plays the service: two feed the stored handlers, the third settles the ids. `getIds` parks
 * its resolver in a field that both the scripted timer and the bridge reach.
 */
import { Injectable } from '@angular/core';
import { e2eBridge, recordE2eCall } from './e2e-bridge';
import { ForegroundDisplay, Push, PushHandler, PushIds, PushPayload, PushScript } from './push';

/**
 * Records the set-up steps; a test hands notifications to the handlers through `receive`/`open`
 * (e2e: `__orvantaE2E.pushReceive(payload)` / `pushOpen(payload)`).
 */
@Injectable()
export class FakePush extends Push {
  script: PushScript = {};
  private onReceived: PushHandler | null = null;
  private onOpened: PushHandler | null = null;
  /**
   * Resolver of the latest `getIds` promise; a further call replaces it.
   */
  private deliver: ((ids: PushIds) => void) | null = null;

  constructor() {
    super();
    const bridge = e2eBridge();
    bridge['pushReceive'] = (payload: PushPayload) => this.receive(payload);
    bridge['pushOpen'] = (payload: PushPayload) => this.open(payload);
    bridge['pushIds'] = (playerId: string) => this.deliverIds(playerId);
  }

  startInit(appId: string, secondValue: string): void {
    recordE2eCall(`push.startInit:${appId}|${secondValue}`);
  }

  setForegroundDisplay(mode: ForegroundDisplay): void {
    recordE2eCall(`push.foreground:${mode}`);
  }

  handleNotificationReceived(handler: PushHandler): void {
    recordE2eCall('push.handleReceived');
    this.onReceived = handler;
  }

  handleNotificationOpened(handler: PushHandler): void {
    recordE2eCall('push.handleOpened');
    this.onOpened = handler;
  }

  endInit(): void {
    recordE2eCall('push.endInit');
  }

  getIds(): Promise<PushIds> {
    recordE2eCall('push.getIds');
    // Read at call time; a script on the bridge replaces the field as a whole, without merging.
    const script = (e2eBridge()['push'] as PushScript | undefined) ?? this.script;
    return new Promise<PushIds>((resolve) => {
      this.deliver = resolve;
      const { playerId } = script;
      if (playerId !== undefined) setTimeout(() => this.deliverIds(playerId), script.idsDelayMs ?? 0);
    });
  }

  deliverIds(playerId: string): void {
    // Before `getIds` has been called this does nothing, and the id is not kept.
    this.deliver?.({ playerId });
  }

  receive(payload: PushPayload): void {
    this.onReceived?.(payload);
  }

  open(payload: PushPayload): void {
    this.onOpened?.(payload);
  }
}
