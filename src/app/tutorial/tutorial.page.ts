import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TUTORIAL_COMPLETE_KEY } from '../_guards/tutorial.guard';
import { AsyncStore } from '../_platform/async-store';

export interface TutorialSlide {
  picture: string;
  text: string;
}

export const TUTORIAL_SLIDES: readonly TutorialSlide[] = [
  {
    picture: './assets/img/shield.svg',
    text: 'Now you can verify the authenticity of the product you are about to consume and you get to win amazing prizes',
  },
  {
    picture: './assets/img/flat.svg',
    text: 'Scan, verify, gain points. You can cash out your points at any of the redemption centers. You have nothing to lose',
  },
  {
    picture: './assets/img/bullhorn.svg',
    text: 'Share your experiences. Trusted by more than 1,000,000 customers like you',
  },
];

@Component({
  selector: 'app-tutorial',
  templateUrl: './tutorial.page.html',
  styleUrl: './tutorial.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The slide library builds the pager's dots itself, so its styles cannot be scoped to this template.
  encapsulation: ViewEncapsulation.None,
  imports: [IonContent, IonButton],
})
export class TutorialPage {
  private readonly store = inject(AsyncStore);
  private readonly router = inject(Router);
  private readonly deckElement = viewChild.required<ElementRef<HTMLElement>>('deck');
  private readonly pagerElement = viewChild.required<ElementRef<HTMLElement>>('pager');

  readonly slides = TUTORIAL_SLIDES;
  /** The index of the slide on screen. */
  readonly shownSlide = signal(0);

  constructor() {
    let destroyed = false;
    let deck: { destroy(): void } | undefined;
    inject(DestroyRef).onDestroy(() => {
      destroyed = true;
      deck?.destroy();
    });
    afterNextRender(() => {
      void import('./deck').then(({ createDeck }) => {
        if (destroyed) return;
        deck = createDeck(this.deckElement().nativeElement, this.pagerElement().nativeElement, (index) =>
          this.shownSlide.set(index),
        );
      });
    });
  }

  /** Leaves for the sign-in page once the flag is stored, so the guard finds it set. */
  finish(): Promise<void> {
    return this.completeThenOpen('/login');
  }

  /** Leaves for the sign-up page once the flag is stored. */
  finish2(): Promise<void> {
    return this.completeThenOpen('/register');
  }

  private async completeThenOpen(url: string): Promise<void> {
    try {
      await this.store.set(TUTORIAL_COMPLETE_KEY, true);
    } catch {
      // Nothing stored, nothing opened: the slides stay and any control can be tried again.
      return;
    }
    await this.router.navigateByUrl(url);
  }
}
