import { Injectable } from '@angular/core';
import { PlatformInfo } from './platform-info';

/** Switchable so phone-only start-up steps can be tested in a browser. */
@Injectable()
export class FakePlatformInfo extends PlatformInfo {
  phone = false;
  android = false;
  private readyGate: Promise<void> = Promise.resolve();

  /** Holds `ready()` until the returned function is called. */
  holdReady(): () => void {
    let release!: () => void;
    this.readyGate = new Promise((resolve) => (release = resolve));
    return release;
  }

  ready(): Promise<void> {
    return this.readyGate;
  }

  isPhone(): boolean {
    return this.phone;
  }

  isAndroid(): boolean {
    return this.phone && this.android;
  }
}
