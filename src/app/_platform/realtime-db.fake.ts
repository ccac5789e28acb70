import { Injectable } from '@angular/core';
import type { BackendSdkConfig } from '../_providers/config';
import { e2eBridge } from './e2e-bridge';
import { DbChild, DbUnsubscribe, RealtimeDb, RealtimeDbBridge, segmentsOf } from './realtime-db';
import { isRecord } from '../_models/is-record';

/** In-memory stand-in for unit and e2e tests; listeners hear local writes at once, like the SDK's. */
@Injectable()
export class FakeRealtimeDb extends RealtimeDb {
  readonly inits: BackendSdkConfig[] = [];
  readonly writes: { path: string; value: unknown }[] = [];
  private root: Record<string, unknown> = {};
  private readonly active = new Map<number, { path: string; onValue: (children: DbChild[]) => void }>();
  private counter = 0;
  private keys = 0;

  constructor() {
    super();
    const bridge: RealtimeDbBridge = {
      writes: this.writes,
      set: (path, value) => this.set(path, value),
      value: (path) => this.value(path),
      listeners: () => [...this.active.values()].map((listener) => listener.path),
    };
    e2eBridge()['realtimeDb'] = bridge;
  }

  init(config: BackendSdkConfig): void {
    this.inits.push(config);
  }

  get enabled(): boolean {
    return this.inits.length > 0;
  }

  listen(path: string, onValue: (children: DbChild[]) => void): DbUnsubscribe {
    const id = ++this.counter;
    this.active.set(id, { path, onValue });
    onValue(this.children(path));
    return () => void this.active.delete(id);
  }

  async pushKey(): Promise<string | null> {
    // Push keys sort in the order they were made, like the SDK's.
    return `-Fake${String(++this.keys).padStart(6, '0')}`;
  }

  set(path: string, value: unknown): void {
    const copy = value === undefined ? null : (structuredClone(value) as unknown);
    this.writes.push({ path, value: copy });
    const parts = segmentsOf(path);
    const last = parts.pop();
    if (last === undefined) {
      this.root = isRecord(copy) ? copy : {};
    } else {
      let node = this.root;
      for (const part of parts) {
        const next = node[part];
        node = isRecord(next) ? next : (node[part] = {});
      }
      if (copy === null) delete node[last];
      else node[last] = copy;
    }
    this.notify(path);
  }

  value(path: string): unknown {
    let node: unknown = this.root;
    for (const part of segmentsOf(path)) node = isRecord(node) ? node[part] : undefined;
    return node === undefined ? null : structuredClone(node);
  }

  /** Listeners attached now. */
  get listenerCount(): number {
    return this.active.size;
  }

  private children(path: string): DbChild[] {
    const node = this.value(path);
    if (!isRecord(node)) return [];
    return Object.keys(node)
      .sort()
      .map((key) => ({ key, value: node[key] }));
  }

  private notify(written: string): void {
    const target = segmentsOf(written).join('/');
    for (const { path, onValue } of [...this.active.values()]) {
      const own = segmentsOf(path).join('/');
      const related = own === target || target.startsWith(`${own}/`) || own.startsWith(`${target}/`) || !target;
      if (related) onValue(this.children(path));
    }
  }
}
