import type { Page } from '@playwright/test';
import { expect, expectPath, test } from './fixtures';
import type { StandIn } from './helpers/stand-in';
import {
  expectAlert,
  expectNoLoader,
  expectToast,
  openReportPage,
  pickFromGallery,
  PRODUCT_PHOTO,
  reportForm,
  SCANNED_PRODUCT,
  suggestionNames,
} from './helpers/products';

const UPLOAD = 'api/v1/products/upload';
/**
 * The star stands for the product id and must match an empty one too: a report without a product
 * goes to the path that ends in the slash.
 */
const REPORTS = 'api/v1/products/newproduct-report/*';

/**
 * With product left at true the form opens with SCANNED_PRODUCT handed over; false opens it by way
 * of the tab, so no product is chosen.
 */
const openReport = (page: Page, standIn: StandIn, product = true) =>
  openReportPage(page, standIn, product ? { product: SCANNED_PRODUCT } : 'tab');

/**
 * Fills just the two free texts. Product name and photo are left alone, so a test still has to
 * pick a photo before the form can be sent.
 */
async function fillTexts(page: Page, store = 'Makola Market, stall 12', experience = 'The caps came off.') {
  const form = reportForm(page);
  await form.store.fill(store);
  await form.experience.fill(experience);
}

/**
 * The counts run from the start of the test, not from the last call: a failed upload followed by a
 * good one gives uploads 2. Report bodies are parsed as JSON, so a body in another format makes
 * this throw.
 */
const sent = async (standIn: StandIn) => ({
  uploads: (await standIn.requestsTo(UPLOAD, 'POST')).length,
  reports: (await standIn.requestsTo(REPORTS, 'POST')).map((r) => JSON.parse(r.body) as Record<string, unknown>),
});

test.beforeEach(async ({ signIn }) => {
  await signIn();
});

test('the checks run in order and nothing is sent until they pass', async ({ page, standIn }) => {
  await openReport(page, standIn);
  const form = reportForm(page);

  await form.submit.click();
  await expectAlert(page, 'Please submit photo of product being reported');

  // "Camera" opens the browser's chooser too (asking for the device's camera where there is one).
  const chooser = page.waitForEvent('filechooser');
  // The wait for the chooser is started, but not awaited, before the click. Awaiting it first
  // would hang, because only the click opens the chooser; starting it after the click could miss
  // the event.
  await form.camera.click();
  await (await chooser).setFiles(PRODUCT_PHOTO);
  await expect(form.mark).toBeVisible();
  await form.submit.click();
  await expectAlert(page, 'Please fill all inputs correctly.');

  // With the store filled and the experience still empty the same alert must come, so one filled
  // text is not enough.
  await form.store.fill('Makola Market');
  await form.submit.click();
  await expectAlert(page, 'Please fill all inputs correctly.');

  // Three spaces count as empty: the field has content, yet the form is still refused.
  await form.experience.fill('   ');
  await form.submit.click();
  await expectAlert(page, 'Please fill all inputs correctly.');

  // Four refused submits, one before and three after the photo was taken, must leave no request
  // behind, not even an upload.
  expect(await sent(standIn)).toEqual({ uploads: 0, reports: [] });
  await expect(form.store).toHaveValue('Makola Market');
});

test('the header menu button opens the side menu', async ({ page, standIn }) => {
  await openReport(page, standIn);
  await reportForm(page).root.getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
});

