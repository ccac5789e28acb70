// One Lighthouse run (mobile preset, simulated slow network and 4x CPU) on storage prepared
// beforehand: Lighthouse is told to keep storage, so the browser cache is cleared here instead.
import lighthouse from 'lighthouse';
import { prepareStorage, startBrowser } from './browser.mjs';

/**
 * Starts a browser of its own for each run and closes it even on failure, so nothing carries over
 * from one run to the next.
 */
export async function lighthouseRun(origin, storage) {
  const { browser, close } = await startBrowser();
  try {
    const page = await browser.newPage();
    await prepareStorage(page, origin, storage);
    const cdp = await page.createCDPSession();
    // Preparing the storage has already loaded a file from this origin, and the measured load
    // should start cold.
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    const result = await lighthouse(
      `${origin}/`,
      {
        output: 'json',
        logLevel: 'error',
        disableStorageReset: true,
        onlyCategories: ['performance', 'accessibility'],
      },
      undefined,
      page,
    );
    const { categories, audits } = result.lhr;
    // Lighthouse can report a failed page load here instead of throwing, and its figures would
    // then be unusable.
    if (result.lhr.runtimeError) throw new Error(`lighthouse: ${result.lhr.runtimeError.message}`);
    // Lists audits that scored exactly 0 and count towards the category. Those with a null score
    // or weight 0 are left out.
    const failedA11y = Object.values(audits)
      .filter((a) => a.score === 0 && categories.accessibility.auditRefs.some((r) => r.id === a.id && r.weight > 0))
      .map((a) => a.id);
    // Category scores run from 0 to 1, so 0.87 becomes 87.
    return {
      perf: Math.round(categories.performance.score * 100),
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      a11y: Math.round(categories.accessibility.score * 100),
      a11yFailures: failedA11y,
      unusedJs: audits['unused-javascript']?.details?.overallSavingsBytes ?? 0,
      bootup: audits['bootup-time']?.numericValue ?? 0,
    };
  } finally {
    close();
  }
}
