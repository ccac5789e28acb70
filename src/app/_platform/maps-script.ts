import { Injectable } from '@angular/core';
import { MAPS_KEY } from '../_providers/config';

let loading: Promise<boolean> | null = null;

/**
 * Adds the maps service's script to the page once. Called by the start-up before the app
 * boots, so the script loads beside it; nothing waits for it. Without a key it does nothing.
 */
export function startMapsScript(key: string = MAPS_KEY): Promise<boolean> {
  if (!key) return Promise.resolve(false);
  loading ??= new Promise<boolean>((resolve) => {
    const script = document.createElement('script');
    const callback = '__orvantaMapsReady';
    (window as unknown as Record<string, unknown>)[callback] = () => resolve(true);
    script.src = `https://maps.googleapis.com/maps/api/js?key=${encodeURIComponent(key)}&loading=async&callback=${callback}`;
    script.async = true;
    script.onerror = () => {
      loading = null;
      resolve(false);
    };
    document.head.appendChild(script);
  });
  return loading;
}

/** The maps script as the pages see it. */
export abstract class MapsScript {
  /** Resolves true once the script is usable; false without a key or when loading failed. */
  abstract load(): Promise<boolean>;
}

@Injectable()
export class GoogleMapsScript extends MapsScript {
  load(): Promise<boolean> {
    return startMapsScript();
  }
}
