import { existsSync } from 'node:fs';

/** The e2e build must exist: `npm run e2e` builds it first. */
export default function globalSetup(): void {
  if (!existsSync('dist/e2e/browser/index.html')) {
    throw new Error('No e2e build found: run `npm run build:e2e` (or `npm run e2e`) first.');
  }
}
