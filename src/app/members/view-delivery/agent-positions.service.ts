import { Injectable, inject } from '@angular/core';
import type { AgentPosition } from '../../_models/delivery';
import { KeyValueStore } from '../../_platform/key-value-store';
import { RealtimeDb } from '../../_platform/realtime-db';

/** Root node of the agents' live positions. */
export const POSITIONS_ROOT = 'geolocations';
/** The push key of this installation's position record, kept across deliveries, agents and restarts. */
export const MY_KEY = 'mykey';
/** This installation's device id, made once. */
export const DEVICE_ID_KEY = 'deviceId';
/** The `key` of a position record as first written. */
export const FIRST_RECORD_KEY = 'orvpos';

/** Only plain keys become database path segments: letters, digits, "-" and "_". */
export function plainKey(value: unknown): string | null {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  return typeof text === 'string' && /^[A-Za-z0-9_-]+$/.test(text) ? text : null;
}

/** The node of an agent's positions, or null when the agent id is no plain key. */
export function agentNode(agentId: unknown): string | null {
  const key = plainKey(agentId);
  return key === null ? null : `${POSITIONS_ROOT}/${key}`;
}

function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Writes this installation's position record and knows its device id. */
@Injectable({ providedIn: 'root' })
export class AgentPositionsService {
  private readonly db = inject(RealtimeDb);
  private readonly store = inject(KeyValueStore);
  /** While the first record's key is being made: the latest position to write once it is known. */
  private pushing: { node: string; next: Omit<AgentPosition, 'key'> | null } | null = null;

  /** A random id made at the first call on this installation and kept in the synchronous store. */
  deviceId(): string {
    const stored = this.store.getItem(DEVICE_ID_KEY);
    if (stored) return stored;
    const id = randomId();
    this.store.setItem(DEVICE_ID_KEY, id);
    return id;
  }

  /**
   * Writes the position under the agent's node: into the child named by `mykey` when one is
   * stored, otherwise into a new child whose key is then stored. Nothing is awaited.
   */
  write(agentId: unknown, position: Omit<AgentPosition, 'key'>): void {
    const node = agentNode(agentId);
    if (node === null) return;
    const stored = this.store.getItem(MY_KEY);
    if (stored) {
      const key = plainKey(stored);
      if (key !== null) this.db.set(`${node}/${key}`, { ...position });
      return;
    }
    if (this.pushing) {
      this.pushing = { node, next: { ...position } };
      return;
    }
    this.pushing = { node, next: null };
    void this.db
      .pushKey(node)
      .then((key) => {
        if (key === null || plainKey(key) === null) return;
        this.db.set(`${node}/${key}`, { ...position, key: FIRST_RECORD_KEY });
        this.store.setItem(MY_KEY, key);
        const later = this.pushing;
        if (later?.next) this.db.set(`${later.node}/${key}`, later.next);
      })
      .catch(() => undefined)
      .finally(() => (this.pushing = null));
  }
}
