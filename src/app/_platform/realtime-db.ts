import { Injectable } from '@angular/core';
import type { BackendSdkConfig } from '../_providers/config';

/** Client of the realtime database holding the agents' live positions. */
export abstract class RealtimeDb {
  /** Called once at start-up; never blocks or throws. An empty configuration leaves the client off. */
  abstract init(config: BackendSdkConfig): void;
  abstract get enabled(): boolean;
}

/** The five values are all needed; anything less leaves the client off. */
export function isUsableConfig(config: BackendSdkConfig): boolean {
  return Object.values(config).every((value) => typeof value === 'string' && value.trim() !== '');
}

/** Initialises the web SDK lazily, so it never weighs on the first load. */
@Injectable()
export class FirebaseRealtimeDb extends RealtimeDb {
  private config: BackendSdkConfig | null = null;

  init(config: BackendSdkConfig): void {
    this.config = isUsableConfig(config) ? config : null;
  }

  get enabled(): boolean {
    return this.config !== null;
  }
}

/** In-memory stand-in for unit and e2e tests. */
@Injectable()
export class FakeRealtimeDb extends RealtimeDb {
  readonly inits: BackendSdkConfig[] = [];

  init(config: BackendSdkConfig): void {
    this.inits.push(config);
  }

  get enabled(): boolean {
    return this.inits.length > 0;
  }
}
