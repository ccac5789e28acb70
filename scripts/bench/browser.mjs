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

/** Every browser started and not yet closed; killed when the process ends, however it ends. */
const running = new Set();
let exitHook = false;

function killRunning() {
  for (const chrome of running) chrome.kill();
  running.clear();
}

/** A fresh browser (its own empty profile) with a puppeteer handle on it. */
export async function startBrowser() {
  if (!exitHook) {
    // Chromium runs in a process group of its own and outlives us unless it is killed: on an
    // error, a `process.exit` or a signal the caller handles, the 'exit' event still comes.
    process.on('exit', killRunning);
    exitHook = true;
  }
  // The caller owns SIGINT and SIGTERM (it has servers and a worktree to clean up as well).
  const chrome = await chromeLauncher.launch({
    chromePath: CHROMIUM,
    chromeFlags: FLAGS,
    logLevel: 'silent',
    handleSIGINT: false,
  });
  running.add(chrome);
  // Synchronous, so that it also completes when called just before the process exits.
  const close = () => {
    if (!running.delete(chrome)) return;
    chrome.kill();
  };
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
    return {
      browser,
      close() {
        void browser.disconnect().catch(() => undefined);
        close();
      },
    };
  } catch (error) {
    close();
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
