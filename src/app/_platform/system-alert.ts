import { Injectable } from '@angular/core';
import { recordE2eCall } from './e2e-bridge';

/** The web view's own blocking alert: it holds the UI until the user dismisses it. */
export abstract class SystemAlert {
  abstract show(text: string): void;
}

@Injectable()
export class WebViewSystemAlert extends SystemAlert {
  show(text: string): void {
    window.alert(text);
  }
}

/** Records the texts instead of blocking. */
@Injectable()
export class FakeSystemAlert extends SystemAlert {
  readonly shown: string[] = [];

  show(text: string): void {
    this.shown.push(text);
    recordE2eCall(`alert:${text}`);
  }
}
