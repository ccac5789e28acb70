const LOADER = 'ion-loading';
const GONE = 'ionLoadingDidDismiss';

/**
 * Runs `step` once no loader is on screen: at once when there is none, else when the last one
 * has gone. A loader keeps the focus to itself and, once gone, hands it back to what had it
 * before (often an element since removed), so a focus step waits for it. Returns a stop that
 * drops a step still waiting.
 */
export function whenLoadersGone(step: () => void): () => void {
  const loaders = () => Array.from(document.querySelectorAll(LOADER));
  if (loaders().length === 0) {
    step();
    return () => undefined;
  }
  const onLoaderGone = (event: Event) => {
    if (loaders().some((loader) => loader !== event.target)) return;
    stop();
    step();
  };
  const stop = () => document.removeEventListener(GONE, onLoaderGone);
  document.addEventListener(GONE, onLoaderGone);
  return stop;
}

/** The innermost page the router's outlets show. */
function shownPage(): HTMLElement | null {
  const pages = document.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  return pages.item(pages.length - 1);
}

/**
 * Moves the focus to the page shown: its title, else the page itself. For a page opened from
 * under a loader, once the loader has gone: it leaves the focus nowhere. A focus taken on the
 * page meanwhile stays.
 */
export function focusShownPage(): void {
  const page = shownPage();
  if (!page || page.contains(document.activeElement)) return;
  const target = page.querySelector<HTMLElement>('ion-header ion-title') ?? page;
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus();
}
