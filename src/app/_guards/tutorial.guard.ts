import { Injectable, inject } from '@angular/core';
import { Router, type UrlTree } from '@angular/router';
import { AsyncStore } from '../_platform/async-store';

export const TUTORIAL_COMPLETE_KEY = 'tutorialComplete';

/** Lets the sign-in page open only once the tutorial has been finished. */
@Injectable({ providedIn: 'root' })
export class TutorialGuard {
  private readonly store = inject(AsyncStore);
  private readonly router = inject(Router);

  async canActivate(): Promise<boolean | UrlTree> {
    const value = await this.store.get(TUTORIAL_COMPLETE_KEY);
    return value === true ? true : this.router.parseUrl('/tutorial');
  }
}
