import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { catchError, from, of, switchMap, type Observable } from 'rxjs';

/**
 * Tells when the first page of the start is on screen: it has entered (the toolkit's
 * `ionViewDidEnter`, dispatched on the page element without bubbling, so it is caught on its way
 * down) and the frames showing it have been drawn. Work that is only for later (the other pages'
 * code, the side menu's content) waits for it, so it never competes with the first screen.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly shownNow = signal(false);
  readonly shown = this.shownNow.asReadonly();
  /** Resolves once the first page is on screen. */
  readonly whenShown: Promise<void>;

  constructor() {
    const document = inject(DOCUMENT);
    const view = document.defaultView;
    this.whenShown = new Promise<void>((resolve) => {
      document.addEventListener(
        'ionViewDidEnter',
        () => {
          // The page is drawn in one of the next frames (its parts render in frame callbacks of
          // their own); a task queued from the second frame's callback runs once that frame is out.
          const frame = (then: () => void): void => {
            if (view?.requestAnimationFrame) view.requestAnimationFrame(then);
            else then();
          };
          frame(() => frame(() => setTimeout(resolve)));
        },
        { capture: true, once: true },
      );
    }).then(() => this.shownNow.set(true));
  }
}

/**
 * Fetches every lazily loaded page in the background, as the router's `PreloadAllModules` does,
 * but not before the first page is on screen. A failed fetch is ignored: the page is fetched
 * again when its route is opened.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAfterFirstScreen implements PreloadingStrategy {
  private readonly firstScreen = inject(FirstScreen);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.firstScreen.whenShown).pipe(
      switchMap(() => load()),
      catchError(() => of(null)),
    );
  }
}