test('an upload answered 500 says so, sends no report and keeps the picture; a new try goes through', async ({
  page,
  standIn,
  consoleErrors,
}) => {
  await openReport(page, standIn);
  await fillTexts(page);
  await pickFromGallery(page);
  // The scripted failure has to serve one request only, because the second submit below reaches
  // the normal upload reply without any reset.
  await standIn.script({
    method: 'POST',
    path: UPLOAD,
    status: 500,
    body: JSON.stringify({ status: false, message: 'The picture store is full' }),
  });
  const form = reportForm(page);
  await form.submit.click();
  await expectToast(page, 'Could not upload the photo. The picture store is full');
  await expectNoLoader(page);
  // The failed upload is counted as a request, and the report must not follow it, since there is
  // no picture address to put in it.
  expect(await sent(standIn)).toEqual({ uploads: 1, reports: [] });
  await expect(form.mark).toBeVisible();
  await expect(form.store).toHaveValue('Makola Market, stall 12');
  // The browser itself logs the failed request; nothing else may be logged as an error.
  expect(consoleErrors).toEqual([
    'console: Failed to load resource: the server responded with a status of 500 (Internal Server Error)',
  ]);
  // Setting the length empties the shared array itself, so the expected entry is also gone for any
  // other holder of that array.
  consoleErrors.length = 0;

  // Nothing is filled in or picked again here, so this submit passes only if the form kept both
  // the texts and the picture.
  await form.submit.click();
  await expectPath(page, '/tabs/members');
  // Two uploads in all, the failed one and the good one, but a single report.
  expect((await sent(standIn)).uploads).toBe(2);
  expect((await sent(standIn)).reports).toHaveLength(1);
});

test('an upload reply without a picture address says so and keeps the picture', async ({ page, standIn }) => {
  await openReport(page, standIn);
  await fillTexts(page);
  await pickFromGallery(page);
  // The reply claims success, but its data is empty. A status of true alone must not let the
  // report go out without a picture address.
  await standIn.script({
    method: 'POST',
    path: UPLOAD,
    body: JSON.stringify({ status: true, message: 'ok', data: {} }),
  });
  await reportForm(page).submit.click();
  await expectToast(
    page,
    'Could not upload the photo. The server did not say where it stored the photo. Please try again.',
  );
  await expectNoLoader(page);
  expect(await sent(standIn)).toEqual({ uploads: 1, reports: [] });
  await expect(reportForm(page).mark).toBeVisible();
});

test('two quick taps on "Submit" send one upload and one report', async ({ page, standIn }) => {
  await openReport(page, standIn);
  await fillTexts(page);
  await pickFromGallery(page);
  // The 600 ms delay keeps the first submit under way while the second tap arrives. Without it the
  // first could be finished too early for the two to overlap.
  await standIn.script({ method: 'POST', path: UPLOAD, delayMs: 600 });
  const form = reportForm(page);
  await form.submit.click();
  // The force option skips Playwright's checks that the button can be clicked. Without it the
  // click could wait until nothing covers the button, and by then the first submit may be over.
  await form.submit.click({ force: true });
  await expectPath(page, '/tabs/members');
  await expectNoLoader(page);
  const { uploads, reports } = await sent(standIn);
  expect([uploads, reports.length]).toEqual([1, 1]);
});

test('after a refused report a new "Submit" resends the uploaded address without a new upload', async ({
  page,
  standIn,
}) => {
  await openReport(page, standIn);
  await fillTexts(page);
  await pickFromGallery(page);
  // Only the report is refused; the upload before it succeeds, so the form already has a picture
  // address when the second submit comes. The message is a list, which the toast shows joined with
  // a comma and a space.
  await standIn.script({
    method: 'POST',
    path: REPORTS,
    body: JSON.stringify({ status: false, message: ['This store is not known', 'Check the address'] }),
  });
  const form = reportForm(page);
  await form.submit.click();
  await expectToast(page, 'This store is not known, Check the address');
  await expectNoLoader(page);
  await expect(form.mark).toBeVisible();

  // Changing the store between the tries shows that the second report is built from the current
  // fields and is not a replay of the first body, while the picture address is reused.
  await form.store.fill('Makola Market, stall 12, Accra');
  await form.submit.click();
  await expectPath(page, '/tabs/members');
  const { uploads, reports } = await sent(standIn);
  expect(uploads).toBe(1);
  expect(reports).toHaveLength(2);
  expect(reports[1]?.['product_image']).toBe(reports[0]?.['product_image']);
  expect(reports[1]?.['product_store_address']).toBe('Makola Market, stall 12, Accra');

  // The accepted report took the picture with it.
  await page.locator('ion-tab-button', { hasText: 'Send Report' }).click();
  // The locators made before the navigation still work, because Playwright looks the element up
  // anew at each use.
  await expect(form.name).toHaveValue('');
  await expect(form.mark).toHaveCount(0);
});

