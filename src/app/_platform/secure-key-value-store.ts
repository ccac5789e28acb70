import { Injectable } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { KeyValueStore } from './key-value-store';

/** Keys whose values hold tokens: kept in the phone's Keychain/Keystore. */
export const SECRET_KEYS: readonly string[] = ['currentUser'];

/**
 * On a phone the session record lives in secure storage. Reads stay synchronous: the
 * secret keys are loaded into memory once before the app starts (`load`) and written
 * through; other keys stay in the web view's local storage.
 */
@Injectable()
export class SecureKeyValueStore extends KeyValueStore {
  private readonly secrets = new Map<string, string>();

  async load(): Promise<void> {
    await SecureStorage.setSynchronize(false).catch(() => undefined);
    for (const key of SECRET_KEYS) {
      const stored = await SecureStorage.getItem(key).catch(() => null);
      const plain = localStorage.getItem(key);
      if (stored !== null) {
        this.secrets.set(key, stored);
      } else if (plain !== null) {
        // An older version kept the record in plain storage: move it over.
        this.secrets.set(key, plain);
        await SecureStorage.setItem(key, plain).catch((error: unknown) =>
          console.error('secure storage write failed', errorName(error)),
        );
      }
      localStorage.removeItem(key);
    }
  }

  getItem(key: string): string | null {
    return SECRET_KEYS.includes(key) ? (this.secrets.get(key) ?? null) : localStorage.getItem(key);
  }

  setItem(key: string, value: string): void {
    if (!SECRET_KEYS.includes(key)) return localStorage.setItem(key, value);
    this.secrets.set(key, value);
    SecureStorage.setItem(key, value).catch((error: unknown) =>
      console.error('secure storage write failed', errorName(error)),
    );
  }

  removeItem(key: string): void {
    if (!SECRET_KEYS.includes(key)) return localStorage.removeItem(key);
    this.secrets.delete(key);
    SecureStorage.removeItem(key).catch((error: unknown) =>
      console.error('secure storage remove failed', errorName(error)),
    );
  }
}

const errorName = (error: unknown): string => (error instanceof Error ? error.name : 'error');
