/*
 * Checks that a code is handed on once per scanning session, first on the bare filter without any
 * DOM, then through a fake scanner whose picker is looked up in the document. The second test runs
 * one scanner through two sessions, so it also covers what is forgotten between them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FreshCodes, type ScannedCode } from './box-scanner';
import { FakeBoxScanner } from './box-scanner.fake';

const qr = (text: string): ScannedCode => ({ format: 'QR_CODE', text });

describe('FreshCodes', () => {
  it('hands on a code once per session, however many frames show it', () => {
    const fresh = new FreshCodes();
    expect(fresh.take([qr('a'), qr('b')])).toEqual([qr('a'), qr('b')]);
    expect(fresh.take([qr('a'), qr('b')])).toEqual([]);
    expect(fresh.take([qr('b'), qr('c'), qr('c')])).toEqual([qr('c')]);
    // The same digits in another symbology are another code.
    expect(fresh.take([{ format: 'EAN_13', text: 'a' }])).toEqual([{ format: 'EAN_13', text: 'a' }]);
  });
});

describe('FakeBoxScanner', () => {
  afterEach(() => document.body.replaceChildren());

  it('shows the picker until its close control, hands on fresh codes only while open, and starts afresh next time', async () => {
    const scanner = new FakeBoxScanner();
    const heard: string[] = [];
    const first = scanner.scan((code) => heard.push(code.text));
    const picker = document.querySelector<HTMLElement>('[data-testid="box-picker"]');
    expect(picker).not.toBeNull();
    scanner.push([qr('1'), qr('2')]);
    scanner.push([qr('1')]);
    picker?.querySelector('button')?.click();
    await first;
    expect(document.querySelector('[data-testid="box-picker"]')).toBeNull();
    // No session is open now, so '3' must reach nobody and is absent from the final list.
    scanner.push([qr('3')]);

    const second = scanner.scan((code) => heard.push(code.text));
    // '1' was already heard in the first session; hearing it again proves the second one starts
    // with nothing remembered.
    scanner.push([qr('1')]);
    scanner.close();
    await second;
    expect(heard).toEqual(['1', '2', '1']);
  });
});
