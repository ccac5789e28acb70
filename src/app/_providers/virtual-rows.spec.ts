/*
 * Mounts a list host with a real CDK viewport and lets `VirtualRows` choose which of 5000 rows to
 * draw. Setting the `rows` signal feeds the directive, the viewport answers with a range, and the
 * template draws that slice keyed by `row.key`. Each change is followed by `whenStable`, because
 * the range and the drawn elements settle after the signal is set.
 */
import { CdkVirtualScrollViewport, VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { MeasuredScrollStrategy } from './virtual-list';
import { VirtualRows } from './virtual-rows';

interface Row {
  key: string;
  text: string;
}

@Component({
  template: `
    <cdk-virtual-scroll-viewport style="height: 800px" [appVirtualRows]="rows()" #virtual="virtualRows">
      @for (drawn of virtual.drawn(); track drawn.row.key) {
        <p [attr.data-row-index]="drawn.index">{{ drawn.row.text }}</p>
      }
    </cdk-virtual-scroll-viewport>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: VIRTUAL_SCROLL_STRATEGY, useFactory: () => new MeasuredScrollStrategy(80) }],
  imports: [CdkVirtualScrollViewport, VirtualRows],
})
class ListHost {
  readonly rows = signal<Row[]>([]);
}

/**
 * Keys depend on position alone, so two calls with different texts give new row objects with equal
 * keys.
 */
const list = (count: number, text = 'row') =>
  Array.from({ length: count }, (_, index) => ({ key: `k${index}`, text: `${text} ${index}` }));

describe('VirtualRows', () => {
  it('draws only the rows near the screen, and a reload of the same rows keeps their elements', async () => {
    const fixture = TestBed.createComponent(ListHost);
    fixture.componentInstance.rows.set(list(5000));
    await fixture.whenStable();
    const drawn = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('p')];
    const first = drawn();
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(50);
    // With no scrolling the range starts at 0, so the attributes must read "0", "1", "2" and so
    // on.
    expect(first.map((p) => p.getAttribute('data-row-index'))).toEqual(first.map((_, index) => String(index)));

    fixture.componentInstance.rows.set(list(5000, 'again'));
    await fixture.whenStable();
    const second = drawn();
    expect(second.length).toBe(first.length);
    // Compares elements by identity: tracking by row object instead of key would rebuild them and
    // fail here.
    expect(second.every((element, index) => element === first[index])).toBe(true);
    expect(second[0]?.textContent).toBe('again 0');

    fixture.componentInstance.rows.set([]);
    await fixture.whenStable();
    expect(drawn()).toEqual([]);
  });
});
