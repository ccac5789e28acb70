/*
 * Reloads the message view while the platform's ready signal is held back, then releases it.
 * Opening the message from the inbox marks it as read once and leaves it in the history entry; the
 * reload must neither show it again nor mark it again. The order matters: the hold is installed
 * before the reload, and the profile requests are counted before the release.
 */
import type { Page } from '@playwright/test';
import { SEED } from '../mock-api/seed';
import { expect, expectPath, test } from './fixtures';
import { currentPage, openByRoute } from './helpers/members';

const MARK = 'api/v1/messages/mark-message-as-read/';
const PROFILE = `api/v1/users/${SEED.consumer.username}`;

async function releaseReady(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { __orvantaE2E: { releaseReady(): void } }).__orvantaE2E.releaseReady(),
  );
}

test.beforeEach(async ({ signIn }) => {
  await signIn();
});

test('a reload of the message view, on a phone that reports ready late: the header alone, no second mark-as-read', async ({
  page,
  standIn,
}) => {
  await openByRoute(page, '/tabs/members/messages');
  await currentPage(page, 'app-messages').getByTestId('message-row').first().click();
  await expectPath(page, '/tabs/members/view-message');
  await expect(currentPage(page, 'app-view-message').getByTestId('sender')).toHaveText('Sender: Orvanta Rewards');
  // The request has no sign on the page, so the recorded calls are polled. It has to arrive before
  // the reload for the final count of one to rule out a second.
  await expect.poll(async () => (await standIn.requestsTo(`${MARK}*`)).length).toBe(1);

  // The history entry still holds the message the inbox handed over.
  expect(await page.evaluate(() => (history.state as { message?: { id?: number } }).message?.id)).toBe(
    SEED.messages.unreadId,
  );
  // Init scripts run before the page's own scripts on the next load, so the hold is in place when
  // the app starts. The spread keeps hooks that are already there.
  await page.addInitScript(() => {
    const host = window as unknown as { __orvantaE2E?: Record<string, unknown> };
    host.__orvantaE2E = { ...host.__orvantaE2E, holdReady: true };
  });
  await page.reload();
  // Until the platform is ready the router's own navigation shows the view by itself.
  const view = currentPage(page, 'app-view-message');
  await expect(view.locator('ion-title')).toHaveText('View message');
  await expect(view.getByTestId('sender')).toHaveCount(0);
  await expect(view.getByTestId('content')).toHaveCount(0);

  // The start-up then opens home, which loads the profile: the view's constructor ran long before.
  const profileLoads = (await standIn.requestsTo(PROFILE)).length;
  await releaseReady(page);
  await expectPath(page, '/tabs/members/dashboard');
  // Compares with the count taken before the release, because earlier pages may have loaded the
  // profile too.
  await expect.poll(async () => (await standIn.requestsTo(PROFILE)).length).toBeGreaterThan(profileLoads);
  expect(await standIn.requestsTo(`${MARK}*`)).toHaveLength(1);
});
