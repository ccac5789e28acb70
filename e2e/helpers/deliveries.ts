import type { Page } from '@playwright/test';
import { SEED } from '../../mock-api/seed';
import { expect, expectPath } from '../fixtures';

export const DELIVERIES_PATH = '/tabs/members/deliveries';
export const VIEW_DELIVERY_PATH = '/tabs/members/view-delivery';
export const LIST_API = 'api/request/delivery/agent/all/get';
export const STATUS_API = 'api/request/delivery/status/update';

/** The agent's place in the e2e runs (Accra), and the geocoded places of the seeded addresses. */
export const AGENT_FIX = { latitude: 5.6037, longitude: -0.187 };
export const PLACES: Record<string, { lat: number; lng: number }> = {
  '12 Ring Road Central, Accra': { lat: 5.5651, lng: -0.2045 },
  '5 Liberation Road, Airport Residential, Accra': { lat: 5.6051, lng: -0.1769 },
  '40 Harbour Road, Tema': { lat: 5.6372, lng: -0.0096 },
  '22 Station Road, Kumasi': { lat: 6.6885, lng: -1.6244 },
  '3 Oxford Street, Osu, Accra': { lat: 5.556, lng: -0.1825 },
  '18 Castle Road, Cape Coast': { lat: 5.1053, lng: -1.2466 },
};

export const AGENT_ID = SEED.agent.id;
export const AGENT_NODE = `geolocations/${AGENT_ID}`;

/** Fields of `window.__orvantaE2E` set before the app loads (merged with what is there). */
export async function setBridge(page: Page, fields: Record<string, unknown>): Promise<void> {
  await page.addInitScript((values: Record<string, unknown>) => {
    const host = window as unknown as { __orvantaE2E?: Record<string, unknown> };
    host.__orvantaE2E = { ...(host.__orvantaE2E ?? {}), ...values };
  }, fields);
}

/** The geocoder knows the seeded addresses. */
export async function knowAddresses(page: Page, places = PLACES): Promise<void> {
  await setBridge(page, { geocoder: { places } });
}

/**
 * Opens a page by its route, as an agent would by its address: after the start-up has settled
 * on the home page, the address changes and the router follows it (nothing links to these pages).
 */
export async function openRoute(page: Page, path: string): Promise<void> {
  if (!page.url().startsWith('http')) {
    await page.goto('/');
    await expectPath(page, '/tabs/members/dashboard');
  }
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
  await expectPath(page, path);
}

export async function openDeliveries(page: Page): Promise<void> {
  await openRoute(page, DELIVERIES_PATH);
  await page.locator('app-deliveries [data-testid="delivery-row"]').first().waitFor();
}

/** Opens the seeded delivery at that address from the list. */
export async function openDelivery(page: Page, address: string): Promise<void> {
  await openDeliveries(page);
  await page.locator('app-deliveries [data-testid="delivery-row"]', { hasText: address }).click();
  await expectPath(page, VIEW_DELIVERY_PATH);
  await page.locator('app-view-delivery [data-testid="details"]').waitFor();
}

export const boxCode = (id: unknown): string => JSON.stringify({ id });

/** One frame of codes seen by the box scanner (texts are taken as QR codes). */
export async function pushCodes(page: Page, codes: (string | { format: string; text: string })[]): Promise<void> {
  await page.evaluate((list) => {
    const bridge = (window as unknown as { __orvantaE2E: { boxScanner: { push(c: unknown[]): void } } }).__orvantaE2E;
    bridge.boxScanner.push(list);
  }, codes);
}

export interface DbWrite {
  path: string;
  value: Record<string, unknown>;
}

export async function dbWrites(page: Page): Promise<DbWrite[]> {
  return page.evaluate(
    () => (window as unknown as { __orvantaE2E: { realtimeDb: { writes: DbWrite[] } } }).__orvantaE2E.realtimeDb.writes,
  );
}

export async function dbListeners(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (
      window as unknown as { __orvantaE2E: { realtimeDb: { listeners(): string[] } } }
    ).__orvantaE2E.realtimeDb.listeners(),
  );
}

/** Writes a record into the in-memory database, as another phone would. */
export async function dbSet(page: Page, path: string, value: unknown): Promise<void> {
  await page.evaluate(
    ([p, v]) =>
      (
        window as unknown as { __orvantaE2E: { realtimeDb: { set(p: unknown, v: unknown): void } } }
      ).__orvantaE2E.realtimeDb.set(p, v),
    [path, value] as const,
  );
}

