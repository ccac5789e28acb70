/*
 * Checks that leaving the tutorial stores the completion flag before navigating, and that a failed
 * write keeps the user on the page. Each test gets its page from `open`, with an in-memory store
 * and a mocked router, and calls the exit methods directly without rendering the template.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import { AsyncStore } from '../_platform/async-store';
import { MemoryAsyncStore } from '../_platform/async-store.fake';
import { TutorialPage } from './tutorial.page';

function open(store: AsyncStore = new MemoryAsyncStore()) {
  const router = { navigateByUrl: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: AsyncStore, useValue: store },
      { provide: Router, useValue: router },
    ],
  });
  // The page calls `inject()` while being constructed, which throws outside an injection context.
  return { page: TestBed.runInInjectionContext(() => new TutorialPage()), router, store };
}

describe('TutorialPage', () => {
  it.each([
    ['finish', '/login'],
    ['finish2', '/register'],
  ] as const)('%s navigates to %s only once the flag is stored', async (control, url) => {
    let release!: () => void;
    const written: unknown[] = [];
    const slow = new MemoryAsyncStore();
    // Holds the write open until `release` is called, and records it only then.
    vi.spyOn(slow, 'set').mockImplementation(async (key, value) => {
      await new Promise<void>((resolve) => (release = resolve));
      written.push([key, value]);
    });
    const { page, router } = open(slow);

    // Not awaited yet: the promise cannot settle before `release()`, which this call has already
    // assigned by reaching `set` synchronously.
    const done = page[control]();
    // Gives a navigation that did not wait for the write a chance to show itself.
    await Promise.resolve();
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    release();
    await done;
    expect(written).toEqual([['tutorialComplete', true]]);
    expect(router.navigateByUrl).toHaveBeenCalledWith(url);
  });

  it('stays, without a word, when the flag cannot be stored; a later tap tries again', async () => {
    const store = new MemoryAsyncStore();
    store.failWrites = true;
    const { page, router } = open(store);
    await expect(page.finish()).resolves.toBeUndefined();
    expect(router.navigateByUrl).not.toHaveBeenCalled();

    store.failWrites = false;
    await page.finish();
    expect(store.values.get('tutorialComplete')).toBe(true);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/login');
  });
});
