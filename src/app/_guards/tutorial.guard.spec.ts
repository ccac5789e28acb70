/*
 * Checks the tutorial guard against an in-memory store: a stored boolean true lets the navigation
 * through, the other tested values give a redirect to the tutorial, and a failing read rejects.
 * `guardWith` prepares the store before the guard is injected.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, UrlTree } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { AsyncStore } from '../_platform/async-store';
import { MemoryAsyncStore } from '../_platform/async-store.fake';
import { TutorialGuard } from './tutorial.guard';

function guardWith(value: unknown, failReads = false) {
  const store = new MemoryAsyncStore();
  // `undefined` leaves the key absent, so the store answers null rather than a stored value.
  if (value !== undefined) store.values.set('tutorialComplete', value);
  store.failReads = failReads;
  TestBed.configureTestingModule({ providers: [provideRouter([]), { provide: AsyncStore, useValue: store }] });
  return TestBed.inject(TutorialGuard);
}

describe('TutorialGuard', () => {
  it('opens the sign-in page only for a stored true', async () => {
    expect(await guardWith(true).canActivate()).toBe(true);
  });

  it.each([
    ['never stored', undefined],
    ['false', false],
    ['the text "true"', 'true'],
    ['1', 1],
  ])('leads to the tutorial when the flag is %s', async (_name, value) => {
    const result = await guardWith(value).canActivate();
    expect(result).toBeInstanceOf(UrlTree);
    expect(TestBed.inject(Router).serializeUrl(result as UrlTree)).toBe('/tutorial');
  });

  it('fails the navigation when the store cannot be read', async () => {
    // The guard does not catch the store's error, so its promise rejects instead of yielding a
    // redirect.
    await expect(guardWith(undefined, true).canActivate()).rejects.toThrow();
  });
});
