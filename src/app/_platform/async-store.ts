/*
 * Defines the store's contract and implements it over Capacitor Preferences, which holds strings,
 * by converting values to and from JSON.
 */
import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** The asynchronous persistent store (`tutorialComplete`); values are JSON. */
export abstract class AsyncStore {
  abstract get<T = unknown>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<void>;
}

@Injectable()
export class PreferencesAsyncStore extends AsyncStore {
  async get<T = unknown>(key: string): Promise<T | null> {
    const { value } = await Preferences.get({ key });
    if (value === null) return null;
    try {
      return JSON.parse(value) as T;
    } catch {
      // Text that is not valid JSON reads as null, the same as a missing key, so a caller cannot
      // tell them apart.
      return null;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }
}
