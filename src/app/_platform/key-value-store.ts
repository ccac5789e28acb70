/*
 * Defines a synchronous text store as an abstract class, which can also serve as an injection
 * token, and implements it by passing each call straight to the browser's localStorage.
 */
import { Injectable } from '@angular/core';

/** The synchronous persistent store of texts (`currentUser`, `currentUserPhone`, `mykey`). */
export abstract class KeyValueStore {
  abstract getItem(key: string): string | null;
  abstract setItem(key: string, value: string): void;
  abstract removeItem(key: string): void;
}

@Injectable()
export class LocalStorageKeyValueStore extends KeyValueStore {
  getItem(key: string): string | null {
    return localStorage.getItem(key);
  }

  setItem(key: string, value: string): void {
    // Throws when the browser's storage quota is used up; the error goes on to the caller.
    localStorage.setItem(key, value);
  }

  removeItem(key: string): void {
    localStorage.removeItem(key);
  }
}
