/*
 * Keeps values in a map for tests, with switches that make reads or writes reject.
 */
import { Injectable } from '@angular/core';
import { AsyncStore } from './async-store';

@Injectable()
export class MemoryAsyncStore extends AsyncStore {
  readonly values = new Map<string, unknown>();
  failWrites = false;
  failReads = false;

  async get<T = unknown>(key: string): Promise<T | null> {
    if (this.failReads) throw new Error('store read failed');
    // `has` decides, so a stored false or 0 comes back as itself and not as null.
    return this.values.has(key) ? (this.values.get(key) as T) : null;
  }

  async set(key: string, value: unknown): Promise<void> {
    if (this.failWrites) throw new Error('store write failed');
    this.values.set(key, value);
  }
}
