import { Injectable } from '@angular/core';
import { recordE2eCall } from './e2e-bridge';
import { ExternalMaps } from './external-maps';

/** Records the links it is handed ("externalMaps:<url>" on the e2e bridge). */
@Injectable()
export class FakeExternalMaps extends ExternalMaps {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
    recordE2eCall(`externalMaps:${url}`);
  }
}
