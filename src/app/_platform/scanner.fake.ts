import { Injectable } from '@angular/core';
import { Scanner } from './scanner';

/** Results a unit test queues up; an empty queue reads as the user closing the scanner. */
@Injectable()
export class FakeScanner extends Scanner {
  readonly results: (string | Error)[] = [];
  readonly prompts: string[] = [];

  async scan(prompt: string): Promise<string> {
    this.prompts.push(prompt);
    const next = this.results.shift() ?? '';
    if (next instanceof Error) throw next;
    return next;
  }
}
