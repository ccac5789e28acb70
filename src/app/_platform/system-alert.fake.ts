/*
 * Stands in for the blocking alert: show() lists the text and passes it to recordE2eCall with the
 * prefix "alert:".
 */
import { Injectable } from '@angular/core';
import { recordE2eCall } from './e2e-bridge';
import { SystemAlert } from './system-alert';

/** Records the texts instead of blocking. */
@Injectable()
export class FakeSystemAlert extends SystemAlert {
  readonly shown: string[] = [];

  show(text: string): void {
    this.shown.push(text);
    recordE2eCall(`alert:${text}`);
  }
}
