import { Injectable } from '@angular/core';

import type { BackendSdkConfig } from '../_providers/config';

/** One child of a node, in the database's order of children. */
export interface DbChild {
  key: string;
  value: unknown;
}

/** Stops a listener; calling it again does nothing. */
export type DbUnsubscribe = () => void;

/** Client of the realtime database holding the agents' live positions. Paths are "/"-separated keys. */
export abstract class RealtimeDb {
  /** Called once at start-up; never blocks or throws. An empty or invalid configuration leaves the client off. */
  abstract init(config: BackendSdkConfig): void;
  abstract get enabled(): boolean;
  /** Calls `onValue` with the node's children now and after every change under the node. */
  abstract listen(path: string, onValue: (children: DbChild[]) => void): DbUnsubscribe;
  /** A new unique child key under the node (nothing is written); null while the client is off. */
  abstract pushKey(path: string): Promise<string | null>;
  /** Replaces the value at the path. Not awaitable: offline a write never settles, and a failed one is dropped. */
  abstract set(path: string, value: unknown): void;
}

/** The five values are all needed, and the database's address must be an https one; anything less leaves the client off. */
export function isUsableConfig(config: BackendSdkConfig): boolean {
  if (!Object.values(config).every((value) => typeof value === 'string' && value.trim() !== '')) return false;
  try {
    return new URL(config.databaseURL).protocol === 'https:';
  } catch {
    return false;
  }
}

type DatabaseModule = typeof import('firebase/database');

interface Sdk {
  db: import('firebase/database').Database;
  api: DatabaseModule;
}

/** The web SDK, loaded on first use so it never weighs on the first load. */
@Injectable()
export class FirebaseRealtimeDb extends RealtimeDb {
  private config: BackendSdkConfig | null = null;
  private sdk: Promise<Sdk | null> | null = null;

  init(config: BackendSdkConfig): void {
    this.config = isUsableConfig(config) ? config : null;
  }

  get enabled(): boolean {
    return this.config !== null;
  }

  listen(path: string, onValue: (children: DbChild[]) => void): DbUnsubscribe {
    let stopped = false;
    let off: DbUnsubscribe | null = null;
    void this.load().then((sdk) => {
      if (!sdk || stopped) return;
      const { api, db } = sdk;
      off = api.onValue(
        api.ref(db, path),
        (snapshot) => {
          const children: DbChild[] = [];
          snapshot.forEach((child) => {
            if (child.key !== null) children.push({ key: child.key, value: child.val() as unknown });
          });
          onValue(children);
        },
        // A refused read (rules, a dropped listener) leaves the last markers; nothing to tell the user.
        () => undefined,
      );
    });
    return () => {
      stopped = true;
      off?.();
      off = null;
    };
  }

  async pushKey(path: string): Promise<string | null> {
    const sdk = await this.load();
    if (!sdk) return null;
    try {
      return sdk.api.push(sdk.api.ref(sdk.db, path)).key;
    } catch {
      return null;
    }
  }

  set(path: string, value: unknown): void {
    void this.load().then((sdk) => {
      if (!sdk) return;
      try {
        sdk.api.set(sdk.api.ref(sdk.db, path), value).catch(() => undefined);
      } catch {
        // An unusable path or value: nothing was written.
      }
    });
  }

  private load(): Promise<Sdk | null> {
    const config = this.config;
    if (!config) return Promise.resolve(null);
    this.sdk ??= Promise.all([import('firebase/app'), import('firebase/database')])
      .then(([app, api]) => ({ db: api.getDatabase(app.initializeApp(config)), api }))
      .catch(() => {
        this.config = null;
        return null;
      });
    return this.sdk;
  }
}

/** What an e2e test reaches through `window.__orvantaE2E.realtimeDb`. */
export interface RealtimeDbBridge {
  /** Every write, in order (a copy of the value as written). */
  writes: { path: string; value: unknown }[];
  set(path: string, value: unknown): void;
  value(path: string): unknown;
  /** Listeners attached now, by path. */
  listeners(): string[];
}

export const segmentsOf = (path: string): string[] => path.split('/').filter((part) => part !== '');
