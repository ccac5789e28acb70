/*
 * Drives the digit boxes as a browser would and watches three things: what the boxes show, which
 * codes are emitted and where the focus lands. The build helper renders the component into the
 * page and collects its emissions in a shared list; the other helpers find a box by index and send
 * it an input or a key. The later tests mark the code as sent first, which makes the next change
 * start over from the first box. Fixture and list are replaced by each build, so a test must build
 * before it types or presses.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeInputComponent } from './code-input.component';

let fixture: ComponentFixture<CodeInputComponent>;
let emitted: string[];

/**
 * Inputs are set and the listener is attached before the first render is awaited, so the focus
 * step that follows the render already sees focusFirst. The host sits in the page's body, where a
 * box can become document.activeElement.
 */
async function build(inputs: { masked?: boolean; focusFirst?: boolean } = {}) {
  fixture = TestBed.createComponent(CodeInputComponent);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  emitted = [];
  fixture.componentInstance.codeChange.subscribe((code) => emitted.push(code));
  document.body.appendChild(fixture.nativeElement);
  await fixture.whenStable();
}

const boxes = () => Array.from(fixture.nativeElement.querySelectorAll('input')) as HTMLInputElement[];

/** What a keystroke does to a box: the browser changes its value, then reports the input. */
function typeInto(index: number, value: string) {
  const box = boxes()[index] as HTMLInputElement;
  box.value = value;
  box.dispatchEvent(new Event('input'));
}

function press(index: number, key: string) {
  boxes()[index]?.dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true }));
}

