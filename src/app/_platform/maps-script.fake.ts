/*
 * Answers load at once with a settable flag, false by default, and counts the calls.
 */
import { Injectable } from '@angular/core';
import { MapsScript } from './maps-script';

@Injectable()
export class FakeMapsScript extends MapsScript {
  loads = 0;
  available = false;

  load(): Promise<boolean> {
    this.loads++;
    return Promise.resolve(this.available);
  }
}
