/*
 * Checks that a half-written report outlives the end of the session, and that the loader shows the
 * right text while the report is being sent. The hook signs in and opens the form from the tab, so
 * both tests start without a product and fillReport chooses one from the suggestions. The first
 * test ends the session with a scripted refusal, signs in again and submits the restored draft
 * without touching it; the second holds the report's reply back to look at the page in between.
 */
import type { Page } from '@playwright/test';
import { SEED } from '../mock-api/seed';
import { expect, expectPath, test } from './fixtures';
import { codeBoxes, forgiveFailedLoads, toast } from './helpers/account';
import { expectNoLoader, expectToast, openReportPage, pickFromGallery, reportForm } from './helpers/products';

const REPORT = 'api/v1/products/newproduct-report/*';
const UPLOAD = 'api/v1/products/upload';
const STORE = 'Goodlife Pharmacy, Ring Road, Accra';
const EXPERIENCE = 'The seal was broken and the syrup tastes of nothing.';

async function openReportTab(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Send Report' }).click();
  await expectPath(page, '/tabs/members/report');
}

/** A report with a product chosen from the suggestions, a store, an experience and a photo. */
async function fillReport(page: Page): Promise<void> {
  const form = reportForm(page);
  await form.name.fill('cough');
  // Choosing the suggestion, not typing the full name, is what gives the report its product id,
  // 105 in the request checked later.
  await form.suggestions.filter({ hasText: 'Vitacure Cough Syrup' }).click();
  await expect(form.name).toHaveValue('Vitacure Cough Syrup');
  await form.store.fill(STORE);
  await form.experience.fill(EXPERIENCE);
  await pickFromGallery(page);
  await expect(form.mark).toContainText('Image Selected');
}

test.beforeEach(async ({ page, signIn, standIn }) => {
  await signIn();
  await openReportPage(page, standIn, 'tab');
});

test('a session that ends in the middle of a report: after a new sign-in the draft is back', async ({
  page,
  standIn,
  consoleErrors,
}) => {
  await fillReport(page);

  // The home page's token refresh is refused: the session ends and the sign-in page opens.
  await standIn.script({
    path: 'api/v1/auth/refresh-token',
    status: 401,
    body: JSON.stringify({ status: false, message: 'Invalid refresh token' }),
  });
  await page.locator('ion-tab-button', { hasText: 'Home' }).click();
  await expect(toast(page, 'session timeout, please login')).toBeVisible();
  await expectPath(page, '/login');
  // The stored user must be gone, so the draft has to come back through a real new sign-in and not
  // through a leftover session.
  expect(await page.evaluate(() => localStorage.getItem('currentUser'))).toBeNull();

  // The same user signs in again with the PIN (the sixth digit submits).
  await expect(codeBoxes(page, 'PIN digit').first()).toBeFocused();
  // Keys go to whatever has the focus, so the wait for the first box is needed; without it the
  // first digits could be lost.
  await page.keyboard.type(SEED.consumer.pin);
  await expectPath(page, '/tabs/members/dashboard');
  await openReportTab(page);
  const form = reportForm(page);
  await expect(form.name).toHaveValue('Vitacure Cough Syrup');
  await expect(form.store).toHaveValue(STORE);
  await expect(form.experience).toHaveValue(EXPERIENCE);
  await expect(form.mark).toContainText('Image Selected');
  await page.screenshot({ path: 'test-results/screens/report-draft-back.png' });

  await form.submit.click();
  await expectToast(page, 'Your report has been submitted successfully');
  await expectNoLoader(page);
  // Picking the photo sends nothing by itself. The single upload comes from this submit, so the
  // picture itself, and not just its mark, has come through the new sign-in.
  expect(await standIn.requestsTo(UPLOAD, 'POST')).toHaveLength(1);
  const [report] = await standIn.requestsTo(REPORT, 'POST');
  expect(report?.path).toBe('api/v1/products/newproduct-report/105');
  expect(JSON.parse(report?.body ?? '{}')).toMatchObject({
    product_name: 'Vitacure Cough Syrup',
    product_user_exprnce: EXPERIENCE,
    product_store_address: STORE,
    product_id: 105,
  });
  forgiveFailedLoads(consoleErrors, 401);
});

test('after the upload the loader reads "submitting report..." while the report request runs', async ({
  page,
  standIn,
}) => {
  await fillReport(page);
  // Four seconds leave room for the checks and the screenshot below before the reply ends the
  // loader.
  await standIn.script({ method: 'POST', path: REPORT, delayMs: 4000 });
  await reportForm(page).submit.click();
  await expect.poll(async () => (await standIn.requestsTo(REPORT, 'POST')).length).toBe(1);

  // The upload's loader closes on its own; the report's stays while its request is under way.
  await expect(page.locator('ion-loading', { hasText: 'uploading photo...' })).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(1);
  await expect(page.locator('ion-loading')).toContainText('submitting report...');
  await page.screenshot({ path: 'test-results/screens/report-submitting.png' });
  // No toast may show yet: success is announced only after the server has answered.
  await expect(page.locator('ion-toast')).toHaveCount(0);

  await expectToast(page, 'Your report has been submitted successfully');
  await expectNoLoader(page);
});
