import { test as base, expect, type Page } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { createStandIn } from '../mock-api/server';
import { trackRequests } from './helpers/app';
import { StandIn } from './helpers/stand-in';
import { seedSession, type SessionOptions } from './helpers/auth';

export { expect };

interface TestFixtures {
  standIn: StandIn;
  /** Console errors and page errors seen so far; a test fails if any remain at its end. */
  consoleErrors: string[];
  /** Follows the page's requests from its first one, for `settle`. */
  requestTracking: void;
  /** Signs a user in before the app loads; call before the first `page.goto`. */
  signIn: (options?: SessionOptions) => Promise<Record<string, unknown>>;
}

interface WorkerFixtures {
  standInUrl: string;
}

/**
 * Every worker runs its own stand-in, which serves the e2e build and answers the API on
 * one origin, so tests run side by side without sharing state.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  standInUrl: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { server } = createStandIn({ staticDir: 'dist/e2e/browser' });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const { port } = server.address() as AddressInfo;
      await use(`http://127.0.0.1:${port}`);
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ standInUrl }, use) => use(standInUrl),

  standIn: async ({ standInUrl, request }, use) => {
    const standIn = new StandIn(standInUrl, request);
    await standIn.reset();
    await use(standIn);
  },

  // Every test watches the console: an error anywhere fails it.
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(`console: ${message.text()}`);
      });
      page.on('pageerror', (error) => errors.push(`page: ${error.message}`));
      await use(errors);
      expect(errors, 'console and page errors').toEqual([]);
    },
    { auto: true },
  ],

  requestTracking: [
    async ({ page }, use) => {
      trackRequests(page);
      await use();
    },
    { auto: true },
  ],

  signIn: async ({ page, standIn }, use) => {
    await use((options) => seedSession(page, standIn, options));
  },
});

/** Waits until the app shows the given address (path only). */
export async function expectPath(page: Page, path: string): Promise<void> {
  await expect.poll(() => new URL(page.url()).pathname).toBe(path);
}
