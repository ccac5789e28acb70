import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar as StatusBarPlugin } from '@capacitor/status-bar';

export abstract class StatusBar {
  abstract setBackgroundColor(color: string): void;
}

/**
 * The plugin takes six or eight hex digits ("#ccc" is refused on Android as "Invalid color
 * provided" and ignored on iOS), so a three-digit colour is sent in its six-digit form.
 */
export function sixDigitColor(color: string): string {
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(color);
  return short ? `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}` : color;
}

/** What the port needs of the plugin. */
export interface StatusBarColouring {
  setBackgroundColor(options: { color: string }): Promise<void>;
}

/** Colours the status bar through the plugin, logging a refused call rather than dropping it. */
export function colourStatusBar(plugin: StatusBarColouring | null, color: string): void {
  // A browser has no status bar to colour.
  if (!plugin) return;
  plugin
    .setBackgroundColor({ color: sixDigitColor(color) })
    .catch((error: unknown) =>
      console.warn('status bar colour refused:', error instanceof Error ? error.message : error),
    );
}

@Injectable()
export class CapacitorStatusBar extends StatusBar {
  setBackgroundColor(color: string): void {
    colourStatusBar(Capacitor.isPluginAvailable('StatusBar') ? StatusBarPlugin : null, color);
  }
}
