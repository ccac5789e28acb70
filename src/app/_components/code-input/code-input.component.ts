import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  computed,
  input,
  output,
  signal,
  viewChildren,
} from '@angular/core';
import { whenLoadersGone } from '../../_providers/focus';

/**
 * A row of one-digit boxes for a PIN or a one-time code. Only digits are taken; after every
 * change the digits typed so far go out as one text, in box order.
 */
@Component({
  selector: 'app-code-input',
  templateUrl: './code-input.component.html',
  styleUrl: './code-input.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CodeInputComponent {
  readonly length = input(6);
  /** Shows dots instead of digits, as a password field does. */
  readonly masked = input(true);
  /** Names the boxes for assistive technology, e.g. "PIN digit 1 of 6". */
  readonly label = input('Digit');
  /** Focuses the first box when the entry is built. */
  readonly focusFirst = input(true);

  readonly codeChange = output<string>();

  readonly boxes = viewChildren<ElementRef<HTMLInputElement>>('box');
  readonly digits = signal<string[]>([]);
  readonly positions = computed(() => Array.from({ length: this.length() }, (_, i) => i));
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** Drops a focus step still waiting for the loaders to go. */
  private stopWaiting: () => void = () => undefined;
  /** The digits shown have been sent: the next change begins a new code. */
  private tried = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stopWaiting());
    // Built with its first box focused, so the keypad opens at once.
    afterNextRender(() => {
      if (this.focusFirst()) this.focusFirstBox();
    });
  }

  /**
   * Focuses the first box, unless the focus is in the entry already (typing has begun). A loader
   * on screen keeps the focus to itself and, once gone, hands it back to what had it before (often
   * a box of an entry since rebuilt): the box takes it then, once the last loader has gone.
   */
  focusFirstBox(): void {
    this.stopWaiting();
    this.stopWaiting = whenLoadersGone(() => this.takeFocus());
  }

  /**
   * The code shown has been sent. It stays in the boxes, so the page can send it again as it is;
   * the next change in the entry begins a new code from the first box, so a code of old and new
   * digits never goes out.
   */
  markTried(): void {
    this.tried = true;
  }

  private takeFocus(): void {
    if (!this.host.nativeElement.contains(document.activeElement)) this.focusBox(0);
  }

  digitAt(index: number): string {
    return this.digits()[index] ?? '';
  }

  onInput(index: number, event: Event): void {
    const box = event.target as HTMLInputElement;
    const raw = box.value;
    const held = this.digitAt(index);
    if (raw === '') {
      if (this.startAfresh()) this.focusBox(0);
      else this.setDigits(index, []);
      return;
    }
    const typed = raw.replace(/\D/g, '');
    if (typed === '' || (typed === held && raw.length > 1)) {
      // Anything but a digit is not taken: the box keeps what it held.
      box.value = held;
      return;
    }
    // A digit typed next to the one held replaces it; several at once (pasted, or filled in by
    // the keyboard's code suggestion) spread over the following boxes.
    const incoming = held !== '' && typed.length === 2 ? (typed.startsWith(held) ? typed.slice(1) : typed[0]) : typed;
    const start = this.startAfresh() ? 0 : index;
    const placed = this.setDigits(start, (incoming ?? '').split(''));
    for (let i = start; i < start + placed; i++) {
      const element = this.boxes()[i]?.nativeElement;
      if (element) element.value = this.digitAt(i);
    }
    this.focusBox(Math.min(start + placed, this.length() - 1));
  }

  onKeydown(index: number, event: KeyboardEvent): void {
    if (event.key === 'Backspace' && this.digitAt(index) === '' && this.tried) {
      event.preventDefault();
      this.startAfresh();
      this.focusBox(0);
    } else if (event.key === 'Backspace' && this.digitAt(index) === '' && index > 0) {
      event.preventDefault();
      this.setDigits(index - 1, []);
      const previous = this.boxes()[index - 1]?.nativeElement;
      if (previous) previous.value = '';
      this.focusBox(index - 1);
    } else if (event.key === 'ArrowLeft' && index > 0) {
      event.preventDefault();
      this.focusBox(index - 1);
    } else if (event.key === 'ArrowRight' && index < this.length() - 1) {
      event.preventDefault();
      this.focusBox(index + 1);
    }
  }

  onFocus(event: FocusEvent): void {
    (event.target as HTMLInputElement).select();
  }

  /** After a sent code, empties every box and reports the empty code; false when none was sent. */
  private startAfresh(): boolean {
    if (!this.tried) return false;
    this.tried = false;
    this.digits.set(Array.from({ length: this.length() }, () => ''));
    for (const box of this.boxes()) box.nativeElement.value = '';
    this.codeChange.emit('');
    return true;
  }

  /**
   * Writes the given digits from `index` on (none clears the box at `index`), reports the code
   * and returns how many were placed.
   */
  private setDigits(index: number, incoming: string[]): number {
    const next = Array.from({ length: this.length() }, (_, i) => this.digitAt(i));
    let placed = 0;
    if (incoming.length === 0) {
      next[index] = '';
    } else {
      for (const digit of incoming) {
        if (index + placed >= next.length) break;
        next[index + placed] = digit;
        placed++;
      }
    }
    this.digits.set(next);
    this.codeChange.emit(next.join(''));
    return placed;
  }

  private focusBox(index: number): void {
    this.boxes()[index]?.nativeElement.focus();
  }
}
