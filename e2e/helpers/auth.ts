import type { Page } from '@playwright/test';
import { SEED } from '../../mock-api/seed';
import type { StandIn } from './stand-in';

export interface SessionOptions {
  /** Which demo account; the consumer by default. */
  account?: 'consumer' | 'agent';
  /** Store the tutorial flag (default true). */
  tutorialComplete?: boolean;
}

/** What the app keeps in storage, written before its first load. */
export interface StoredValues {
  currentUser?: string;
  currentUserPhone?: string;
  tutorialComplete?: boolean;
}

/** Writes storage once, before the app's first load in this page (not again on reloads). */
export async function seedStorage(page: Page, values: StoredValues): Promise<void> {
  await page.addInitScript((v: StoredValues) => {
    if (sessionStorage.getItem('__e2eSeeded')) return;
    sessionStorage.setItem('__e2eSeeded', '1');
    if (v.currentUser !== undefined) localStorage.setItem('currentUser', v.currentUser);
    if (v.currentUserPhone !== undefined) localStorage.setItem('currentUserPhone', v.currentUserPhone);
    if (v.tutorialComplete !== undefined) {
      localStorage.setItem('CapacitorStorage.tutorialComplete', JSON.stringify(v.tutorialComplete));
    }
  }, values);
}

/** Signs in through the stand-in's API and stores the record the way the app does. */
export async function seedSession(
  page: Page,
  standIn: StandIn,
  options: SessionOptions = {},
): Promise<Record<string, unknown>> {
  const account = SEED[options.account ?? 'consumer'];
  const response = await page.request.post(`${standIn.url}/api/v1/auth/app-signin`, {
    data: { username: account.phone, password: account.pin },
  });
  const reply = (await response.json()) as { data: Record<string, unknown> & { user: { phone_number: string } } };
  await seedStorage(page, {
    currentUser: JSON.stringify(reply.data),
    currentUserPhone: JSON.stringify(reply.data.user.phone_number),
    tutorialComplete: options.tutorialComplete ?? true,
  });
  // The sign-in itself is set-up, not part of what the test looks at.
  await standIn.reset();
  return reply.data;
}
