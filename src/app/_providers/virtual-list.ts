import type { CdkVirtualScrollViewport, VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { Subject, distinctUntilChanged } from 'rxjs';

/** The attribute each drawn row carries (bound as `[attr.data-row-index]`): its position in the whole list. */
export const ROW_INDEX_ATTRIBUTE = 'data-row-index';

/**
 * Virtual scrolling for rows of differing heights (a message wraps over as many lines as it
 * needs). Rows not yet drawn count with an estimated height; each drawn row is measured (again
 * whenever its size changes) and keeps its measured height. Only the rows on screen and a
 * buffer above and below are drawn; the drawn rows change only when the buffer runs short (then
 * a larger one is drawn), so most frames of a scroll draw nothing new.
 */
export class MeasuredScrollStrategy implements VirtualScrollStrategy {
  private readonly scrolledIndex = new Subject<number>();
  readonly scrolledIndexChange = this.scrolledIndex.pipe(distinctUntilChanged());

  private viewport: CdkVirtualScrollViewport | null = null;
  private resizes: ResizeObserver | null = null;
  private mutations: MutationObserver | null = null;
  private readonly observed = new Set<Element>();
  /** Height of each row, measured or estimated. */
  private heights: number[] = [];
  /** `tops[i]` is where row i starts; `tops[length]` is the height of the whole list. */
  private tops: number[] = [0];

  /**
   * @param estimate height of a row before it is measured, in px
   * @param minBuffer how far beyond the screen rows must be drawn, in screens
   * @param maxBuffer how far beyond the screen rows are drawn when the buffer is renewed, in screens
   */
  constructor(
    private readonly estimate: number,
    private readonly minBuffer = 0.5,
    private readonly maxBuffer = 0.9,
  ) {}

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    if (typeof ResizeObserver !== 'undefined') {
      this.resizes = new ResizeObserver((entries) => this.onResized(entries));
    }
    // Rows also change without a new range (a reload of other rows of the same count).
    this.mutations = new MutationObserver(() => this.onContentRendered());
    this.mutations.observe(viewport._contentWrapper.nativeElement, { childList: true, subtree: true });
    this.onDataLengthChanged();
  }

  detach(): void {
    this.resizes?.disconnect();
    this.resizes = null;
    this.mutations?.disconnect();
    this.mutations = null;
    this.observed.clear();
    this.viewport = null;
  }

  onContentScrolled(): void {
    this.updateRange();
  }

  onDataLengthChanged(): void {
    const length = this.viewport?.getDataLength() ?? 0;
    // Rows keep their heights by position: a reload of the same list draws the same rows.
    if (length < this.heights.length) this.heights.length = length;
    while (this.heights.length < length) this.heights.push(this.estimate);
    this.layOut();
  }

  onContentRendered(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const rows = viewport._contentWrapper.nativeElement.querySelectorAll(`[${ROW_INDEX_ATTRIBUTE}]`);
    const resizes = this.resizes;
    if (!resizes) {
      // Without a resize observer, rows are measured as they are drawn.
      let changed = false;
      rows.forEach((row) => (changed = this.record(row, row.getBoundingClientRect().height) || changed));
      if (changed) this.layOut();
      return;
    }
    // The observer reports each new row's size once laid out (and again whenever it changes),
    // so drawing forces no layout of its own.
    for (const element of this.observed) {
      if (!element.isConnected) {
        resizes.unobserve(element);
        this.observed.delete(element);
      }
    }
    rows.forEach((row) => {
      if (this.observed.has(row)) return;
      this.observed.add(row);
      resizes.observe(row);
    });
  }

  onRenderedOffsetChanged(): void {
    // The offset is always set from the measured tops; nothing to correct.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.viewport?.scrollToOffset(this.tops[Math.max(0, Math.min(index, this.heights.length))] ?? 0, behavior);
  }

  private onResized(entries: ResizeObserverEntry[]): void {
    let changed = false;
    for (const entry of entries) {
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      changed = this.record(entry.target, height) || changed;
    }
    if (changed) this.layOut();
  }

  /** Keeps a drawn row's height; a row not laid out yet (height 0) keeps its estimate. */
  private record(row: Element, height: number): boolean {
    const index = Number(row.getAttribute(ROW_INDEX_ATTRIBUTE));
    if (!Number.isInteger(index) || index < 0 || index >= this.heights.length || height <= 0) return false;
    if (Math.abs((this.heights[index] ?? 0) - height) < 0.5) return false;
    this.heights[index] = height;
    return true;
  }

  private layOut(renew = false): void {
    const tops = new Array<number>(this.heights.length + 1);
    let top = 0;
    for (let index = 0; index < this.heights.length; index++) {
      tops[index] = top;
      top += this.heights[index] ?? this.estimate;
    }
    tops[this.heights.length] = top;
    this.tops = tops;
    this.viewport?.setTotalContentSize(top);
    this.updateRange(renew);
  }

  private updateRange(renew = false): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const length = this.heights.length;
    const offset = viewport.measureScrollOffset();
    const size = this.screen(viewport);
    const drawn = viewport.getRenderedRange();
    const needed = this.rowsAround(offset, size, size * this.minBuffer);
    const covered = drawn.start <= needed.start && drawn.end >= needed.end && drawn.end <= length;
    const range = !renew && covered ? drawn : this.rowsAround(offset, size, size * this.maxBuffer);
    viewport.setRenderedRange(range);
    viewport.setRenderedContentOffset(this.tops[range.start] ?? 0);
    this.scrolledIndex.next(this.rowAt(offset));
  }

  /** The viewport's height, measured once by it; before its first layout, a screen's height. */
  private screen(viewport: CdkVirtualScrollViewport): number {
    return viewport.getViewportSize() || viewport.elementRef.nativeElement.clientHeight || window.innerHeight;
  }

  /** The rows from `margin` px above the screen to `margin` px below it. */
  private rowsAround(offset: number, screen: number, margin: number): { start: number; end: number } {
    return {
      start: this.rowAt(offset - margin),
      end: Math.min(this.heights.length, this.rowAt(offset + screen + margin) + 1),
    };
  }

  /** The row that covers this distance from the top of the list (binary search). */
  private rowAt(offset: number): number {
    let low = 0;
    let high = Math.max(0, this.heights.length - 1);
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if ((this.tops[middle] ?? 0) <= offset) low = middle;
      else high = middle - 1;
    }
    return low;
  }
}
