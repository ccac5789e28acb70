import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, expectPath, test } from './fixtures';
import { DELIVERIES_PATH, LIST_API, VIEW_DELIVERY_PATH, openRoute } from './helpers/deliveries';
import { currentPage } from './helpers/members';

const INBOX_API = 'api/v1/messages/';
const MARK_API = 'api/v1/messages/mark-message-as-read/';
const INBOX = '/tabs/members/messages';
const HOME = '/tabs/members/dashboard';
/** The made-up records of a long list have ids from this one up, newest first. */
const FIRST_ID = 100001;

// Timings on a shared machine wander: each test compares sizes side by side in one run.
test.describe.configure({ timeout: 240_000 });

const inbox = (page: Page) => currentPage(page, 'app-messages');
const deliveries = (page: Page) => currentPage(page, 'app-deliveries');

/** Collects the main thread's long tasks from the start of the app. */
async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const host = window as unknown as { __longTasks: number[] };
    host.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) host.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
}

const clearLongTasks = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks = []));
const longestTask = (page: Page) =>
  page.evaluate(() => Math.max(0, ...(window as unknown as { __longTasks: number[] }).__longTasks));

/** A bound far above any figure these lists give: a row that does not show fails, not hangs. */
const SHOWN_WITHIN_MS = 120_000;

/**
 * Milliseconds from the action until the row is on screen (checked at every frame). Fails if the
 * row found is removed before it shows, or is not on screen within SHOWN_WITHIN_MS.
 */
async function msUntilShown(page: Page, action: () => Promise<void>, row: Locator): Promise<number> {
  const start = await page.evaluate(() => performance.now());
  await action();
  await row.first().waitFor({ state: 'attached', timeout: SHOWN_WITHIN_MS });
  const outcome = await row.first().evaluate(
    (element, [from, bound]) =>
      new Promise<{ shown: number } | { missed: string }>((resolve) => {
        let done = false;
        const finish = (result: { shown: number } | { missed: string }) => {
          done = true;
          clearTimeout(deadline);
          resolve(result);
        };
        // A timer, not a frame: a page that draws no more frames still ends the wait.
        const deadline = setTimeout(
          () => finish({ missed: `not on screen ${bound} ms after the action` }),
          from + bound - performance.now(),
        );
        const check = () => {
          if (done) return;
          const box = element.getBoundingClientRect();
          if (!element.isConnected) finish({ missed: 'removed before it came on screen' });
          else if (box.height > 0 && box.top < innerHeight && box.bottom > 0) finish({ shown: performance.now() });
          else requestAnimationFrame(check);
        };
        check();
      }),
    [start, SHOWN_WITHIN_MS] as const,
  );
  if ('missed' in outcome) throw new Error(`The first row found was ${outcome.missed}`);
  return outcome.shown - start;
}

/** The page's next frames have been drawn (a long render holds them back). */
const framesDrawn = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => resolve(performance.now())))),
      ),
  );

/** Milliseconds from the action until the list's reload has been answered and drawn. */
async function msUntilReloadDrawn(page: Page, action: () => Promise<void>, api: string): Promise<number> {
  const start = await page.evaluate(() => performance.now());
  const reply = page.waitForResponse((response) => new URL(response.url()).pathname === `/${api}`, {
    timeout: 120_000,
  });
  await action();
  await (await reply).finished();
  return (await framesDrawn(page)) - start;
}

/** The element that scrolls the page's list. */
async function scroller(content: Locator): Promise<Locator> {
  const host = content.locator('.ion-content-scroll-host');
  if ((await host.count()) > 0) return host;
  return content.locator('ion-content');
}

/**
 * Scrolls the list down by `step` px at each of `frames` frames (a fast fling is some 7,000 px a
 * second), from where it stands; gives the gaps between the frames.
 */
