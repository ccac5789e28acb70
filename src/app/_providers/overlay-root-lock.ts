/** Overlays that, while shown, take the app out of the accessibility tree and stop body scrolling. */
const LOCKING_OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';
const CLOSED_EVENTS = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
] as const;
const NO_SCROLL = 'backdrop-no-scroll';

interface OverlayElement extends Element {
  focusTrap?: boolean;
  showBackdrop?: boolean;
  backdropBreakpoint?: number;
}

/** Shown (a closed or not yet opened overlay is marked hidden) and covering the app with its backdrop. */
function covers(overlay: OverlayElement): boolean {
  return (
    !overlay.classList.contains('overlay-hidden') &&
    overlay.focusTrap !== false &&
    overlay.showBackdrop !== false &&
    !((overlay.backdropBreakpoint ?? 0) > 0)
  );
}

/**
 * The toolkit frees the app only when the overlay it is closing is the last one shown. Two overlays
 * that close at once (a loader closing under a dialog the user closes, two loaders a moment apart)
 * each see the other still there, and the app stays hidden from screen readers for good. Once an
 * overlay has closed and none covers the app any more, the app is freed.
 */
export function releaseStaleRootLock(doc: Document, closed: EventTarget | null): void {
  const remaining = Array.from(doc.querySelectorAll<OverlayElement>(LOCKING_OVERLAYS)).filter(
    (overlay) => overlay !== closed && covers(overlay),
  );
  if (remaining.length > 0) return;
  const root = doc.querySelector('ion-app') ?? doc.body;
  root.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
  doc.body.classList.remove(NO_SCROLL);
}

/** Frees the app after every overlay that closes; returns the function that stops watching. */
export function watchOverlayClosings(doc: Document): () => void {
  const onClosed = (event: Event) => releaseStaleRootLock(doc, event.target);
  for (const name of CLOSED_EVENTS) doc.addEventListener(name, onClosed);
  return () => {
    for (const name of CLOSED_EVENTS) doc.removeEventListener(name, onClosed);
  };
}
