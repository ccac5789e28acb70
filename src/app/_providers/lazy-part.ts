/** Shown when code the app loads on first use cannot be fetched (offline, or an older app version's files are gone). */
export const LAZY_PART_FAILED = 'This part of the app could not be loaded. Check your connection and try again.';

/**
 * Loads once, on the first call; calls made meanwhile share the same load. A failed load is
 * forgotten, so the next call tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (!pending) {
      const attempt = load();
      pending = attempt;
      attempt.catch(() => {
        if (pending === attempt) pending = null;
      });
    }
    return pending;
  };
}

/** Whether an error is a browser's refusal to fetch a module (the wording differs by engine). */
export function isModuleLoadFailure(error: unknown): boolean {
  return error instanceof Error && /dynamically imported module|module script failed/i.test(error.message);
}

const NOTICE_CLASS = 'lazy-part-failure';

/**
 * Says that a part could not be loaded, in plain markup of our own: the toolkit's overlays may be
 * the very part that is missing. `text` is what the part was to show; notices shown before the
 * first is closed are added to it.
 */
export function showLoadFailure(document: Document, text: string): void {
  let notice = document.querySelector<HTMLElement>(`.${NOTICE_CLASS}`);
  if (!notice) {
    const box = document.createElement('div');
    box.className = NOTICE_CLASS;
    box.setAttribute('role', 'alert');
    box.style.cssText =
      'position:fixed;left:16px;right:16px;bottom:24px;z-index:100000;padding:12px 16px;border-radius:8px;' +
      'background:#222428;color:#fff;font:15px/1.4 sans-serif;box-shadow:0 4px 16px rgba(0,0,0,.3)';
    const failure = document.createElement('p');
    failure.style.margin = '0 0 8px';
    failure.textContent = LAZY_PART_FAILED;
    const ok = document.createElement('button');
    ok.type = 'button';
    ok.textContent = 'Ok';
    ok.style.cssText =
      'min-width:64px;min-height:44px;border:0;border-radius:4px;background:#fff;color:#222428;font:inherit';
    ok.addEventListener('click', () => box.remove());
    box.append(failure, ok);
    document.body.append(box);
    notice = box;
  }
  if (text) {
    const line = document.createElement('p');
    line.style.margin = '0 0 8px';
    line.textContent = text;
    notice.insertBefore(line, notice.lastElementChild);
  }
}
