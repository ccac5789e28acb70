import { CdkVirtualScrollViewport, type CdkVirtualScrollRepeater } from '@angular/cdk/scrolling';
import { Directive, computed, inject, input, type OnInit } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';

/** One row the viewport asks to draw, with its position in the whole list. */
export interface DrawnRow<T> {
  readonly row: T;
  readonly index: number;
}

/**
 * Hands a list to the virtual scroll viewport it sits on and gives the rows the viewport asks
 * for, which the page draws with `@for` (tracked by the row's own key). The CDK's repeater would
 * do the same, but it brings the framework's list differ into the start bundle.
 */
@Directive({ selector: 'cdk-virtual-scroll-viewport[appVirtualRows]', exportAs: 'virtualRows' })
export class VirtualRows<T> implements CdkVirtualScrollRepeater<T>, OnInit {
  readonly rows = input.required<readonly T[]>({ alias: 'appVirtualRows' });
  private readonly viewport = inject(CdkVirtualScrollViewport);

  readonly dataStream = toObservable(this.rows);
  private readonly range = toSignal(this.viewport.renderedRangeStream, { initialValue: { start: 0, end: 0 } });

  /** The rows to draw now. */
  readonly drawn = computed<DrawnRow<T>[]>(() => {
    const { start, end } = this.range();
    return this.rows()
      .slice(start, end)
      .map((row, offset) => ({ row, index: start + offset }));
  });

  ngOnInit(): void {
    this.viewport.attach(this);
  }

  /** Only asked for by the CDK's own size-guessing strategy, which these lists do not use. */
  measureRangeSize(): number {
    return 0;
  }
}
