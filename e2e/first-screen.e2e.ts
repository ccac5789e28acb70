import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, expectPath, test } from './fixtures';
import { seedStorage } from './helpers/auth';

/** The build the stand-in serves to the journeys. */
const BUILD = 'dist/e2e/browser';

/** The page element of every route the app has. */
const PAGES = [
  'app-tabs',
  'app-login',
  'app-register',
  'app-tutorial',
  'app-forgot-password',
  'app-resend-otp',
  'app-dashboard',
  'app-about',
  'app-view-delivery',
  'app-profile',
  'app-deliveries',
  'app-view-product',
  'app-scan',
  'app-report',
  'app-redeem',
  'app-messages',
  'app-view-message',
] as const;
type PageElement = (typeof PAGES)[number];

/** The side menu's content is no page: it comes with the first member page, or when the menu opens. */
const MENU_CONTENT = 'the side menu';

/**
 * The file of the build that defines each page's component (its compiled selector), and the one
 * defining the directive on the side menu's deferred content. Each must be exactly one file, so a
 * changed build format fails here rather than letting the journey check nothing.
 */
function codeFiles(): Map<string, string> {
  const scripts = readdirSync(BUILD).filter((file) => file.endsWith('.js'));
  const sources = scripts.map((file) => [file, readFileSync(join(BUILD, file), 'utf8')] as const);
  const definedIn = (selector: string): string => {
    const pattern = new RegExp(`selectors:\\[\\[${selector}\\]\\]`);
    const files = sources.filter(([, code]) => pattern.test(code)).map(([file]) => file);
    expect(files, `the file defining ${selector}`).toHaveLength(1);
    return files[0]!;
  };
  const q = '[`"\']';
  const files = new Map<string, string>(PAGES.map((page) => [page, definedIn(`${q}${page}${q}`)]));
  files.set(MENU_CONTENT, definedIn(`${q}${q},${q}appMenuIcons${q},${q}${q}`));
  // No page is in the first load: each comes in a file of its own.
  expect(new Set(files.values()).size, 'one file per page').toBe(files.size);
  expect(readFileSync(join(BUILD, 'index.html'), 'utf8')).not.toMatch(
    new RegExp([...files.values()].map((f) => f.replace(/[.-]/g, '\\$&')).join('|')),
  );
  return files;
}

/**
 * Runs before the app: notes the time of the first frame in which `selector` is the page shown
 * (not hidden by the outlet, its content drawn, holding text), on the clock of the resource timings.
 */
async function watchFirstVisible(page: Page, selector: string): Promise<void> {
  await page.addInitScript((pageSelector: string) => {
    // The background fetch of every page passes the default of 250 entries.
    performance.setResourceTimingBufferSize(2000);
    const shown = () => {
      const element = document.querySelector(pageSelector);
      if (!element || element.matches('.ion-page-invisible, .ion-page-hidden')) return false;
      return (
        element.querySelector('ion-content')?.classList.contains('hydrated') === true &&
        (element as HTMLElement).innerText.trim() !== ''
      );
    };
    const check = () => {
      if (shown()) (window as unknown as { __firstVisible: number }).__firstVisible = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, selector);
}

/** The files fetched so far, by name, with the time each fetch began. */
function fetched(page: Page): Promise<{ file: string; start: number }[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => ({ file: new URL(e.name).pathname.split('/').pop() ?? '', start: e.startTime })),
  );
}

const STARTS: {
  name: string;
  stored: 'nothing' | 'tutorial done' | 'session';
  path: string;
  own: PageElement[];
  /** Whether the side menu is switched on here; it is off on sign-in. */
  menu: 'drawn' | 'on opening' | 'off';
}[] = [
  { name: 'the first start', stored: 'nothing', path: '/tutorial', own: ['app-tutorial'], menu: 'on opening' },
  { name: 'sign-in', stored: 'tutorial done', path: '/login', own: ['app-login'], menu: 'off' },
  {
    name: 'home, signed in',
    stored: 'session',
    path: '/tabs/members/dashboard',
    own: ['app-tabs', 'app-dashboard'],
    menu: 'drawn',
  },
];

for (const start of STARTS) {
  test(`${start.name}: no other page's code is fetched before the first page shows; afterwards every page's is, untouched`, async ({
    page,
    signIn,
  }) => {
    const files = codeFiles();
    if (start.stored === 'session') await signIn();
    else if (start.stored === 'tutorial done') await seedStorage(page, { tutorialComplete: true });
    const shownPage = start.own.at(-1)!;
    await watchFirstVisible(page, shownPage);
    const requested = new Set<string>();
    page.on('request', (request) => requested.add(new URL(request.url()).pathname.split('/').pop() ?? ''));

    await page.goto('/');
    await expectPath(page, start.path);
    const visibleAt = await page
      .waitForFunction(() => (window as unknown as { __firstVisible?: number }).__firstVisible ?? false)
      .then((handle) => handle.jsonValue() as Promise<number>);

    const before = new Set((await fetched(page)).filter((f) => f.start < visibleAt).map((f) => f.file));
    const earlyParts = [...files].filter(([, file]) => before.has(file)).map(([part]) => part);
    expect(earlyParts.sort(), 'fetched before the first page showed').toEqual([...start.own].sort());
    await page.screenshot({ path: `test-results/screens/first-screen-${start.stored.replace(/ /g, '-')}.png` });

    // Nobody taps anything: every page's code still arrives, and on a member page the menu's content.
    const awaited = [...files].filter(([part]) => part !== MENU_CONTENT || start.menu === 'drawn');
    await expect
      .poll(() => awaited.filter(([, file]) => !requested.has(file)).map(([part]) => part), { timeout: 15_000 })
      .toEqual([]);
    const fetchedNow = new Set((await fetched(page)).map((f) => f.file));
    expect(awaited.map(([, file]) => file).filter((file) => !fetchedNow.has(file))).toEqual([]);
    await expect(page.locator(shownPage)).toBeVisible();
    if (start.menu === 'drawn') return;

    // Where the menu is not in sight its content is neither fetched nor drawn, until it opens.
    expect(requested.has(files.get(MENU_CONTENT)!), "the menu's content fetched").toBe(false);
    await expect(page.locator('ion-menu ion-content')).toHaveCount(0);
    if (start.menu === 'off') return;
    // Opened as its edge swipe opens it (the menu's own open, which the gesture starts too).
    await page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { open(): Promise<boolean> }).open());
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await expect(page.locator('ion-menu').getByText('Log Out')).toBeVisible();
  });
}
