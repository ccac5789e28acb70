/*
 * Counts the hide() calls, so a test can tell whether and how often one came.
 */
import { Injectable } from '@angular/core';
import { SplashScreen } from './splash-screen';

@Injectable()
export class FakeSplashScreen extends SplashScreen {
  hidden = 0;

  hide(): void {
    this.hidden++;
  }
}
