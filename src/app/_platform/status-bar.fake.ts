/*
 * Keeps the colours it is given, in call order and without converting them.
 */
import { Injectable } from '@angular/core';
import { StatusBar } from './status-bar';

@Injectable()
export class FakeStatusBar extends StatusBar {
  readonly colors: string[] = [];

  setBackgroundColor(color: string): void {
    this.colors.push(color);
  }
}