test('a report without a chosen product goes to the bare path with an empty id', async ({ page, standIn }) => {
  await openReport(page, standIn, false);
  // Once the page transition has ended.
  await expect(page.locator('app-dashboard')).toHaveClass(/ion-page-hidden/);
  await page.screenshot({ path: 'test-results/screens/report-empty.png' });
  await fillTexts(page);
  await pickFromGallery(page);
  await reportForm(page).submit.click();
  await expectPath(page, '/tabs/members');
  const [report] = await standIn.requestsTo(REPORTS, 'POST');
  // Checked before the body is parsed: if no report came, this fails as a plain mismatch, and the
  // fallbacks keep the lines from throwing on undefined.
  expect(report?.path).toBe('api/v1/products/newproduct-report/');
  expect(JSON.parse(report?.body ?? '{}')).toMatchObject({ product_name: '', product_id: '' });
});

test.describe('bad input', () => {
  test('a product list that is not a list: a clear message, typing still works', async ({ page, standIn }) => {
    // Scripted before the page opens, because opening it fetches the list. Here products is a
    // single object where an array is expected.
    await standIn.script({
      path: 'api/v1/products/products-app/*',
      body: JSON.stringify({ status: true, message: 'ok', data: { products: { id: 1 } } }),
    });
    await openReport(page, standIn, false);
    await expectToast(page, 'The server sent a reply the app cannot read. Please try again.');
    await reportForm(page).name.fill('vita');
    await expect(reportForm(page).name).toHaveValue('vita');
    await expect(reportForm(page).suggestions).toHaveCount(0);
  });

  test('a refused product list shows its message', async ({ page, standIn }) => {
    await standIn.script({
      path: 'api/v1/products/products-app/*',
      body: JSON.stringify({ status: false, message: ['Products are not available'] }),
    });
    await openReport(page, standIn, false);
    await expectToast(page, 'Products are not available');
  });

  test('entries without a name are never suggested', async ({ page, standIn }) => {
    // Of the four entries only id 2 may be suggested: the first has no name, the second is null
    // and the last has the number 7 as its name. Matching typed text against any of those three
    // without a check would throw.
    await standIn.script({
      path: 'api/v1/products/products-app/*',
      body: JSON.stringify({
        status: true,
        data: { products: [{ id: 1 }, null, { id: 2, product_name: 'Vitacure Drops' }, { id: 3, product_name: 7 }] },
      }),
    });
    await openReport(page, standIn, false);
    await reportForm(page).name.fill('vita');
    await expect.poll(() => suggestionNames(page)).toEqual(['Vitacure Drops']);
  });

  test('a file that is no picture: a clear message, no picture taken, nothing typed lost', async ({
    page,
    standIn,
  }) => {
    await openReport(page, standIn);
    await fillTexts(page);
    // The name and the type both claim a PNG, but the bytes are plain text, so the refusal has to
    // come from the content.
    await pickFromGallery(page, { name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    await expectToast(page, 'This picture cannot be read. Please take or choose another one.');
    const form = reportForm(page);
    await expect(form.mark).toHaveCount(0);
    await expect(form.store).toHaveValue('Makola Market, stall 12');
    await expect(form.name).toHaveValue('Vitacure Cough Syrup');
    // The photo alert comes although all texts are filled, which shows that the unreadable file
    // was not kept as the picture.
    await form.submit.click();
    await expectAlert(page, 'Please submit photo of product being reported');
  });
});
