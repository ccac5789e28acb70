import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
// The plugin's browser part, taken directly: through the plugin it would be fetched on the
// first read, and the first read is the tutorial guard's, on the way to the first page.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

/** The asynchronous persistent store (`tutorialComplete`); values are JSON. */
export abstract class AsyncStore {
  abstract get<T = unknown>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<void>;
}

@Injectable()
export class PreferencesAsyncStore extends AsyncStore {
  private readonly preferences: PreferencesPlugin = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();

  async get<T = unknown>(key: string): Promise<T | null> {
    const { value } = await this.preferences.get({ key });
    if (value === null) return null;
    try {
      return JSON.parse(value) as T;
    } catch {
      return null;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.preferences.set({ key, value: JSON.stringify(value) });
  }
}