describe('CodeInputComponent', () => {
  // A loader left over from the test before would make the component wait instead of taking the
  // focus at once.
  beforeEach(() => (document.body.innerHTML = ''));

  it('builds six masked, numeric boxes with the first one focused', async () => {
    await build();
    expect(boxes()).toHaveLength(6);
    expect(boxes().every((b) => b.type === 'password' && b.inputMode === 'numeric')).toBe(true);
    expect(boxes()[0]?.getAttribute('aria-label')).toBe('Digit 1 of 6');
    expect(document.activeElement).toBe(boxes()[0]);
  });

  it('can leave the focus alone and show the digits', async () => {
    await build({ focusFirst: false, masked: false });
    expect(document.activeElement).not.toBe(boxes()[0]);
    expect(boxes()[0]?.type).toBe('text');
  });

  it('taking the focus again leaves it where typing has begun', async () => {
    await build();
    typeInto(0, '2');
    expect(document.activeElement).toBe(boxes()[1]);
    // The second box has the focus by now, and the component takes it for the first box only when
    // it is outside the entry.
    fixture.componentInstance.focusFirstBox();
    expect(document.activeElement).toBe(boxes()[1]);
  });

  it('built under loaders, takes the focus back once the last of them has gone', async () => {
    const loaders = [document.createElement('ion-loading'), document.createElement('ion-loading')];
    for (const loader of loaders) document.body.appendChild(loader);
    const trap = document.createElement('button');
    loaders[1]?.appendChild(trap);
    await build();
    // The top loader keeps the focus to itself while it is on screen.
    trap.focus();
    // The event goes out while the loader is still in the page and bubbles up to the document. The
    // focus is expected right after, so the loader that sent the event must not count as one still
    // on screen.
    const gone = (loader: HTMLElement | undefined) => {
      loader?.dispatchEvent(new CustomEvent('ionLoadingDidDismiss', { bubbles: true }));
      loader?.remove();
    };
    gone(loaders[1]);
    expect(document.activeElement).not.toBe(boxes()[0]);
    gone(loaders[0]);
    expect(document.activeElement).toBe(boxes()[0]);
  });

  it('reports the whole code after every change and moves on to the next box', async () => {
    await build();
    for (const [i, digit] of ['2', '4', '6'].entries()) typeInto(i, digit);
    expect(emitted).toEqual(['2', '24', '246']);
    expect(document.activeElement).toBe(boxes()[3]);
  });

  it.each([
    ['a letter', 'a'],
    ['a sign', '+'],
    ['a blank', ' '],
  ])('does not take %s', async (_name, typed) => {
    await build();
    // Stripping non-digits leaves nothing, so the box gets back its held empty text and the
    // handler returns before it emits or moves the focus.
    typeInto(0, typed);
    expect(boxes()[0]?.value).toBe('');
    expect(emitted).toEqual([]);
    expect(document.activeElement).toBe(boxes()[0]);
  });

  it('keeps a held digit when a letter is typed next to it, and replaces it with a digit', async () => {
    await build();
    typeInto(0, '7');
    // "7x" strips to the held 7 and is longer than one character, so the box is put back and
    // nothing is emitted. "79" starts with the held 7, so what remains, 9, replaces it.
    typeInto(0, '7x');
    expect(boxes()[0]?.value).toBe('7');
    typeInto(0, '79');
    expect(boxes()[0]?.value).toBe('9');
    expect(emitted).toEqual(['7', '9']);
  });

  it('spreads pasted digits over the boxes, dropping what is not a digit and what does not fit', async () => {
    await build();
    // The text strips to 12345678. From the second box there is room for five digits, so 678 is
    // dropped, and the focus, which would move to index 6, is held at the last box, 5.
    typeInto(1, '12-34 5678');
    expect(boxes().map((b) => b.value)).toEqual(['', '1', '2', '3', '4', '5']);
    expect(emitted).toEqual(['12345']);
    expect(document.activeElement).toBe(boxes()[5]);
  });

  it('a deletion clears the box; Backspace in an empty box clears and focuses the one before', async () => {
    await build();
    typeInto(0, '123456'.slice(0, 6));
    typeInto(5, '');
    expect(emitted.at(-1)).toBe('12345');
    // The last box is already empty, so the key acts on the one before: 12345 becomes 1234.
    press(5, 'Backspace');
    expect(boxes()[4]?.value).toBe('');
    expect(emitted.at(-1)).toBe('1234');
    expect(document.activeElement).toBe(boxes()[4]);
  });

  it('waits for the loaders with one listener, however often it is asked, and none once gone', async () => {
    document.body.appendChild(document.createElement('ion-loading'));
    // Holds the loader listeners now registered. The spies record calls instead of passing them
    // on, so nothing is really attached to the document during this test.
    const listening = new Set<EventListenerOrEventListenerObject>();
    const add = vi.spyOn(document, 'addEventListener').mockImplementation((type, listener) => {
      if (type === 'ionLoadingDidDismiss' && listener) listening.add(listener);
    });
    const remove = vi.spyOn(document, 'removeEventListener').mockImplementation((type, listener) => {
      if (type === 'ionLoadingDidDismiss' && listener) listening.delete(listener);
    });
    await build();
    // Each entry of the page asks again.
    for (let i = 0; i < 3; i++) fixture.componentInstance.focusFirstBox();
    // Four requests were made, one after the first render and three here. Each one cancels the
    // wait before it, so one listener is left.
    expect(listening.size).toBe(1);
    // Destroying the component runs the same cancel step, so a late dismissal cannot focus a box
    // that has gone.
    fixture.destroy();
    expect(listening.size).toBe(0);
    add.mockRestore();
    remove.mockRestore();
  });

  describe('after the code shown was sent, the next change begins a new code from the first box', () => {
    const sent = '111111';
    // Fills all six boxes with one paste and marks the code as sent. The emissions so far are
    // dropped, so the tests see just what the next change causes.
    async function buildTried() {
      await build();
      typeInto(0, sent);
      fixture.componentInstance.markTried();
      emitted = [];
    }

    // The typed digit is worked out against the old content before the boxes are emptied: "14"
    // over a held 1 gives 4. It is then placed from the first box, whichever box was typed into,
    // so six digits pasted at index 2 fill 0 to 5.
    it.each([
      ['a digit typed into the first box', 0, '4', ['4', '', '', '', '', ''], 1],
      ['a digit typed into a later box', 3, '4', ['4', '', '', '', '', ''], 1],
      ['a digit typed next to the one held', 0, '14', ['4', '', '', '', '', ''], 1],
      ['a deletion', 2, '', ['', '', '', '', '', ''], 0],
      ['six digits pasted into a later box', 2, '246810', ['2', '4', '6', '8', '1', '0'], 5],
    ] as const)('%s', async (_name, index, value, shown, focused) => {
      await buildTried();
      typeInto(index, value);
      expect(boxes().map((b) => b.value)).toEqual(shown);
      // The last emission is read because an empty code goes out first, when the old digits are
      // cleared.
      expect(emitted.at(-1)).toBe(shown.join(''));
      expect(document.activeElement).toBe(boxes()[focused]);
    });

    it('the new code goes out whole only once all six digits have been typed', async () => {
      await buildTried();
      boxes()[0]?.focus();
      for (const [i, digit] of [...'246810'].entries()) typeInto(i, digit);
      expect(emitted.filter((code) => code.length === 6)).toEqual(['246810']);
      // The leading empty text comes from clearing the sent code. Without that step the first
      // digit would go out as 211111, a full-length mix of old and new.
      expect(emitted).toEqual(['', '2', '24', '246', '2468', '24681', '246810']);
    });

    it('Backspace in an empty box after a short code was sent empties the entry', async () => {
      await build();
      typeInto(0, '12');
      fixture.componentInstance.markTried();
      // Box 2 is empty and the code was sent, so the whole entry is cleared. In an unsent code the
      // same key would clear just the box before it and leave 1.
      press(2, 'Backspace');
      expect(
        boxes()
          .map((b) => b.value)
          .join(''),
      ).toBe('');
      expect(emitted.at(-1)).toBe('');
      expect(document.activeElement).toBe(boxes()[0]);
    });

    it('a new code typed after that is edited as usual', async () => {
      await buildTried();
      typeInto(0, '2');
      typeInto(1, '4');
      // The first new digit used up the sent mark, so this deletion clears one box and not the
      // whole entry.
      typeInto(1, '');
      expect(boxes().map((b) => b.value)).toEqual(['2', '', '', '', '', '']);
      expect(emitted.at(-1)).toBe('2');
    });
  });
});