async function scrollBy(list: Locator, frames: number, step: number): Promise<number[]> {
  return list.evaluate(
    async (element, [count, distance]) => {
      const scrolling =
        element.tagName === 'ION-CONTENT'
          ? await (element as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()
          : (element as HTMLElement);
      const gaps: number[] = [];
      return new Promise<number[]>((resolve) => {
        let last = performance.now();
        let done = 0;
        const frame = (now: number) => {
          gaps.push(now - last);
          last = now;
          scrolling.scrollTop += distance;
          done++;
          if (done < count) requestAnimationFrame(frame);
          else resolve(gaps.slice(1));
        };
        requestAnimationFrame(frame);
      });
    },
    [frames, step] as const,
  );
}

/** Puts the list's scroll position at this share of its length. */
const scrollToShare = (list: Locator, share: number) =>
  list.evaluate(async (element, at) => {
    const scrolling =
      element.tagName === 'ION-CONTENT'
        ? await (element as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()
        : (element as HTMLElement);
    scrolling.scrollTop = (scrolling.scrollHeight - scrolling.clientHeight) * at;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  }, share);

/** JS heap in use after a full collection, in MB. */
async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? NaN;
  return used / 1024 / 1024;
}

/** Scrolls the list down a screen at a time until a row with this text is drawn, and brings it on screen. */
async function scrollToRow(list: Locator, rowTestId: string, text: string): Promise<void> {
  const found = await list.evaluate(
    async (element, [testId, wanted]) => {
      const scrolling =
        element.tagName === 'ION-CONTENT'
          ? await (element as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()
          : (element as HTMLElement);
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      for (let step = 0; step < 2000; step++) {
        const row = [...element.querySelectorAll(`[data-testid="${testId}"]`)].find((candidate) =>
          candidate.textContent?.includes(wanted),
        );
        if (row) {
          row.scrollIntoView({ block: 'center' });
          await frame();
          return true;
        }
        scrolling.scrollTop += scrolling.clientHeight;
        await frame();
      }
      return false;
    },
    [rowTestId, text] as const,
  );
  expect(found, `a row with "${text}"`).toBe(true);
}

const fmt = (ms: number) => `${Math.round(ms)} ms`;

interface ListJourney {
  name: string;
  fill: (count: number) => Promise<unknown>;
  /** The tap (or route) that opens the list from the home page. */
  open: () => Promise<void>;
  list: (page: Page) => Locator;
  rowId: string;
  listPath: string;
  /** The page a row opens, as its element and its path. */
  view: [string, string];
  /** The call whose reply a re-entry waits for. */
  api: string;
}

/**
 * Opens the list from home, opens its first row and comes back, for each size in turn; the
 * larger list may take at most twice as long as the smaller for either, measured in one run.
 */
async function compareOpenAndReEntry(page: Page, [few, many]: [number, number], journey: ListJourney) {
  const figures = new Map<number, { open: number; reEntry: number }>();
  await page.goto('/');
  await expectPath(page, HOME);
  for (const count of [few, many]) {
    await journey.fill(count);
    const rows = journey.list(page).getByTestId(journey.rowId);
    const open = await msUntilShown(page, journey.open, rows);
    await framesDrawn(page);
    await rows.first().click();
    await expectPath(page, journey.view[1]);
    const back = currentPage(page, journey.view[0]).locator('ion-back-button');
    const reEntry = await msUntilReloadDrawn(page, () => back.click(), journey.api);
    await expectPath(page, journey.listPath);
    figures.set(count, { open, reEntry });
    console.log(`${journey.name} ${count}: tap to first row ${fmt(open)}, re-entry ${fmt(reEntry)}`);
    await journey.list(page).locator('ion-back-button').click();
    await expectPath(page, HOME);
    // The list page stays in the DOM, not marked hidden, until its leaving animation ends: the
    // next round must not take its rows for those of the page it opens.
    await expect(journey.list(page)).toHaveCount(0);
  }
  const [small, large] = [figures.get(few)!, figures.get(many)!];
  expect(large.open, `tap to first row, ${many} against ${few}`).toBeLessThanOrEqual(2 * small.open);
  expect(large.reEntry, `re-entry, ${many} against ${few}`).toBeLessThanOrEqual(2 * small.reEntry);
}

test.describe('long inbox', { tag: '@timing' }, () => {
  test.beforeEach(async ({ signIn }) => {
    await signIn();
  });

  test('opening and re-entering with 5,000 messages takes at most twice as long as with 20', async ({
    page,
    standIn,
  }) => {
    await compareOpenAndReEntry(page, [20, 5000], {
      name: 'inbox',
      fill: (count) => standIn.fillList('messages', count),
      open: () => currentPage(page, 'app-dashboard').getByRole('link', { name: 'Messages' }).click(),
      list: inbox,
      rowId: 'message-row',
      listPath: INBOX,
      view: ['app-view-message', '/tabs/members/view-message'],
      api: INBOX_API,
    });
  });

  test('5,000 messages: no long task over 200 ms while the inbox opens, and scrolling keeps 60 frames a second', async ({
    page,
    standIn,
  }) => {
    await watchLongTasks(page);
    // The 20-message figure is printed beside it, to tell the inbox's own work from a busy machine.
    const longestBy: Record<number, number> = {};
    for (const count of [20, 5000]) {
      await standIn.fillList('messages', count);
      await page.goto('/');
      await expectPath(page, HOME);
      await framesDrawn(page);
      await clearLongTasks(page);
      const envelope = currentPage(page, 'app-dashboard').getByRole('link', { name: 'Messages' });
      await msUntilShown(page, () => envelope.click(), inbox(page).getByTestId('message-row'));
      await framesDrawn(page);
      longestBy[count] = await longestTask(page);
    }
    const longest = longestBy[5000] ?? NaN;

    // A fling from the top, then from the middle and near the end of the list.
    const list = await scroller(inbox(page));
    const gaps: number[] = [];
    for (const share of [0, 0.5, 0.9]) {
      await scrollToShare(list, share);
      gaps.push(...(await scrollBy(list, 200, 120)));
    }
    const sorted = [...gaps].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)] ?? NaN;
    const worst = sorted[sorted.length - 1] ?? NaN;
    const fps = 1000 / (gaps.reduce((sum, gap) => sum + gap, 0) / gaps.length);
    console.log(
      `inbox: longest task while opening ${fmt(longestBy[20] ?? NaN)} with 20 messages, ${fmt(longest)} with 5000; scrolling ${gaps.length} frames at ${fps.toFixed(1)} fps, median frame ${median.toFixed(1)} ms, worst ${worst.toFixed(1)} ms`,
    );
    expect(longest, 'longest task while the inbox opens').toBeLessThanOrEqual(200);
    // Frames come at whole vsyncs: three of them read 50.0 ms give or take a tenth.
    expect(worst, 'longest frame while scrolling').toBeLessThanOrEqual(50.5);
    expect(fps, 'frames a second while scrolling').toBeGreaterThanOrEqual(55);
  });

  test('the JS heap after opening 5,000 messages is at most twice that of 20', async ({ page, standIn }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const heap: Record<number, number> = {};
    for (const count of [20, 5000]) {
      await standIn.fillList('messages', count);
      await page.goto('/');
      await expectPath(page, HOME);
      const envelope = currentPage(page, 'app-dashboard').getByRole('link', { name: 'Messages' });
      await msUntilShown(page, () => envelope.click(), inbox(page).getByTestId('message-row'));
      await framesDrawn(page);
      heap[count] = await heapMb(cdp);
      const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
      console.log(`inbox ${count} messages: JS heap ${heap[count]!.toFixed(1)} MB, ${nodes} elements`);
    }
    expect(heap[5000], 'JS heap, 5,000 against 20').toBeLessThanOrEqual(2 * heap[20]!);
  });

  test('a row far down, reached by scrolling, opens its own message', async ({ page, standIn }) => {
    await standIn.fillList('messages', 5000);
    await page.goto('/');
    await expectPath(page, HOME);
    await currentPage(page, 'app-dashboard').getByRole('link', { name: 'Messages' }).click();
    await expect(inbox(page).getByTestId('message-row').first()).toBeVisible({ timeout: 120_000 });
    await scrollToRow(await scroller(inbox(page)), 'message-row', 'Message 4990:');
    const target = inbox(page).getByTestId('message-row').filter({ hasText: 'Message 4990:' });
    await expect(target).toBeInViewport();
    await target.click();
    await expectPath(page, '/tabs/members/view-message');
    await expect(currentPage(page, 'app-view-message').getByTestId('content')).toHaveText(/^Message 4990:/);
    await expect
      .poll(async () => (await standIn.requestsTo(`${MARK_API}*`)).map((r) => r.path))
      .toEqual([`${MARK_API}${FIRST_ID + 4989}`]);
  });
});

