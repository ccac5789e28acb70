/*
 * Drives the scroll strategy with a fake viewport that stores what it is told, then compares the
 * drawn range, content offset and total height with sums worked out by hand. A test moves
 * `scrollTop` or `length` on the record and calls the matching strategy method itself, since the
 * fake sends no notifications. Row keys are checked at the end.
 */
import type { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { describe, expect, it } from 'vitest';
import { rowKey } from './row-key';
import { MeasuredScrollStrategy, ROW_INDEX_ATTRIBUTE } from './virtual-list';

interface ListRange {
  start: number;
  end: number;
}

/** A viewport of the given height over `length` rows, recording what the strategy sets. */
function viewport(length: number, height = 800) {
  const wrapper = document.createElement('div');
  // The -1 values cannot come from a layout, so they show that the strategy has not set anything
  // yet.
  const record = { range: { start: 0, end: 0 } as ListRange, offset: -1, total: -1, scrollTop: 0, length };
  const fake = {
    _contentWrapper: { nativeElement: wrapper },
    elementRef: { nativeElement: document.createElement('div') },
    // Read from the record on each call, so a test can change the list's length after attaching.
    getDataLength: () => record.length,
    getViewportSize: () => height,
    measureScrollOffset: () => record.scrollTop,
    getRenderedRange: () => record.range,
    setRenderedRange: (range: ListRange) => (record.range = range),
    setRenderedContentOffset: (offset: number) => (record.offset = offset),
    setTotalContentSize: (total: number) => (record.total = total),
    scrollToOffset: (offset: number) => (record.scrollTop = offset),
  };
  /** Draws the rows of the current range with the given heights. */
  const draw = (heightOf: (index: number) => number) => {
    wrapper.replaceChildren();
    for (let index = record.range.start; index < record.range.end; index++) {
      const row = document.createElement('div');
      row.setAttribute(ROW_INDEX_ATTRIBUTE, String(index));
      // Heights are supplied by hand for the path without a `ResizeObserver`, where the strategy
      // measures rows through this method.
      row.getBoundingClientRect = () => ({ height: heightOf(index) }) as DOMRect;
      wrapper.append(row);
    }
  };
  return { fake: fake as unknown as CdkVirtualScrollViewport, record, draw };
}

describe('MeasuredScrollStrategy', () => {
  it('draws the screen and a buffer, renewed only when it runs short, never the whole list', () => {
    const { fake, record } = viewport(5000);
    const strategy = new MeasuredScrollStrategy(80, 0.5, 0.9);
    strategy.attach(fake);
    expect(record.total).toBe(5000 * 80);
    // 800 px of screen and 720 px below: 19 rows of 80 px, and the one that the edge touches.
    expect(record.range).toEqual({ start: 0, end: 20 });
    record.scrollTop = 200_000;
    strategy.onContentScrolled();
    // The buffer is 0.9 × 800 = 720 px: 199,280 / 80 gives row 2491, and 201,520 / 80 gives row
    // 2519, whose end is exclusive at 2520.
    expect(record.range).toEqual({ start: 2491, end: 2520 });
    expect(record.offset).toBe(2491 * 80);
    // One row further down, the buffer still covers half a screen each way: nothing new is drawn.
    record.scrollTop += 80;
    strategy.onContentScrolled();
    expect(record.range).toEqual({ start: 2491, end: 2520 });
    record.scrollTop += 400;
    strategy.onContentScrolled();
    // At 200,480 px the half-screen buffer reaches down to 201,680 px, row 2521, past the drawn
    // end of 2520. The range is therefore renewed with the larger buffer, from 199,760 to 202,000
    // px.
    expect(record.range).toEqual({ start: 2497, end: 2526 });
  });

  it('counts drawn rows with their measured heights, so later rows start where they are', () => {
    const { fake, record, draw } = viewport(100);
    const strategy = new MeasuredScrollStrategy(80, 0.5, 0.9);
    strategy.attach(fake);
    draw((index) => (index % 2 === 0 ? 120 : 80));
    // Called directly because a mutation observer reports only after the current synchronous code
    // has ended.
    strategy.onContentRendered();
    // Rows 0..19 measured: 10 of 120 px and 10 of 80 px; the other 80 estimated.
    expect(record.total).toBe(10 * 120 + 10 * 80 + 80 * 80);
    record.scrollTop = 1600;
    strategy.onContentScrolled();
    // The renewed buffer starts 720 px above the top, in row 8, after 4 rows of 120 and 4 of 80.
    expect(record.range.start).toBe(8);
    expect(record.offset).toBe(4 * 120 + 4 * 80);
  });

  it('keeps the estimate for a row not laid out yet, and follows a list that shrinks or grows', () => {
    const { fake, record, draw } = viewport(10);
    const strategy = new MeasuredScrollStrategy(50);
    strategy.attach(fake);
    draw(() => 0);
    strategy.onContentRendered();
    // A height of 0 is not recorded, so all ten rows keep 50 px.
    expect(record.total).toBe(500);
    record.length = 3;
    strategy.onDataLengthChanged();
    // The drawn range 0 to 10 still spans the rows needed, but it ends beyond the three that
    // remain, which forces a new one.
    expect([record.total, record.range]).toEqual([150, { start: 0, end: 3 }]);
    record.length = 0;
    strategy.onDataLengthChanged();
    expect([record.total, record.range]).toEqual([0, { start: 0, end: 0 }]);
  });

  it('scrolls to the top of a row', () => {
    const { fake, record } = viewport(100);
    const strategy = new MeasuredScrollStrategy(60);
    strategy.attach(fake);
    strategy.scrollToIndex(10, 'auto');
    // Ten rows of 60 px lie above row 10.
    expect(record.scrollTop).toBe(600);
  });
});

describe('rowKey', () => {
  it.each<[unknown, number, string]>([
    [7, 0, 'number:7'],
    ['7', 0, 'string:7'],
    ['', 3, 'string:'],
    [undefined, 3, 'at:3'],
    [null, 4, 'at:4'],
    [Number.NaN, 5, 'at:5'],
    [{ id: 1 }, 6, 'at:6'],
  ])('%j at %i is %s', (id, index, key) => {
    // The function gets the id itself, not the record, so an object counts as no id. An empty
    // string is still a string and keeps its own key, whereas NaN falls back to the position.
    expect(rowKey(id, index)).toBe(key);
  });
});
