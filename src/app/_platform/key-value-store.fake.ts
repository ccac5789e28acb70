/*
 * Keeps texts in an in-memory map, so they vanish with the instance; the map is open to direct
 * reading and filling.
 */
import { Injectable } from '@angular/core';
import { KeyValueStore } from './key-value-store';

@Injectable()
export class MemoryKeyValueStore extends KeyValueStore {
  readonly values = new Map<string, string>();

  getItem(key: string): string | null {
    // Null stands for a missing key only; a stored empty text comes back as it is.
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }

  removeItem(key: string): void {
    this.values.delete(key);
  }
}
