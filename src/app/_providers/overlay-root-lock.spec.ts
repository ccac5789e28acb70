/*
 * Checks, on a real DOM, when a closing overlay frees the app from `aria-hidden` and the body from
 * its no-scroll class. Each test starts in the locked state, adds overlays, dispatches their
 * dismiss events by hand and reads both marks back through `locked`. The elements are plain tags
 * without toolkit behaviour, so a test sets the properties and the hidden class itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { watchOverlayClosings } from './overlay-root-lock';

describe('watchOverlayClosings', () => {
  let outlet: HTMLElement;
  let stop: () => void;

  /** An overlay on screen (or, with `hidden`, closed or not yet opened), with the toolkit's properties. */
  function overlay(tag: string, props: Record<string, unknown> = {}, hidden = false): HTMLElement {
    const el = Object.assign(document.createElement(tag), props);
    if (hidden) el.classList.add('overlay-hidden');
    document.querySelector('ion-app')?.appendChild(el);
    return el;
  }

  // The event must bubble: the listeners sit on the document, not on the overlay.
  const close = (el: HTMLElement, event: string) => el.dispatchEvent(new CustomEvent(event, { bubbles: true }));
  const locked = () => ({
    hidden: outlet.getAttribute('aria-hidden'),
    noScroll: document.body.classList.contains('backdrop-no-scroll'),
  });

  beforeEach(() => {
    // As the toolkit leaves it while overlays are shown.
    document.body.innerHTML = '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>';
    document.body.classList.add('backdrop-no-scroll');
    outlet = document.querySelector('ion-router-outlet') as HTMLElement;
    stop = watchOverlayClosings(document);
  });

  afterEach(() => {
    // The document outlives each test, and clearing its body does not remove listeners added to
    // the document itself.
    stop();
    document.body.innerHTML = '';
    document.body.className = '';
  });

  it('keeps the app hidden while another overlay is shown, and frees it when the last one has closed', () => {
    const loader = overlay('ion-loading');
    const dialog = overlay('ion-modal');

    // The dialog is closed while the loader under it is still closing.
    close(dialog, 'ionModalDidDismiss');
    expect(locked()).toEqual({ hidden: 'true', noScroll: true });

    // The loader is never marked hidden here. As the target of the next event it is left out of
    // the count, so the dialog is the only one that has to be marked.
    dialog.classList.add('overlay-hidden');
    close(loader, 'ionLoadingDidDismiss');
    expect(locked()).toEqual({ hidden: null, noScroll: false });
  });

  it.each([
    ['a toast', () => overlay('ion-toast')],
    ['an overlay not yet opened', () => overlay('ion-alert', {}, true)],
    ['a dialog without a focus trap', () => overlay('ion-modal', { focusTrap: false })],
    ['a sheet whose backdrop starts above its lowest stop', () => overlay('ion-modal', { backdropBreakpoint: 0.5 })],
    ['a popover without a backdrop', () => overlay('ion-popover', { showBackdrop: false })],
  ])('%s left on screen does not keep the app hidden', (_name, leftOver) => {
    // Each left-over overlay fails one condition for covering the app, such as a breakpoint of
    // 0.5, which is above 0; the toast is not among the selected tags at all.
    leftOver();
    close(overlay('ion-loading'), 'ionLoadingDidDismiss');
    expect(locked()).toEqual({ hidden: null, noScroll: false });
  });

  it.each([
    ['an alert', 'ion-alert', 'ionAlertDidDismiss'],
    ['a popover', 'ion-popover', 'ionPopoverDidDismiss'],
    ['an action sheet', 'ion-action-sheet', 'ionActionSheetDidDismiss'],
  ])('%s shown over a closing loader keeps the app hidden until it closes', (_name, tag, event) => {
    const top = overlay(tag);
    close(overlay('ion-loading', {}, true), 'ionLoadingDidDismiss');
    expect(locked().hidden).toBe('true');
    close(top, event);
    expect(locked().hidden).toBeNull();
  });

  it('frees nothing once stopped', () => {
    stop();
    close(overlay('ion-modal'), 'ionModalDidDismiss');
    expect(locked()).toEqual({ hidden: 'true', noScroll: true });
  });
});