export interface MapsRecord {
  maps: {
    options: { zoom: number; styles: unknown[]; center: { lat: number; lng: number } } & Record<string, unknown>;
  }[];
  markers: { lat: number; lng: number; icon: string }[];
  dropped: { lat: number; lng: number }[];
  pans: { lat: number; lng: number }[];
  routes: { origin: { lat: number; lng: number }; destination: { lat: number; lng: number } }[];
}

export async function mapsRecord(page: Page): Promise<MapsRecord> {
  return page.evaluate(() => (window as unknown as { __orvantaE2E: { maps: MapsRecord } }).__orvantaE2E.maps);
}

export async function bridgeCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __orvantaE2E: { calls: string[] } }).__orvantaE2E.calls);
}

/** Counts the browser's position watches: started, and still running. */
export async function countWatches(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const geo = navigator.geolocation;
    const watch = geo.watchPosition.bind(geo);
    const clear = geo.clearWatch.bind(geo);
    const live = new Set<number>();
    const stats = { started: 0, live: () => live.size };
    (window as unknown as { __watches: typeof stats }).__watches = stats;
    geo.watchPosition = (success, error, options) => {
      const id = watch(success, error, options);
      stats.started++;
      live.add(id);
      return id;
    };
    geo.clearWatch = (id) => {
      live.delete(id);
      clear(id);
    };
  });
}

export async function watches(page: Page): Promise<{ started: number; live: number }> {
  return page.evaluate(() => {
    const stats = (window as unknown as { __watches: { started: number; live(): number } }).__watches;
    return { started: stats.started, live: stats.live() };
  });
}

/** A toast with exactly this text is showing. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast .toast-message', { hasText: text }).first()).toHaveText(text);
}

/** No toast has shown this text so far (toasts stay in the page until they close). */
export async function toastTexts(page: Page): Promise<string[]> {
  return page.locator('ion-toast .toast-message').allTextContents();
}

/** A delivery list reply in the agent envelope. */
export function listReply(data: unknown, status: unknown = '00', message: unknown = 'ok'): string {
  return JSON.stringify({ status, message, data });
}

/**
 * Pulls the page's content down with a finger until its pull-to-refresh starts refreshing (the
 * refresher sets up its gesture a moment after the page shows, so an early pull may do nothing).
 */
export async function pullToRefresh(page: Page, host: string, distance = 300): Promise<void> {
  const refresher = page.locator(`${host} ion-refresher`);
  const box = await page.locator(`${host} ion-content`).boundingBox();
  if (!box) throw new Error(`no content in ${host}`);
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] });
  await expect(async () => {
    await touch('touchStart', 0);
    for (let step = 1; step <= 15; step++) {
      await touch('touchMove', (distance * step) / 15);
      // One move a frame, as a finger gives them: the gesture reads them frame by frame.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    }
    await touch('touchEnd', distance);
    await expect(refresher).toHaveClass(/refresher-refreshing/, { timeout: 500 });
  }).toPass({ timeout: 6000 });
  await cdp.detach();
}

const FAILED_LOAD = /^console: Failed to load resource: (?:the server responded with a status of (\d+)|net::(ERR_\w+))/;

/**
 * Takes the browser's own reports of the failed loads a test provoked out of the console errors
 * (HTTP statuses, or "net" for a dropped connection); anything else still fails the test.
 */
export function acceptFailedLoads(errors: string[], expected: (number | 'net')[]): void {
  for (let index = errors.length - 1; index >= 0; index--) {
    const match = FAILED_LOAD.exec(errors[index] ?? '');
    if (!match) continue;
    const kind = match[1] ? Number(match[1]) : 'net';
    if (expected.includes(kind)) errors.splice(index, 1);
  }
}

/**
 * Chromium's emulated position answers no one-off request while a watch runs (a phone does):
 * such a request is answered with the last position a running watch received.
 */
export async function answerFixesDuringWatches(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const geo = navigator.geolocation;
    const watch = geo.watchPosition.bind(geo);
    const clear = geo.clearWatch.bind(geo);
    const current = geo.getCurrentPosition.bind(geo);
    const running = new Set<number>();
    let last: GeolocationPosition | null = null;
    geo.watchPosition = (success, error, options) => {
      const id = watch(
        (position) => {
          last = position;
          success(position);
        },
        error,
        options,
      );
      running.add(id);
      return id;
    };
    geo.clearWatch = (id) => {
      running.delete(id);
      clear(id);
    };
    geo.getCurrentPosition = (success, error, options) => {
      const known = last;
      if (running.size > 0 && known) setTimeout(() => success(known), 50);
      else current(success, error, options);
    };
  });
}
