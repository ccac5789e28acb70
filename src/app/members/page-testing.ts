import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import type { RefresherCustomEvent } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { expect, vi, type Mock } from 'vitest';
import type { RawReply } from '../_models/api';
import { setUpServices } from '../_services/testing';

export { fakeUtils, type FakeUtils } from '../_providers/utils.service.fake';

/** A raw-path answer with a JSON body. */
export const jsonReply = (body: unknown, status = 200): RawReply => ({
  ok: status >= 200 && status < 300,
  status,
  statusText: status === 200 ? 'OK' : status === 500 ? 'Internal Server Error' : '',
  body: JSON.stringify(body),
});

export const htmlError: RawReply = {
  ok: false,
  status: 500,
  statusText: 'Internal Server Error',
  body: '<html><body>Internal Server Error</body></html>',
};

export const notJson: RawReply = { ok: true, status: 200, statusText: 'OK', body: '<html>maintenance</html>' };

export const noAnswer: RawReply = { ok: false, status: 0, statusText: '', body: '' };

/** A promise the test settles when it wants to. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Waits until the work a test set going has run to its end: every promise callback queued, and
 * every module a lazy `import()` asked for (Vitest tracks them), again until nothing is loading.
 * It waits on no clock, so it also works under fake timers. A reply the test wants to hold is a
 * `deferred`; work waiting on a timer is driven with fake timers.
 */
export const flush = (): Promise<void> => vi.dynamicImportSettled();

/** Settles once the next call of `target[method]` has gone through and what it returned has settled. */
export function nextCall<T extends object, K extends keyof T>(target: T, method: K): Promise<void> {
  const original = target[method] as (...args: unknown[]) => unknown;
  return new Promise((resolve) => {
    target[method] = ((...args: unknown[]) => {
      target[method] = original as T[K];
      const result = original.apply(target, args);
      void Promise.resolve(result).finally(() => resolve());
      return result;
    }) as T[K];
  });
}

/** A pull-to-refresh event whose control records its closing. */
export function refresherEvent(): { event: RefresherCustomEvent; complete: Mock } {
  const complete = vi.fn();
  return { event: { target: { complete } } as unknown as RefresherCustomEvent, complete };
}

/** Under fake timers: the pull-to-refresh control closes once, 2000 ms after the pull, not before. */
export function expectRefresherClosedAfter2s(complete: Mock): void {
  vi.advanceTimersByTime(1999);
  expect(complete).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(complete).toHaveBeenCalledTimes(1);
}

/**
 * An account page over the real session service and failure hook, with the testing backend, a
 * memory store, the fake feedback and recording menu and navigation.
 */
export function setUpAccountPage(stored: Record<string, string> = {}) {
  const doubles = setUpServices(stored);
  const menu = { enable: vi.fn().mockResolvedValue(true) };
  const nav = { navigateRoot: vi.fn().mockResolvedValue(true) };
  TestBed.overrideProvider(MenuController, { useValue: menu });
  TestBed.overrideProvider(NavController, { useValue: nav });
  return { ...doubles, menu, nav, http: () => TestBed.inject(HttpTestingController) };
}
