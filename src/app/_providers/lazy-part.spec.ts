/*
 * Covers the three helpers for code loaded on first use: sharing and retrying a load, showing a
 * notice when it fails, and recognising a failed module fetch by its error. The notice tests work
 * on the real document body, which is shared state between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LAZY_PART_FAILED, isModuleLoadFailure, loadOnce, showLoadFailure } from './lazy-part';

describe('loadOnce', () => {
  it('loads once for calls made while loading, and again after a failure', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue('code');
    const get = loadOnce(load);
    // Both calls come before the rejection is handled, so they get the same promise and load runs
    // once.
    const [first, second] = [get(), get()];
    await expect(first).rejects.toThrow('Failed to fetch');
    await expect(second).rejects.toThrow('Failed to fetch');
    expect(load).toHaveBeenCalledTimes(1);
    // The failure has cleared the stored promise, so this call starts the second load; the next
    // one reuses its result.
    await expect(get()).resolves.toBe('code');
    await expect(get()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('showLoadFailure', () => {
  // A notice left in the body would be found and extended by a later showLoadFailure call.
  afterEach(() => document.body.replaceChildren());

  it('says what failed in one notice, with each text it was to show, until "Ok" closes it', () => {
    showLoadFailure(document, 'Please fill all inputs correctly');
    // An empty text adds no line, which leaves the fixed failure text and two others.
    showLoadFailure(document, '');
    showLoadFailure(document, '<b>Update Installed</b>');
    const notices = document.querySelectorAll('[role="alert"]');
    expect(notices).toHaveLength(1);
    const lines = [...notices[0]!.querySelectorAll('p')].map((p) => p.textContent);
    expect(lines).toEqual([LAZY_PART_FAILED, 'Please fill all inputs correctly', '<b>Update Installed</b>']);
    // Texts are set through textContent, so the tags appear as characters and create no element.
    expect(notices[0]!.querySelector('b')).toBeNull();
    notices[0]!.querySelector('button')!.click();
    expect(document.querySelector('[role="alert"]')).toBeNull();
  });
});

describe('isModuleLoadFailure', () => {
  // The wording is matched without regard to case, but only on an Error: the bare string with
  // matching words gives false.
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/chunk-AB12.js'), true],
    [new TypeError('error loading dynamically imported module: http://127.0.0.1/chunk-AB12.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new Error('NG04002'), false],
    [new Error("Cannot match any routes. URL Segment: 'no/such/page'"), false],
    ['Failed to fetch dynamically imported module', false],
    [undefined, false],
  ])('%s: %s', (error, expected) => {
    expect(isModuleLoadFailure(error)).toBe(expected);
  });
});
