import { Injectable } from '@angular/core';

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
