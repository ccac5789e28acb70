import type { Page } from '@playwright/test';

/** The part of `window.__orvantaE2E` the device fakes read (see src/app/_platform/). */
export interface DeviceScript {
  phone?: boolean;
  push?: { playerId?: string; idsDelayMs?: number };
  analytics?: { fail?: string; hold?: boolean };
  liveUpdate?: { statuses?: string[]; fail?: string; stepMs?: number };
}

interface DeviceWindow {
  __orvantaE2E: DeviceScript & { calls: string[] } & Record<string, unknown>;
  __e2eToasts: string[];
}

/**
 * Before the app loads: sets the device fakes' script, records every address change into the
 * fakes' call list (so its order against the device steps shows), and every toast shown.
 */
export async function scriptDevice(page: Page, script: DeviceScript): Promise<void> {
  await page.addInitScript((s: DeviceScript) => {
    const host = window as unknown as DeviceWindow;
    host.__orvantaE2E = { ...s, calls: [] };
    for (const method of ['pushState', 'replaceState'] as const) {
      const original = history[method].bind(history);
      history[method] = (data: unknown, unused: string, url?: string | URL | null) => {
        if (url !== undefined && url !== null)
          host.__orvantaE2E.calls.push(`url:${new URL(url, location.href).pathname}`);
        original(data, unused, url);
      };
    }
    host.__e2eToasts = [];
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
            host.__e2eToasts.push(String((node as HTMLElement & { message?: unknown }).message ?? ''));
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  }, script);
}

/** Calls recorded by the device fakes, and the address changes, in order. */
export function deviceCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as DeviceWindow).__orvantaE2E.calls]);
}

/** The texts of every toast shown so far, in order. */
export function toastsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as DeviceWindow).__e2eToasts]);
}

/** Hands a notification to the push fake as the push service would: received or opened. */
export async function deliverNotification(page: Page, kind: 'received' | 'opened', payload: object): Promise<void> {
  await page.evaluate(
    ([k, p]) => {
      const bridge = (window as unknown as DeviceWindow).__orvantaE2E;
      (bridge[k === 'received' ? 'pushReceive' : 'pushOpen'] as (payload: object) => void)(p);
    },
    [kind, payload] as const,
  );
}

/** Lets a held analytics start succeed. */
export async function startAnalytics(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as DeviceWindow).__orvantaE2E['analyticsStart'] as () => void)());
}

/** Collects the texts of the web view's blocking alerts, accepting each. */
export function collectAlerts(page: Page): string[] {
  const texts: string[] = [];
  page.on('dialog', (dialog) => {
    texts.push(dialog.message());
    void dialog.accept();
  });
  return texts;
}