test.describe('long delivery list', { tag: '@timing' }, () => {
  test.beforeEach(async ({ signIn }) => {
    await signIn({ account: 'agent' });
  });

  test('opening and re-entering with 2,000 deliveries takes at most twice as long as with 20', async ({
    page,
    standIn,
  }) => {
    await compareOpenAndReEntry(page, [20, 2000], {
      name: 'deliveries',
      fill: (count) => standIn.fillList('deliveries', count),
      open: () => openRoute(page, DELIVERIES_PATH),
      list: deliveries,
      rowId: 'delivery-row',
      listPath: DELIVERIES_PATH,
      view: ['app-view-delivery', VIEW_DELIVERY_PATH],
      api: LIST_API,
    });
  });

  test('a row far down, reached by scrolling, opens its own delivery', async ({ page, standIn }) => {
    await standIn.fillList('deliveries', 2000);
    await openRoute(page, DELIVERIES_PATH);
    await expect(deliveries(page).getByTestId('delivery-row').first()).toBeVisible({ timeout: 120_000 });
    await scrollToRow(await scroller(deliveries(page)), 'delivery-row', '1990 Oxford Street, Tema');
    const target = deliveries(page).getByTestId('delivery-row').filter({ hasText: '1990 Oxford Street, Tema' });
    await expect(target).toBeInViewport();
    await target.click();
    await expectPath(page, VIEW_DELIVERY_PATH);
    await expect(currentPage(page, 'app-view-delivery').getByTestId('delivery-address')).toHaveText(
      '1990 Oxford Street, Tema',
    );
  });
});
