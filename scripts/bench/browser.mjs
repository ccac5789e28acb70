// Debian's Chromium, started the way the e2e suite starts it; never a downloaded browser.
import * as chromeLauncher from 'chrome-launcher';
import puppeteer from 'puppeteer-core';

export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const FLAGS = [
  '--headless=new',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  // Chromium refuses to start its sandbox as root (containers, CI).
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/** A fresh browser (its own empty profile) with a puppeteer handle on it. */
export async function startBrowser() {
  const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: FLAGS, logLevel: 'silent' });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
    return {
      browser,
      async close() {
        await browser.disconnect().catch(() => undefined);
        chrome.kill();
      },
    };
  } catch (error) {
    chrome.kill();
    throw error;
  }
}

/** Writes the app's stored values for an origin, from a page of that origin that is not the app. */
export async function prepareStorage(page, origin, storage) {
  await page.goto(`${origin}/favicon.ico`);
  await page.evaluate((values) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, storage);
}
