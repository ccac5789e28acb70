import { Injectable } from '@angular/core';
import { StatusBar as StatusBarPlugin } from '@capacitor/status-bar';

export abstract class StatusBar {
  abstract setBackgroundColor(color: string): void;
}

@Injectable()
export class CapacitorStatusBar extends StatusBar {
  setBackgroundColor(color: string): void {
    // Unimplemented in a browser; nothing to colour there.
    StatusBarPlugin.setBackgroundColor({ color }).catch(() => undefined);
  }
}
