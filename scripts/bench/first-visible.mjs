// Time from navigation start until the first page's content is painted, in a fresh browser
// context (cold cache) with the CPU slowed through CDP, and the scripts and styles whose fetch
// began before then.
import { prepareStorage } from './browser.mjs';

/**
 * Runs before the app: polls each frame for the page element and records the frame after it
 * shows (hydrated, not hidden by the router, holding text), i.e. once it has been painted.
 */
function probe(selector) {
  // The background fetch of all pages alone passes the default of 250 entries.
  performance.setResourceTimingBufferSize(2000);
  const shown = () => {
    const page = document.querySelector(selector);
    if (!page || page.classList.contains('ion-page-invisible') || page.classList.contains('ion-page-hidden'))
      return false;
    const content = page.querySelector('ion-content');
    if (!content?.classList.contains('hydrated')) return false;
    const box = page.getBoundingClientRect();
    return (
      box.width > 0 && box.height > 0 && getComputedStyle(page).visibility !== 'hidden' && page.innerText.trim() !== ''
    );
  };
  const check = () => {
    if (shown()) requestAnimationFrame(() => (window.__firstVisible = performance.now()));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

export async function firstVisibleRun(browser, origin, storage, selector, cpuRate) {
  const context = await browser.createBrowserContext();
  try {
    const page = await context.newPage();
    await page.setViewport({ width: 390, height: 844, isMobile: true, hasTouch: true, deviceScaleFactor: 2.625 });
    await prepareStorage(page, origin, storage);
    const cdp = await page.createCDPSession();
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.evaluateOnNewDocument(probe, selector);
    await page.goto(`${origin}/`, { waitUntil: 'load' });
    await page.waitForFunction(() => typeof window.__firstVisible === 'number', { timeout: 60_000, polling: 50 });
    return await page.evaluate(() => {
      const visible = window.__firstVisible;
      // Decoded bytes: what the browser has to parse and run, whatever the compression.
      const fetchedBefore = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < visible && /\.(js|css)$/.test(new URL(e.name).pathname))
        .reduce((sum, e) => sum + e.decodedBodySize, 0);
      return { visible, fetchedBefore };
    });
  } finally {
    await context.close();
  }
}
